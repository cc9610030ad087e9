export interface PlayersTable {
  id: string;
  /** SHA-256 of the guest key, hex: the key itself is never stored. */
  guest_key_hash: string;
  display_name: string;
  created_at: string;
  updated_at: string;
}

export const playersTable = "live_players";
