/*
 * Pins the arithmetic and the list rules of the wall: where a new text goes, how far a mark is
 * turned, where it is drawn, and how marks are added and undone. A mark stores only its anchor;
 * layout and rotation are derived from it, so the same mark looks the same each time. The changing
 * functions take a wall and return one, and give back the same array when there is nothing to
 * change.
 */
import { addText, markLayout, markRotation, placeSticker, textSlot, undoLastMark } from "@/screens/exitWall";

const textAt = (x: number, y: number) => ({ id: "text-1", kind: "text", text: "hi", x, y });

describe("textSlot", () => {
  it.each([
    [0, 70, 180],
    [1, 113, 238],
    [2, 156, 296],
    [3, 199, 354],
    [4, 242, 412],
    [5, 70, 180],
    [9, 242, 412],
    [40, 70, 180],
  ])("with %i marks on the wall a new text is anchored at (%i, %i)", (count, x, y) => {
    // Five slots repeat, each 43 further right and 58 further down. Nine marks give slot 4: 70 + 4
    // × 43 = 242 and 180 + 4 × 58 = 412.
    expect(textSlot(count)).toEqual({ x, y });
  });
});

describe("markRotation", () => {
  it.each([
    ["sticker", 0, 0, -9],
    ["sticker", 100, 200, 3],
    ["sticker", 17, 0.5, 8.5],
    ["sticker", 9, 9, -9],
    ["sticker", -4, 0, 5],
    ["text", 0, 0, -7],
    ["text", 70, 180, 5],
    ["text", 13.25, 0, 6.25],
    ["text", 7, 7, -7],
  ] as const)("a %s anchored at (%d, %d) turns by %d degrees", (kind, x, y, degrees) => {
    // The rows fit x + y modulo 18, less 9, for stickers, and modulo 14, less 7, for texts. A
    // sticker at (100, 200) gives 300 modulo 18 = 12, so 3 degrees; the sum -4 wraps to 14, so 5.
    // Fractions are kept, hence the tolerance.
    expect(markRotation(kind, x, y)).toBeCloseTo(degrees, 10);
  });
});

describe("markLayout", () => {
  it.each([
    ["a sticker is centred on its anchor", { kind: "sticker", imageUrl: "s.png", x: 100, y: 200 }, 48, 148, "3deg"],
    ["a text sits 42 left of and 20 above its anchor", textAt(199, 354), 157, 334, "0deg"],
  ])("%s", (_case, entry, left, top, rotate) => {
    // The sticker's corner lies 52 left of and above its anchor.
    expect(markLayout(entry)).toMatchObject({ left, top, rotate });
  });

  it.each([
    ["null", null],
    ["a number", 7],
    ["an unknown kind", { kind: "paint", x: 1, y: 1 }],
    ["a sticker without a picture", { kind: "sticker", x: 1, y: 1 }],
    ["a text without text", { kind: "text", x: 1, y: 1 }],
    ["a mark without a position", { kind: "text", text: "hi" }],
  ])("does not draw %s", (_case, entry) => {
    expect(markLayout(entry)).toBeNull();
  });
});

describe("wall changes", () => {
  const fortyTexts = Array.from({ length: 40 }, (_, index) => ({ ...textAt(0, 0), id: `text-${index}` }));

  it("keeps only the last 40 marks, dropping the oldest", () => {
    // The new sticker would be the 41st mark, so text-0 falls off the front and text-1 moves up.
    const wall = placeSticker(fortyTexts, "s.png", { x: 5.5, y: 6 }, 99);
    expect(wall).toHaveLength(40);
    expect(wall[0]).toMatchObject({ id: "text-1" });
    expect(wall[39]).toEqual({ id: "sticker-99", kind: "sticker", imageUrl: "s.png", x: 5.5, y: 6 });
  });

  it("adds the trimmed text, cut to 48 characters, in the slot that the marks before it give", () => {
    // Trimming comes before cutting; the other way round, the leading spaces would use up part of
    // the 48 characters. Three marks are there already, so the text takes slot 3.
    const wall = addText([textAt(0, 0), textAt(0, 0), textAt(0, 0)], `  ${"x".repeat(60)}  `, 7);
    expect(wall[3]).toEqual({ id: "text-7", kind: "text", text: "x".repeat(48), x: 199, y: 354 });
  });

  it.each([
    ["an empty text", (wall: readonly unknown[]) => addText(wall, "", 1)],
    ["a text of white space", (wall: readonly unknown[]) => addText(wall, " \t\n ", 1)],
  ])("leaves the wall as it is for %s", (_case, change) => {
    const wall = [textAt(0, 0)];
    // Identity, not just equality: a caller can tell from the same array that nothing changed.
    expect(change(wall)).toBe(wall);
  });

  it("undoes the last mark only, and leaves an empty wall as it is", () => {
    const first = textAt(1, 1);
    expect(undoLastMark([first, textAt(2, 2)])).toEqual([first]);
    const empty: unknown[] = [];
    expect(undoLastMark(empty)).toBe(empty);
  });
});
