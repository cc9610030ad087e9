/** The squares of a card in its rows, top to bottom, each row's squares with their card indexes. */
export function cardRows<T>(squares: readonly T[], columns: number): { square: T; index: number }[][] {
  const rows: { square: T; index: number }[][] = [];
  squares.forEach((square, index) => {
    const row = Math.floor(index / columns);
    rows[row] = [...(rows[row] ?? []), { square, index }];
  });
  return rows;
}
