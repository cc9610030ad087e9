/*
 * Creates the seven tables of live games and drops them again. The foreign keys form a tree from
 * topic to round to predictions, cards and proposals, with players as a second root for cards and
 * proposals. This fixes the order of both functions: a table is created after the ones it refers
 * to and dropped before them. Deleting a topic therefore cascades through its rounds to everything
 * played in them, while the players stay.
 */
import type { Kysely } from "kysely";

/** Live games: topics, their rounds and predictions, players, cards and player proposals. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // TopicRepository.create names slug as its conflict target, which the database accepts only
  // while a unique constraint covers that column. Times are stored as text, so ordering by
  // created_at gives time order only while every value is written in one sortable format.
  await db.schema
    .createTable("live_topics")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("slug", "text", (column) => column.notNull().unique())
    .addColumn("title", "text", (column) => column.notNull())
    .addColumn("kind", "text", (column) => column.notNull())
    .addColumn("created_at", "text", (column) => column.notNull())
    .execute();

  // A slug is unique over all topics, not within one, because findBySlug looks a round up without
  // its topic. The constraint also lets RoundRepository.create insert nothing when the slug is
  // taken. custom_enabled is an integer as SQLite has no boolean type; flag and isSet convert it.
  await db.schema
    .createTable("live_rounds")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("topic_id", "text", (column) => column.notNull().references("live_topics.id").onDelete("cascade"))
    .addColumn("slug", "text", (column) => column.notNull().unique())
    .addColumn("title", "text", (column) => column.notNull())
    .addColumn("status", "text", (column) => column.notNull())
    .addColumn("grid_rows", "integer", (column) => column.notNull())
    .addColumn("grid_columns", "integer", (column) => column.notNull())
    .addColumn("custom_enabled", "integer", (column) => column.notNull())
    .addColumn("max_custom_squares", "integer", (column) => column.notNull())
    .addColumn("version", "integer", (column) => column.notNull())
    .addColumn("created_at", "text", (column) => column.notNull())
    .addColumn("updated_at", "text", (column) => column.notNull())
    .execute();
  // Serves listForTopic and findLatest, which fix the topic and sort by created_at.
  await db.schema.createIndex("live_rounds_by_topic").on("live_rounds").columns(["topic_id", "created_at"]).execute();

  // Two predictions of one round cannot share a position, though position 0 may occur once in
  // every round.
  await db.schema
    .createTable("live_predictions")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("round_id", "text", (column) => column.notNull().references("live_rounds.id").onDelete("cascade"))
    .addColumn("position", "integer", (column) => column.notNull())
    .addColumn("label", "text", (column) => column.notNull())
    .addColumn("square_kind", "text", (column) => column.notNull())
    .addColumn("template_text", "text")
    .addColumn("placeholder_label", "text")
    .addColumn("input_hint", "text")
    .addColumn("group_label", "text")
    .addColumn("origin", "text", (column) => column.notNull())
    .addColumn("verified", "integer", (column) => column.notNull())
    .addColumn("verified_answer", "text")
    .addColumn("verified_at", "text")
    .addColumn("created_at", "text", (column) => column.notNull())
    .addUniqueConstraint("live_predictions_position", ["round_id", "position"])
    .execute();

  // One row per key hash. Deleting a player removes their cards and proposals, but predictions
  // made from those proposals stay, since live_predictions holds no player.
  await db.schema
    .createTable("live_players")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("guest_key_hash", "text", (column) => column.notNull().unique())
    .addColumn("display_name", "text", (column) => column.notNull())
    .addColumn("created_at", "text", (column) => column.notNull())
    .addColumn("updated_at", "text", (column) => column.notNull())
    .execute();

  // The pair of round and player is unique, so a second card of a player in the same round is
  // refused by the database. The card has its own display_name, which a change in live_players
  // leaves as it was.
  await db.schema
    .createTable("live_cards")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("round_id", "text", (column) => column.notNull().references("live_rounds.id").onDelete("cascade"))
    .addColumn("player_id", "text", (column) => column.notNull().references("live_players.id").onDelete("cascade"))
    .addColumn("display_name", "text", (column) => column.notNull())
    .addColumn("submitted_at", "text", (column) => column.notNull())
    .addUniqueConstraint("live_cards_one_per_player", ["round_id", "player_id"])
    .execute();

  // A cell has no id: its card and position identify it. Deleting a prediction deletes the cells
  // that use it, which leaves gaps in submitted cards.
  await db.schema
    .createTable("live_card_cells")
    .addColumn("card_id", "text", (column) => column.notNull().references("live_cards.id").onDelete("cascade"))
    .addColumn("position", "integer", (column) => column.notNull())
    .addColumn("prediction_id", "text", (column) =>
      column.notNull().references("live_predictions.id").onDelete("cascade"),
    )
    .addColumn("display_label", "text", (column) => column.notNull())
    .addColumn("square_kind", "text", (column) => column.notNull())
    .addColumn("template_value", "text")
    .addPrimaryKeyConstraint("live_card_cells_key", ["card_id", "position"])
    .execute();

  // prediction_id is null while a proposal waits or when it was rejected. Deleting the prediction
  // only sets it back to null, so an approved proposal can also have none; status tells the cases
  // apart.
  await db.schema
    .createTable("live_prediction_submissions")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("round_id", "text", (column) => column.notNull().references("live_rounds.id").onDelete("cascade"))
    .addColumn("player_id", "text", (column) => column.notNull().references("live_players.id").onDelete("cascade"))
    .addColumn("label", "text", (column) => column.notNull())
    .addColumn("prediction_type", "text", (column) => column.notNull())
    .addColumn("verification_source_hint", "text", (column) => column.notNull())
    .addColumn("status", "text", (column) => column.notNull())
    .addColumn("prediction_id", "text", (column) => column.references("live_predictions.id").onDelete("set null"))
    .addColumn("created_at", "text", (column) => column.notNull())
    .addColumn("reviewed_at", "text")
    .execute();
  // Round and status first, then time: count uses the first two columns, and list with a status
  // reads its rows oldest first.
  await db.schema
    .createIndex("live_prediction_submissions_by_round")
    .on("live_prediction_submissions")
    .columns(["round_id", "status", "created_at"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables come before the ones they refer to; with live_rounds first, PostgreSQL would
  // refuse the drop while predictions still point at it.
  for (const table of [
    "live_prediction_submissions",
    "live_card_cells",
    "live_cards",
    "live_players",
    "live_predictions",
    "live_rounds",
    "live_topics",
  ]) {
    // Awaited one at a time, since the order above matters only if each drop ends before the next
    // begins.
    await db.schema.dropTable(table).execute();
  }
}
