import type { Kysely } from "kysely";

// The host console's sessions, one row each while it lasts: signing out deletes it, so a
// copied cookie opens nothing afterwards, on any process sharing the database.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("host_sessions")
    .addColumn("session_hash", "text", (column) => column.primaryKey())
    .addColumn("expires_at", "text", (column) => column.notNull())
    .execute();
  await db.schema.createIndex("host_sessions_expiry").on("host_sessions").column("expires_at").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("host_sessions").execute();
}
