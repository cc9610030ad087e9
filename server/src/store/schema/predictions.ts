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
  /** 0 or 1; a fill-in format is verified while it has accepted answers. */
  verified: number;
  /** The normalised text of a player's prediction, unique in its round; null for the host's own. */
  label_key: string | null;
  verified_at: string | null;
  created_at: string;
}

export const predictionsTable = "live_predictions";
