// The lines of a bingo card: every row, every column and, on a square grid, both diagonals.
// The server scores completed lines and the app draws them, from this one rule.

/** The square indexes (in row order) of every line of a grid. */
export function gridLines(rows: number, columns: number): number[][] {
  const range = (length: number) => Array.from({ length }, (_, index) => index);
  const lines = [
    ...range(rows).map((row) => range(columns).map((column) => row * columns + column)),
    ...range(columns).map((column) => range(rows).map((row) => row * columns + column)),
  ];
  if (rows === columns) {
    lines.push(range(rows).map((index) => index * columns + index));
    lines.push(range(rows).map((index) => index * columns + (columns - 1 - index)));
  }
  return lines;
}

/** The squares that belong to at least one line whose squares are all hits. */
export function completedLineSquares(hits: readonly boolean[], rows: number, columns: number): Set<number> {
  const squares = new Set<number>();
  for (const line of gridLines(rows, columns)) {
    if (line.every((index) => hits[index])) for (const index of line) squares.add(index);
  }
  return squares;
}
