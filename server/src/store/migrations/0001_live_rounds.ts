import type { Kysely } from "kysely";

import { columnType as type } from "../dialect";
import {
  cardCellsTable,
  cardsTable,
  playersTable,
  predictionSubmissionsTable,
  predictionsTable,
  roundsTable,
  topicsTable,
} from "../schema";

/** Live games: topics, their rounds and predictions, players, cards and player proposals. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable(topicsTable)
    .addColumn("id", type.id, (column) => column.primaryKey())
    .addColumn("slug", type.text, (column) => column.notNull().unique())
    .addColumn("title", type.text, (column) => column.notNull())
    .addColumn("kind", type.text, (column) => column.notNull())
    .addColumn("created_at", type.time, (column) => column.notNull())
    .execute();

  await db.schema
    .createTable(roundsTable)
    .addColumn("id", type.id, (column) => column.primaryKey())
    .addColumn("topic_id", type.id, (column) => column.notNull().references(`${topicsTable}.id`).onDelete("cascade"))
    .addColumn("slug", type.text, (column) => column.notNull().unique())
    .addColumn("title", type.text, (column) => column.notNull())
    .addColumn("status", type.text, (column) => column.notNull())
    .addColumn("grid_rows", type.integer, (column) => column.notNull())
    .addColumn("grid_columns", type.integer, (column) => column.notNull())
    .addColumn("custom_enabled", type.flag, (column) => column.notNull())
    .addColumn("max_custom_squares", type.integer, (column) => column.notNull())
    .addColumn("version", type.integer, (column) => column.notNull())
    .addColumn("created_at", type.time, (column) => column.notNull())
    .addColumn("updated_at", type.time, (column) => column.notNull())
    .execute();
  await db.schema.createIndex("live_rounds_by_topic").on(roundsTable).columns(["topic_id", "created_at"]).execute();

  await db.schema
    .createTable(predictionsTable)
    .addColumn("id", type.id, (column) => column.primaryKey())
    .addColumn("round_id", type.id, (column) => column.notNull().references(`${roundsTable}.id`).onDelete("cascade"))
    .addColumn("position", type.integer, (column) => column.notNull())
    .addColumn("label", type.text, (column) => column.notNull())
    .addColumn("square_kind", type.text, (column) => column.notNull())
    .addColumn("template_text", type.text)
    .addColumn("placeholder_label", type.text)
    .addColumn("input_hint", type.text)
    .addColumn("group_label", type.text)
    .addColumn("origin", type.text, (column) => column.notNull())
    .addColumn("verified", type.flag, (column) => column.notNull())
    .addColumn("verified_answer", type.text)
    .addColumn("verified_at", type.time)
    .addColumn("created_at", type.time, (column) => column.notNull())
    .addUniqueConstraint("live_predictions_position", ["round_id", "position"])
    .execute();

  await db.schema
    .createTable(playersTable)
    .addColumn("id", type.id, (column) => column.primaryKey())
    .addColumn("guest_key_hash", type.text, (column) => column.notNull().unique())
    .addColumn("display_name", type.text, (column) => column.notNull())
    .addColumn("created_at", type.time, (column) => column.notNull())
    .addColumn("updated_at", type.time, (column) => column.notNull())
    .execute();

  await db.schema
    .createTable(cardsTable)
    .addColumn("id", type.id, (column) => column.primaryKey())
    .addColumn("round_id", type.id, (column) => column.notNull().references(`${roundsTable}.id`).onDelete("cascade"))
    .addColumn("player_id", type.id, (column) => column.notNull().references(`${playersTable}.id`).onDelete("cascade"))
    .addColumn("display_name", type.text, (column) => column.notNull())
    .addColumn("submitted_at", type.time, (column) => column.notNull())
    .addUniqueConstraint("live_cards_one_per_player", ["round_id", "player_id"])
    .execute();

  await db.schema
    .createTable(cardCellsTable)
    .addColumn("card_id", type.id, (column) => column.notNull().references(`${cardsTable}.id`).onDelete("cascade"))
    .addColumn("position", type.integer, (column) => column.notNull())
    .addColumn("prediction_id", type.id, (column) =>
      column.notNull().references(`${predictionsTable}.id`).onDelete("cascade"),
    )
    .addColumn("display_label", type.text, (column) => column.notNull())
    .addColumn("square_kind", type.text, (column) => column.notNull())
    .addColumn("template_value", type.text)
    .addPrimaryKeyConstraint("live_card_cells_key", ["card_id", "position"])
    .execute();

  await db.schema
    .createTable(predictionSubmissionsTable)
    .addColumn("id", type.id, (column) => column.primaryKey())
    .addColumn("round_id", type.id, (column) => column.notNull().references(`${roundsTable}.id`).onDelete("cascade"))
    .addColumn("player_id", type.id, (column) => column.notNull().references(`${playersTable}.id`).onDelete("cascade"))
    .addColumn("label", type.text, (column) => column.notNull())
    .addColumn("prediction_type", type.text, (column) => column.notNull())
    .addColumn("verification_source_hint", type.text, (column) => column.notNull())
    .addColumn("status", type.text, (column) => column.notNull())
    .addColumn("prediction_id", type.id, (column) => column.references(`${predictionsTable}.id`).onDelete("set null"))
    .addColumn("created_at", type.time, (column) => column.notNull())
    .addColumn("reviewed_at", type.time)
    .execute();
  await db.schema
    .createIndex("live_prediction_submissions_by_round")
    .on(predictionSubmissionsTable)
    .columns(["round_id", "status", "created_at"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    predictionSubmissionsTable,
    cardCellsTable,
    cardsTable,
    playersTable,
    predictionsTable,
    roundsTable,
    topicsTable,
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
