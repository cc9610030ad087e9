import type { Kysely } from "kysely";

import { columnType as type } from "../dialect";
import { firstDateCellsTable, firstDatePlayersTable, firstDateRoomsTable } from "../schema";

/** First Date Bingo rooms: two seats each, and the squares of each locked card. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable(firstDateRoomsTable)
    .addColumn("id", type.id, (column) => column.primaryKey())
    .addColumn("code", type.text, (column) => column.notNull().unique())
    .addColumn("status", type.text, (column) => column.notNull())
    .addColumn("cards_revealed_at", type.time)
    .addColumn("bingo_player_id", type.id)
    .addColumn("version", type.integer, (column) => column.notNull())
    .addColumn("created_at", type.time, (column) => column.notNull())
    .addColumn("active_at", type.time, (column) => column.notNull())
    .addColumn("ended_at", type.time)
    .execute();
  // the idle sweep looks for open rooms by their last activity
  await db.schema
    .createIndex("first_date_rooms_by_activity")
    .on(firstDateRoomsTable)
    .columns(["ended_at", "active_at"])
    .execute();

  await db.schema
    .createTable(firstDatePlayersTable)
    .addColumn("id", type.id, (column) => column.primaryKey())
    .addColumn("room_id", type.id, (column) =>
      column.notNull().references(`${firstDateRoomsTable}.id`).onDelete("cascade"),
    )
    .addColumn("seat", type.integer, (column) => column.notNull())
    .addColumn("guest_key_hash", type.text, (column) => column.notNull())
    .addColumn("display_name", type.text, (column) => column.notNull())
    .addColumn("reveal_requested", type.flag, (column) => column.notNull())
    .addColumn("card_style_key", type.text)
    .addColumn("card_locked_at", type.time)
    .addColumn("joined_at", type.time, (column) => column.notNull())
    .addUniqueConstraint("first_date_players_seat", ["room_id", "seat"])
    .addUniqueConstraint("first_date_players_key", ["room_id", "guest_key_hash"])
    .execute();

  await db.schema
    .createTable(firstDateCellsTable)
    .addColumn("id", type.id, (column) => column.primaryKey())
    .addColumn("player_id", type.id, (column) =>
      column.notNull().references(`${firstDatePlayersTable}.id`).onDelete("cascade"),
    )
    .addColumn("position", type.integer, (column) => column.notNull())
    .addColumn("source_square_id", type.text)
    .addColumn("square_kind", type.text, (column) => column.notNull())
    .addColumn("display_label", type.text, (column) => column.notNull())
    .addColumn("template_value", type.text)
    .addColumn("hit", type.flag, (column) => column.notNull())
    .addUniqueConstraint("first_date_cells_position", ["player_id", "position"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable(firstDateCellsTable).execute();
  await db.schema.dropTable(firstDatePlayersTable).execute();
  await db.schema.dropTable(firstDateRoomsTable).execute();
}
