/*
 * Pins down the two text checks side by side: `checkText`, which cleans a name or label and
 * returns either the value or a full sentence, and `textFault`, which changes nothing and returns
 * a sentence fragment or null. Each table row gives a title, an input and the exact outcome, so
 * rewording a message breaks rows here. Several rows also fix the order of the checks, because an
 * input can break more than one rule and only the first refusal comes back.
 */
import { describe, expect, it } from "vitest";

import { checkText, textFault } from "./textRules";

describe("a name or a label", () => {
  // The expected messages below repeat both values literally, so a change here must be made in the
  // rows too.
  const name = { what: "Your name", maxLength: 80 };
  // Trimming comes before the emptiness check, so three spaces are "empty", while zero-width
  // characters that survive it reach the visibility check. Length is counted in code points: 80
  // emoji are 160 UTF-16 units and still pass.
  it.each<[string, string, ReturnType<typeof checkText>]>([
    ["is trimmed", "  Ann  ", { ok: true, value: "Ann" }],
    ["keeps inner zero-width joiners", "Ann\u200d\u{1f600}", { ok: true, value: "Ann\u200d\u{1f600}" }],
    ["counts an emoji as one", "\u{1f600}".repeat(80), { ok: true, value: "\u{1f600}".repeat(80) }],
    ["holds at most 80", "x".repeat(81), { ok: false, message: "Your name can be at most 80 characters." }],
    ["is not only spaces", "   ", { ok: false, message: "Your name cannot be empty." }],
    [
      "is not only zero-width",
      "\u200b\u200d\ufeff",
      { ok: false, message: "Your name needs at least one visible character." },
    ],
    ["is not a filler letter", "\u3164", { ok: false, message: "Your name needs at least one visible character." }],
    ["holds no U+0000", "Ann\u0000", { ok: false, message: "Your name holds a control character." }],
    ["holds no line break", "Ann\nLee", { ok: false, message: "Your name holds a control character." }],
    ["holds no lone high surrogate", "Ann\ud83d", { ok: false, message: "Your name holds a broken character." }],
    ["holds no lone low surrogate", "\ude00Ann", { ok: false, message: "Your name holds a broken character." }],
    [
      "is not only noncharacters",
      "\uFFFF\uFFFE",
      { ok: false, message: "Your name holds a character that cannot be shown." },
    ],
    [
      "holds no noncharacter beside letters",
      "Ann\u{10FFFF}",
      { ok: false, message: "Your name holds a character that cannot be shown." },
    ],
    ["holds no U+FDD0", "Ann\uFDD0", { ok: false, message: "Your name holds a character that cannot be shown." }],
    [
      "is not only direction marks and isolates",
      "\u200e\u200f\u2066\u2069\u061c",
      { ok: false, message: "Your name needs at least one visible character." },
    ],
    [
      "is not only a grapheme joiner and variation selectors",
      "\u034f\ufe0f\u{e0100}",
      { ok: false, message: "Your name needs at least one visible character." },
    ],
    ["may be a private-use character", "\uF8FF", { ok: true, value: "\uF8FF" }],
    ["may hold U+FFFD", "Ann \uFFFD", { ok: true, value: "Ann \uFFFD" }],
  ])("%s", (_case, raw, expected) => {
    expect(checkText(raw, name)).toEqual(expected);
  });

  // `\r\n` becomes one `\n` before the control check, which even with `allowLineBreaks` refuses a
  // remaining carriage return or a tab.
  it("may hold line breaks where it is multi-line, as line feeds", () => {
    expect(checkText("one\r\ntwo", { ...name, allowLineBreaks: true })).toEqual({ ok: true, value: "one\ntwo" });
  });
});

describe("the fault check of every text", () => {
  // Rows sit on both sides of each boundary: 32 + 94 = 126 is the last printable ASCII code, and
  // DEL is 127. U+10FFFF is a valid surrogate pair in UTF-16, so it passes the surrogate check and
  // is caught as a noncharacter. An empty text has no fault here, though `checkText` refuses it.
  it.each<[string, string, boolean, string | null]>([
    ["plain text", "Ann Lee", false, null],
    ["an empty text", "", false, null],
    [
      "every printable ASCII character",
      Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join(""),
      false,
      null,
    ],
    ["U+001F, just below the space", "a\u001fb", false, "holds a control character"],
    ["U+0000", "a\u0000b", false, "holds a control character"],
    ["U+0000 in a multi-line field", "a\u0000b", true, "holds a control character"],
    ["DEL", "a\u007fb", false, "holds a control character"],
    ["a C1 control", "a\u0085b", false, "holds a control character"],
    ["a tab", "a\tb", false, "holds a control character"],
    ["tabs and line breaks in a multi-line field", "a\tb\r\nc\n", true, null],
    ["an unpaired surrogate", "a\ud800b", true, "holds a broken character"],
    ["a whole surrogate pair", "a\u{1f600}b", false, null],
    ["a noncharacter", "a\uFFFEb", false, "holds a character that cannot be shown"],
    ["the last noncharacter of the last plane", "\u{10FFFF}", true, "holds a character that cannot be shown"],
    ["the code point just before U+FDD0", "\uFDCF", false, null],
    ["the code point just after U+FDEF", "\uFDF0", false, null],
  ])("%s", (_case, raw, multiLine, fault) => {
    expect(textFault(raw, { multiLine })).toBe(fault);
  });
});
