/*
 * Pins the exact text that the escaping function and the html template tag produce, since text
 * must be escaped once and no more, however its markup is nested.
 */
import { describe, expect, it } from "vitest";

import { escapeHtml, html } from "../src/host/html";

describe("console markup", () => {
  it.each([
    ["plain text", "plain text"],
    [`<img src=x onerror="alert(1)">`, "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;"],
    ["Tom & Jerry's", "Tom &amp; Jerry&#39;s"],
    ["&amp; already", "&amp;amp; already"],
    ["", ""],
  ])("escapes %j", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  it("escapes every interpolated value once, keeps nested markup, joins lists and skips empty values", () => {
    const name = `"><script>x</script>`;
    const inner = html`<b>${name}</b>`;
    // The name inside inner is escaped already, so joining it here must not escape its ampersands
    // again. Zero has to print although it is falsy like the three values before it.
    const markup = html`<p title="${name}">${inner}${[1, "<2>"]}${false}${null}${undefined}${0}</p>`;
    expect(markup.markup).toBe(
      '<p title="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"><b>&quot;&gt;&lt;script&gt;x&lt;/script&gt;</b>1&lt;2&gt;0</p>',
    );
  });
});
