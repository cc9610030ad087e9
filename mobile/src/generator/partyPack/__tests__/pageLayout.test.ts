/*
 * Checks the choice of paper, the places of cards and captions on a page, and the fitting of a
 * label into a square. Pages are tested as plain geometry: y grows upwards from the foot, so a box
 * that lies lower has the smaller y. Label fitting takes its text measure as an argument, so a
 * simple one stands in for real fonts and the expected sizes can be worked out by hand.
 */
import { cardAspect, cardPage, defaultPaper, fitLabel, pageMargin, type TextLook } from "../pageLayout";

describe("defaultPaper", () => {
  it.each([
    ["US", "letter"],
    ["ca", "letter"],
    ["PH", "letter"],
    ["GB", "a4"],
    ["DE", "a4"],
    ["JP", "a4"],
    [undefined, "a4"],
  ])("region %s prints on %s", (region, paper) => {
    expect(defaultPaper(region)).toBe(paper);
  });
});

describe("cardPage", () => {
  it.each([
    ["a4", 1, false],
    ["a4", 2, true],
    ["a4", 4, false],
    ["letter", 1, false],
    ["letter", 2, true],
    ["letter", 4, false],
  ] as const)("%s, %d a page: cards at 2:3 inside the margins, apart from each other", (paper, perPage, landscape) => {
    const { width, height, slots } = cardPage(paper, perPage);
    expect(width > height).toBe(landscape);
    expect(slots).toHaveLength(perPage);
    for (const slot of slots) {
      expect(slot.width / slot.height).toBeCloseTo(cardAspect, 6);
      expect(slot.x).toBeGreaterThanOrEqual(pageMargin - 1e-6);
      expect(slot.y).toBeGreaterThanOrEqual(pageMargin - 1e-6);
      expect(slot.x + slot.width).toBeLessThanOrEqual(width - pageMargin + 1e-6);
      expect(slot.y + slot.height).toBeLessThanOrEqual(height - pageMargin + 1e-6);
    }
    // each caption band lies under its card, inside the margins and clear of every card
    const { captions } = cardPage(paper, perPage);
    for (const [i, band] of captions.entries()) {
      // The band's upper edge is its card's lower edge. A band without a slot is compared with
      // NaN, which is close to nothing, so the row fails.
      expect(band.y + band.height).toBeCloseTo(slots[i]?.y ?? Number.NaN, 6);
      expect(band.y).toBeGreaterThanOrEqual(pageMargin - 1e-6);
    }
    const boxes = [...slots, ...captions];
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        // Two boxes are apart when one ends before the other starts on at least one axis. Touching
        // edges pass, since a band and its card share one.
        const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect(apart).toBe(true);
      }
    }
  });

  it("reads in rows from the top left", () => {
    const [first, second, third] = cardPage("a4", 4).slots;
    expect(second?.x).toBeGreaterThan(first?.x ?? 0);
    expect(third?.y).toBeLessThan(first?.y ?? 0);
  });
});

describe("fitLabel", () => {
  // every sign half as wide as the font is high
  const measure = (text: string, size: number) => text.length * size * 0.5;
  // At size 10 a sign is 5 wide, so a line of the 50-wide box holds ten, and three lines of 12
  // fill its height of 36.
  const look: TextLook = { fontSize: 10, lineHeight: 12, lines: 3 };
  const box = { width: 50, height: 36 };

  // At size 7 a sign is 3.5 wide and a line holds 14, just enough for "all night long"; at 7.5 it
  // holds 13 and the label would need four lines. The floor is 68 % of 10: at 3.4 a sign the long
  // word is cut after 14 signs, 47.6 wide.
  it.each([
    ["a label that fits", "Gran sings", 10, ["Gran sings"]],
    ["two lines at full size", "Gran sings loudly", 10, ["Gran sings", "loudly"]],
    [
      "shrunk until its lines fit",
      "Grandad sings all night long and dances",
      7,
      ["Grandad sings", "all night long", "and dances"],
    ],
    ["a word wider than the square shrinks until it fits", "Wonderfully", 9, ["Wonderfully"]],
    ["a hyphenated word breaks after a hyphen", "Text-to-speech", 10, ["Text-to-", "speech"]],
    ["a word too wide even at 68 % is cut at the floor", "Supercalifragilistic", 6.8, ["Supercalifragi", "listic"]],
  ])("%s", (_case, text, fontSize, lines) => {
    const fitted = fitLabel(text, box, look, measure);
    expect(fitted.fontSize).toBeCloseTo(fontSize, 6);
    // The line height shrinks with the font and keeps the look's ratio of 12 to 10.
    expect(fitted.lineHeight / fitted.fontSize).toBeCloseTo(1.2, 6);
    expect(fitted.lines).toEqual(lines);
  });

  it("cuts a label too long even at 68 % at the line limit, with an ellipsis", () => {
    // The label has 62 signs, while three lines of 14 at the floor size hold 42 at most.
    const fitted = fitLabel("one two three four five six seven eight nine ten eleven twelve", box, look, measure);
    expect(fitted.fontSize).toBeCloseTo(6.8, 6);
    expect(fitted.lines).toHaveLength(3);
    expect(fitted.lines[2]?.endsWith("...")).toBe(true);
    for (const line of fitted.lines) expect(measure(line, fitted.fontSize)).toBeLessThanOrEqual(box.width);
  });
});
