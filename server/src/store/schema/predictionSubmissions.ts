import type { LivePredictionReviewStatus } from "@quillo/protocol";

/** A player's own prediction waiting for, or after, the host's review. */
export interface PredictionSubmissionsTable {
  id: string;
  round_id: string;
  player_id: string;
  label: string;
  /** The label normalised, so that equal proposals of a round are found together. */
  label_key: string;
  prediction_type: string;
  verification_source_hint: string;
  status: LivePredictionReviewStatus;
  /** The round prediction made from it once approved. */
  prediction_id: string | null;
  created_at: string;
  reviewed_at: string | null;
}

export const predictionSubmissionsTable = "live_prediction_submissions";
