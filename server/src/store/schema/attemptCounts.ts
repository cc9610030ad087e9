/** Attempts of one key under one limit in the fixed window that began at `window_start`. */
export interface AttemptCountsTable {
  limit_name: string;
  attempt_key: string;
  /** ISO 8601 time the window began. */
  window_start: string;
  attempts: number;
}

export const attemptCountsTable = "attempt_counts";
