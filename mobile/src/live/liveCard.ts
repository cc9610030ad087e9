import type { LiveCardCellSubmission, LivePlayerCard, LiveRound } from "@quillo/protocol";

import type { Card, CardCell } from "@/cards/cardGrid";

/**
 * How many own predictions the sheet may still offer. They go to the host for review instead
 * of onto the card, so the round's allowance never shrinks.
 */
export function liveCustomRemaining(round: LiveRound): number {
  return round.customPredictionsEnabled ? (round.customPredictionPolicy?.maxCustomSquares ?? 0) : 0;
}

/** A fresh card of the round's size. */
export function emptyLiveCard(round: LiveRound): Card {
  return Array.from({ length: round.grid.cellCount }, () => null);
}

/** The id of every filled square, filled-in formats among them. */
export function usedLivePredictionIds(cells: Card): string[] {
  return cells.flatMap((cell) => (cell ? [cell.id] : []));
}

/** The squares as the server takes them, in square order; the card must be complete. */
export function cardSubmissionCells(cells: readonly CardCell[]): LiveCardCellSubmission[] {
  return cells.map((cell) => ({
    predictionId: cell.id,
    displayLabel: cell.label,
    squareKind: cell.source === "fill" ? "template" : "predefined",
    templateValue: cell.templateValue ? cell.templateValue : null,
  }));
}

/** The card the server keeps for the player, as the builder holds it. */
export function cardFromServer(card: LivePlayerCard): Card {
  return card.cells.map(
    (cell): CardCell => ({
      id: cell.predictionId,
      label: cell.label,
      source: cell.squareKind === "template" ? "fill" : "predefined",
      reviewStatus: "accepted",
      ...(cell.templateValue ? { templateValue: cell.templateValue } : {}),
    }),
  );
}
