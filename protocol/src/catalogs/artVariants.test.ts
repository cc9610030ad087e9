/*
 * Tables of worked cases pin how a picture's width is chosen, written into its address and into a
 * copy's file name, which must also parse back.
 */
import { describe, expect, it } from "vitest";

import { artCopyName, artCopyOf, artUrlAt, artWidthFor } from "./artVariants";

describe("picture copies", () => {
  // 181 just misses 180, so it takes 270; 5000 exceeds every width and falls back to the last,
  // 1440.
  it.each([
    [1, 180],
    [180, 180],
    [181, 270],
    [609, 720],
    [1290, 1440],
    [5000, 1440],
  ])("asks for %i pixels at width %i", (pixels, width) => {
    expect(artWidthFor(pixels)).toBe(width);
  });

  // The width must precede "#", since a fragment is never sent to the server.
  it.each([
    ["https://x.test/assets/a/classic.png", "https://x.test/assets/a/classic.png?w=540"],
    ["http://x.test/a.png?v=2", "http://x.test/a.png?v=2&w=540"],
    ["https://x.test/a.png#top", "https://x.test/a.png?w=540#top"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["blob:https://x.test/1234", "blob:https://x.test/1234"],
    ["file:///tmp/photo.png", "file:///tmp/photo.png"],
  ])("addresses %s at a width as %s", (url, expected) => {
    expect(artUrlAt(url, 540)).toBe(expected);
  });

  // Only the last dot starts the extension, so "card.print" stays whole.
  it.each([
    ["classic.png", 540, "classic.w540.png"],
    ["card.print.png", 180, "card.print.w180.png"],
    ["noext", 270, "noext.w270"],
  ])("names the copy of %s at %i pixels %s and reads the name back", (fileName, width, copy) => {
    expect(artCopyName(fileName, width)).toBe(copy);
    expect(artCopyOf(copy)).toEqual({ fileName, width });
  });

  // "w540.png" has no name before ".w", "w0540" starts with a zero and "wide" has no digits.
  it.each(["classic.png", "w540.png", "classic.w0540.png", "classic.wide.png"])("reads %s as no copy", (fileName) => {
    expect(artCopyOf(fileName)).toBeNull();
  });
});
