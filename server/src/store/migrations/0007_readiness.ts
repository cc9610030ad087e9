import type { Kysely } from "kysely";

// One row that each readiness check writes and reads back: a database that takes this write
// takes the others.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("server_readiness")
    .addColumn("id", "integer", (column) => column.primaryKey())
    .addColumn("checked_at", "text", (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("server_readiness").execute();
}
