import type { Database } from "../database";
import { newId, nowIso } from "../ids";

export interface PlayerRecord {
  id: string;
  displayName: string;
}

/** Players, known by the hash of a guest key made on their device; the key itself is never stored. */
export class PlayerRepository {
  constructor(private readonly database: Database) {}

  /**
   * The player of this key hash, created on first use; registering again keeps the id and
   * takes the new name.
   */
  async register(guestKeyHash: string, displayName: string): Promise<PlayerRecord> {
    const now = nowIso();
    const row = await this.database.db
      .insertInto("live_players")
      .values({
        id: newId("ply"),
        guest_key_hash: guestKeyHash,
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

  /** The player of a guest key's hash. */
  async findByKeyHash(guestKeyHash: string): Promise<PlayerRecord | undefined> {
    const row = await this.database.db
      .selectFrom("live_players")
      .select(["id", "display_name"])
      .where("guest_key_hash", "=", guestKeyHash)
      .executeTakeFirst();
    return row && { id: row.id, displayName: row.display_name };
  }

  /** The player with the stored hash of their guest key. */
  async find(playerId: string): Promise<(PlayerRecord & { guestKeyHash: string }) | undefined> {
    const row = await this.database.db
      .selectFrom("live_players")
      .select(["id", "display_name", "guest_key_hash"])
      .where("id", "=", playerId)
      .executeTakeFirst();
    return row && { id: row.id, displayName: row.display_name, guestKeyHash: row.guest_key_hash };
  }
}
