/*
 * Checks the card-line geometry twice: by the number of lines a grid has, and by the squares that
 * a given set of hits completes.
 */
import { describe, expect, it } from "vitest";

import { completedLineSquares, gridLines } from "./lines";

/**
 * Turns hit positions into the per-square flags the rule takes: 9 and [0, 4] give nine booleans,
 * true at 0 and 4.
 */
const hitsAt = (count: number, indexes: number[]) =>
  Array.from({ length: count }, (_, index) => indexes.includes(index));

describe("card lines", () => {
  it.each([
    [3, 3, 8],
    [4, 4, 10],
    [5, 5, 12],
    [3, 4, 7],
  ])("a %i x %i grid has %i lines", (rows, columns, lines) => {
    // A 3 x 3 grid has 3 + 3 + 2 = 8 lines; 3 x 4 has 3 + 4 = 7, as it gets no diagonals.
    expect(gridLines(rows, columns)).toHaveLength(lines);
  });

  it.each<[string, number, number, number[], number[]]>([
    ["no line", 3, 3, [0, 4], []],
    ["the top row", 3, 3, [0, 1, 2, 4], [0, 1, 2]],
    ["the other diagonal", 4, 4, [3, 6, 9, 12], [3, 6, 9, 12]],
    ["a row and a column crossing", 3, 3, [0, 1, 2, 3, 6], [0, 1, 2, 3, 6]],
    ["a column of a 3 x 4 grid", 3, 4, [1, 5, 9], [1, 5, 9]],
  ])("marks the squares of completed lines: %s", (_case, rows, columns, hits, squares) => {
    // The set iterates in the order squares were added, so it is sorted first, by number: the
    // default sort compares as text and would put 12 before 3.
    expect([...completedLineSquares(hitsAt(rows * columns, hits), rows, columns)].sort((a, b) => a - b)).toEqual(
      squares,
    );
  });
});
