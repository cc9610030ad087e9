import type { Kysely } from "kysely";

// Attempts counted in fixed windows, one row for each limit, key and window, so that every
// server process on one database counts against the same limits.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("attempt_counts")
    .addColumn("limit_name", "text", (column) => column.notNull())
    .addColumn("attempt_key", "text", (column) => column.notNull())
    .addColumn("window_start", "text", (column) => column.notNull())
    .addColumn("attempts", "integer", (column) => column.notNull())
    .addPrimaryKeyConstraint("attempt_counts_pk", ["limit_name", "attempt_key", "window_start"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("attempt_counts").execute();
}
