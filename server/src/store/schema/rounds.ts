import type { LiveRoundStatus } from "@quillo/protocol";

export interface RoundsTable {
  id: string;
  topic_id: string;
  slug: string;
  title: string;
  status: LiveRoundStatus;
  grid_rows: number;
  grid_columns: number;
  /** 0 or 1: whether players may propose their own predictions. */
  custom_enabled: number;
  max_custom_squares: number;
  /** Raised by every write that changes what the round's players see; caches compare it. */
  version: number;
  /** The UTC day (YYYY-MM-DD) a daily round is for, unique per topic; null for other rounds. */
  day: string | null;
  created_at: string;
  updated_at: string;
}

export const roundsTable = "live_rounds";
