import type { Database } from "../database";
import { hostSessionsTable } from "../schema";

/** The host console's live sessions, by the hash of each one's secret. */
export class HostSessionRepository {
  constructor(private readonly database: Database) {}

  /** Records a new session; the sessions that have run out go at the same time. */
  async add(sessionHash: string, expiresAt: string, now: string): Promise<void> {
    await this.database.db.deleteFrom(hostSessionsTable).where("expires_at", "<=", now).execute();
    await this.database.db
      .insertInto(hostSessionsTable)
      .values({ session_hash: sessionHash, expires_at: expiresAt })
      .execute();
  }

  /** Whether the session is recorded and has not run out. */
  async isLive(sessionHash: string, now: string): Promise<boolean> {
    const row = await this.database.db
      .selectFrom(hostSessionsTable)
      .select("session_hash")
      .where("session_hash", "=", sessionHash)
      .where("expires_at", ">", now)
      .executeTakeFirst();
    return row !== undefined;
  }

  async remove(sessionHash: string): Promise<void> {
    await this.database.db.deleteFrom(hostSessionsTable).where("session_hash", "=", sessionHash).execute();
  }
}
