/*
 * Checks the card functions as plain data in and plain data out: sizing an empty grid, replacing
 * one square, counting squares and building a demo card. Fixture cards are shared by the tests of
 * a block, which works because setCell returns a new array and does not write to the one it is
 * given.
 */
import {
  type Card,
  type CardCell,
  completedCellCount,
  countSource,
  createDemoCard,
  createEmptyGrid,
  isCardComplete,
  setCell,
} from "../cardGrid";

const cell = (id: string, source: CardCell["source"] = "predefined"): CardCell => ({
  id,
  label: `Label ${id}`,
  source,
  reviewStatus: "accepted",
});

describe("createEmptyGrid", () => {
  it.each([
    [3, undefined, 9],
    [4, 4, 16],
    [3, 4, 12],
  ])("rows %d and columns %s give %d empty squares", (rows, columns, length) => {
    const card = createEmptyGrid(rows, columns);
    expect(card).toHaveLength(length);
    expect(card.every((square) => square === null)).toBe(true);
  });
});

describe("setCell", () => {
  const card: Card = [cell("a"), null, cell("c")];

  // For this card of three squares, 3 is the first index past the end and 1.5 fails the
  // whole-number check. Comparing with toBe pins identity: an unchanged reference tells the caller
  // that nothing was set.
  it.each([-1, 3, 1.5])("index %d lies outside the card and returns the very same card", (index) => {
    expect(setCell(card, index, cell("x"))).toBe(card);
  });

  it("fills one square in a new card and leaves the old one as it was", () => {
    const next = setCell(card, 1, cell("b"));
    expect(next).not.toBe(card);
    expect(next.map((square) => square?.id ?? null)).toEqual(["a", "b", "c"]);
    expect(card[1]).toBeNull();
  });

  it("clears a square with an empty value", () => {
    expect(setCell(card, 0, null)).toEqual([null, null, card[2]]);
  });
});

describe("counting squares", () => {
  const full: Card = [cell("a"), cell("fill-1", "fill"), cell("custom-1", "custom"), cell("custom-2", "custom")];
  const withGap: Card = setCell(full, 2, null);

  // The empty list needs its own case: `every` is true for an array without elements, so
  // isCardComplete also has to check the length.
  it.each([
    ["an empty list", [], 0, false],
    ["a 9-square card with one empty square", [null, ...Array.from({ length: 8 }, (_, i) => cell(`p${i}`))], 8, false],
    ["a card with every square filled", full, 4, true],
  ])("%s", (_case, cells: Card, completed, complete) => {
    expect(completedCellCount(cells)).toBe(completed);
    expect(isCardComplete(cells)).toBe(complete);
  });

  it.each([
    ["custom", full, 2],
    ["custom", withGap, 1],
    ["fill", full, 1],
    ["predefined", withGap, 1],
  ] as const)("counts %s squares, never empty ones", (source, cells, count) => {
    expect(countSource(cells, source)).toBe(count);
  });
});

describe("createDemoCard", () => {
  const predictions = Array.from({ length: 10 }, (_, i) => ({ id: `p${i + 1}`, label: `Prediction ${i + 1}` }));

  it("repeats the predictions from the start when the card has more squares", () => {
    const card = createDemoCard({ id: "derby", grid: { rows: 4, columns: 4, cellCount: 16 }, predictions });

    // Ten predictions fill sixteen squares: index 10 wraps to p1 because 10 % 10 is 0, so p1 to p6
    // come round again. The square's index in the id keeps the repeats apart.
    expect(card.map((square) => square.id)).toEqual([
      ...predictions.map((prediction, i) => `${prediction.id}-demo-${i}`),
      ...predictions.slice(0, 6).map((prediction, i) => `${prediction.id}-demo-${i + 10}`),
    ]);
    expect(card[12]).toEqual({
      id: "p3-demo-12",
      label: "Prediction 3",
      source: "predefined",
      reviewStatus: "accepted",
    });
  });

  it("keeps further fields of the prediction record", () => {
    const withExtra = [{ id: "p1", label: "Goal", weight: 3 }];
    const [first] = createDemoCard({
      id: "derby",
      grid: { rows: 1, columns: 1, cellCount: 1 },
      predictions: withExtra,
    });
    // The demo id is written after the record is spread, so it replaces "p1" while `weight`
    // survives.
    expect(first).toMatchObject({ weight: 3, id: "p1-demo-0" });
  });

  it("refuses a topic without predictions", () => {
    // Without this refusal, index % 0 would be NaN and the lookup would find no prediction to
    // copy.
    expect(() => createDemoCard({ id: "derby", grid: { rows: 3, columns: 3, cellCount: 9 }, predictions: [] })).toThrow(
      "Topic derby has no prototype predictions.",
    );
  });
});
