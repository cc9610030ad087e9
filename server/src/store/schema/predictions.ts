import type { LiveSquareKind } from "@quillo/protocol";

export interface PredictionsTable {
  id: string;
  round_id: string;
  /** Order in the round's list. */
  position: number;
  label: string;
  square_kind: LiveSquareKind;
  template_text: string | null;
  placeholder_label: string | null;
  input_hint: string | null;
  /** The market game's target group; null elsewhere. */
  group_label: string | null;
  /** "host" for the round's own predictions, "player" for approved player proposals. */
  origin: "host" | "player";
  /** 0 or 1 */
  verified: number;
  /** For a verified template: the answer that counts as a hit; null means every answer does. */
  verified_answer: string | null;
  verified_at: string | null;
  created_at: string;
}

export const predictionsTable = "live_predictions";
