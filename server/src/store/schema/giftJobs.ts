import type { GiftCardJobStatus } from "@quillo/protocol";

/** One gift-card job: what the card studio was asked to make, and how far it got. */
export interface GiftJobsTable {
  id: string;
  /** SHA-256 of the job's access token, hex: the token itself is never stored. */
  token_hash: string;
  occasion_id: string;
  card_id: string;
  grid_rows: number;
  grid_columns: number;
  recipient_name: string;
  style: string;
  colors: string;
  notes: string;
  /** The squares' texts in grid order, as a JSON array text. */
  squares: string;
  /** The checked, metadata-free photo's file name in the uploads folder; null once removed. */
  photo_name: string | null;
  status: GiftCardJobStatus;
  message: string;
  can_retry: number;
  attempts: number;
  /** The worker holding the job while it generates, and until when its hold lasts. */
  lease_owner: string | null;
  lease_until: string | null;
  /** When the current attempt must have finished; past it the job fails. */
  deadline_at: string;
  /** The finished PNG's unguessable file name in the cards folder; null until made or once removed. */
  output_name: string | null;
  output_expires_at: string | null;
  output_expired: number;
  created_at: string;
  updated_at: string;
}

export const giftJobsTable = "gift_jobs";

/** Jobs created per client address per UTC day, counted as they are taken. */
export interface GiftQuotaTable {
  /** SHA-256 of the client address, hex. */
  client_hash: string;
  /** The UTC day, YYYY-MM-DD. */
  day: string;
  used: number;
}

export const giftQuotaTable = "gift_quota";
