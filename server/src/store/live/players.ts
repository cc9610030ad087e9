import type { Database } from "../database";
import { notFound, Refused } from "../errors";
import { newId, nowIso } from "../ids";
import { guestKeyMatches, hashGuestKey } from "./guestKeys";

export interface PlayerRecord {
  id: string;
  displayName: string;
}

/** Players, known by a guest key made on their device. */
export class PlayerRepository {
  constructor(private readonly database: Database) {}

  /**
   * The player of this guest key, created on first use; registering again keeps the id and
   * takes the new name, so entering a second round or retrying is the same player.
   */
  async register(guestKey: string, displayName: string): Promise<PlayerRecord> {
    const now = nowIso();
    const row = await this.database.db
      .insertInto("live_players")
      .values({
        id: newId("ply"),
        guest_key_hash: hashGuestKey(guestKey),
        display_name: displayName,
        created_at: now,
        updated_at: now,
      })
      .onConflict((conflict) =>
        conflict.column("guest_key_hash").doUpdateSet({ display_name: displayName, updated_at: now }),
      )
      .returning(["id", "display_name"])
      .executeTakeFirstOrThrow();
    return { id: row.id, displayName: row.display_name };
  }

  /** The player, when `guestKey` is theirs; otherwise a not-found or forbidden refusal. */
  async authenticate(playerId: string, guestKey: string): Promise<PlayerRecord> {
    const row = await this.database.db
      .selectFrom("live_players")
      .select(["id", "display_name", "guest_key_hash"])
      .where("id", "=", playerId)
      .executeTakeFirst();
    if (!row) throw notFound("That player does not exist: enter the game again.");
    if (!guestKeyMatches(guestKey, row.guest_key_hash)) {
      throw new Refused("forbidden", "This guest key does not belong to that player.");
    }
    return { id: row.id, displayName: row.display_name };
  }
}
