import type { Generated } from "kysely";

/** One player's card in one round; a new submission replaces the cells and the time. */
export interface CardsTable {
  id: string;
  round_id: string;
  player_id: string;
  /** The name the player entered with when the card was sent: the leaderboard shows it. */
  display_name: string;
  submitted_at: string;
  /** The card's writes: 1 when sent, one more for each replacement. */
  revision: Generated<number>;
}

export const cardsTable = "live_cards";
