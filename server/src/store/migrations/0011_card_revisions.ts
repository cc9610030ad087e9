import type { Kysely } from "kysely";

// Each card counts its own writes (1 when sent, one more for each replacement), so that a card
// no longer moves its round's row: the round's version and its cards' revisions together say
// whether a cache of its standings is current, and cards of one round commit side by side.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("live_cards")
    .addColumn("revision", "integer", (column) => column.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("live_cards").dropColumn("revision").execute();
}
