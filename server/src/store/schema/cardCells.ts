/*
 * Gives the row shape and table name for the squares that make up cards.
 */
import type { LiveSquareKind } from "@quillo/protocol";

export interface CardCellsTable {
  card_id: string;
  /** Square index in row order, from 0. */
  position: number;
  /**
   * Migration 0005 indexes this column, for lookups from a prediction to its squares.
   */
  prediction_id: string;
  display_label: string;
  square_kind: LiveSquareKind;
  template_value: string | null;
}

export const cardCellsTable = "live_card_cells";
