/** A First Date Bingo room. An ended room keeps only this row, so its code answers "ended". */
export interface FirstDateRoomsTable {
  id: string;
  /** Six upper-case letters and digits, unique. */
  code: string;
  status: string;
  cards_revealed_at: string | null;
  bingo_player_id: string | null;
  /** Raised by every change players can see. */
  version: number;
  created_at: string;
  /** The last time a player acted in the room: idle rooms end after a while. */
  active_at: string;
  ended_at: string | null;
}

/** A room's two seats; the key itself is never stored, only its SHA-256 hash. */
export interface FirstDatePlayersTable {
  id: string;
  room_id: string;
  /** 1 for the creator, 2 for the date. */
  seat: number;
  guest_key_hash: string;
  display_name: string;
  reveal_requested: number;
  /** Set when the card is locked. */
  card_style_key: string | null;
  card_locked_at: string | null;
  joined_at: string;
}

/** The sixteen squares of a locked card, in order. */
export interface FirstDateCellsTable {
  id: string;
  player_id: string;
  position: number;
  source_square_id: string | null;
  square_kind: string;
  display_label: string;
  template_value: string | null;
  hit: number;
}

export const firstDateRoomsTable = "first_date_rooms";
export const firstDatePlayersTable = "first_date_players";
export const firstDateCellsTable = "first_date_cells";
