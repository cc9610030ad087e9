import type { GeneratorTopic } from "@/catalogs/topic";

export type CellSource = "predefined" | "fill" | "custom";

/** "pending" marks an own prediction that still waits for a host's approval. */
export type ReviewStatus = "accepted" | "pending";

/**
 * One filled square. A predefined cell is a copy of the catalog prediction, so any further
 * fields of that record travel along with it.
 */
export interface CardCell {
  id: string;
  label: string;
  source: CellSource;
  reviewStatus: ReviewStatus;
  /** The value typed into a fill template, trimmed; only on "fill" cells. */
  templateValue?: string;
}

/** A card's squares row by row from the top left, each a cell or empty. Never changed in place. */
export type Card = (CardCell | null)[];

export function createEmptyGrid(rows: number, columns: number = rows): Card {
  return Array.from({ length: rows * columns }, () => null);
}

/** A new card with square `index` set to `value`; an index outside the card returns the card itself. */
export function setCell(cells: Card, index: number, value: CardCell | null): Card {
  if (!Number.isInteger(index) || index < 0 || index >= cells.length) return cells;
  return cells.map((cell, position) => (position === index ? value : cell));
}

export function completedCellCount(cells: Card): number {
  return cells.filter((cell) => cell !== null).length;
}

export function isCardComplete(cells: Card): boolean {
  return cells.length > 0 && cells.every((cell) => cell !== null);
}

export function countSource(cells: Card, source: CellSource): number {
  return cells.filter((cell) => cell?.source === source).length;
}

/** A full card of the topic's predictions, repeating the list from its start when the card is larger. */
export function createDemoCard(topic: Pick<GeneratorTopic, "id" | "grid" | "predictions">): CardCell[] {
  const { predictions } = topic;
  if (predictions.length === 0) throw new Error(`Topic ${topic.id} has no prototype predictions.`);
  return Array.from({ length: topic.grid.cellCount }, (_, index) => {
    const prediction = predictions[index % predictions.length] as (typeof predictions)[number];
    return { ...prediction, id: `${prediction.id}-demo-${index}`, source: "predefined", reviewStatus: "accepted" };
  });
}
