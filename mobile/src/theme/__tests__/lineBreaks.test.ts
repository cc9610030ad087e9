/*
 * Checks how text is cut at its line-break points and how the largest fitting size is picked. Both
 * functions are pure, so heights and widths come from small formulas and nothing is rendered.
 */
import { breakablePieces, fittingScale } from "../lineBreaks";

describe("breakablePieces", () => {
  it.each([
    ["Text-to-speech reads the chat", ["Text-", "to-", "speech", "reads", "the", "chat"]],
    ["  spaces\tand\nbreaks  ", ["spaces", "and", "breaks"]],
    // no break before a number, after a lone dash or between two hyphens
    ["COVID-19 - a re--run", ["COVID-19", "-", "a", "re--run"]],
    ["Daily/Weekly", ["Daily/Weekly"]],
    ["", []],
  ])("%j breaks into %j", (text, pieces) => {
    expect(breakablePieces(text)).toEqual(pieces);
  });
});

describe("fittingScale", () => {
  const scales = [1, 0.9, 0.8, 0.7];
  const box = { width: 80, height: 60 };
  // Four lines of 12 points allow 48 at full size, less than the box's 60, so the line limit is
  // the tighter bound at each scale.
  const lines = { numberOfLines: 4, lineHeight: 12 };

  // Traced for 98 points: 88.2 at 0.9 is too wide, while 78.4 at 0.8 plus the spare point is 79.4,
  // within 80.
  it.each([
    { case: "everything fits at full size", height: () => 36, widest: () => 70, scale: 1 },
    { case: "the lines fit at 80 %", height: (s: number) => (s > 0.85 ? 5 : 4) * 12 * s, widest: () => 40, scale: 0.8 },
    // a word must leave a point to spare
    { case: "the widest word fits at 80 %", height: () => 24, widest: (s: number) => 98 * s, scale: 0.8 },
    { case: "a word as wide as the box", height: () => 24, widest: (s: number) => (s > 0.85 ? 80 : 70), scale: 0.8 },
    { case: "a word never fits", height: () => 24, widest: (s: number) => 200 * s, scale: 0.7 },
    { case: "the box is too low", height: () => 61, widest: () => 10, scale: 0.7 },
  ])("$case: $scale", ({ height, widest, scale }) => {
    const at = (s: number) => ({ height: height(s), widestPiece: widest(s) });
    expect(fittingScale(scales, at, box, lines)).toBe(scale);
  });
});
