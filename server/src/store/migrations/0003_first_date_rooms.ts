/*
 * Creates three tables in a chain: a room has players, and a player has the cells of a card. There
 * is no card table, so the card's style and lock time sit on the player's row. Deleting a room
 * cascades through its players to their cells.
 */
import type { Kysely } from "kysely";

/** First Date Bingo rooms: two seats each, and the squares of each locked card. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // ended_at stays null while a room is open. bingo_player_id has no foreign key, so the database
  // does not check that it names a player of this room.
  await db.schema
    .createTable("first_date_rooms")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("code", "text", (column) => column.notNull().unique())
    .addColumn("status", "text", (column) => column.notNull())
    .addColumn("cards_revealed_at", "text")
    .addColumn("bingo_player_id", "text")
    .addColumn("version", "integer", (column) => column.notNull())
    .addColumn("created_at", "text", (column) => column.notNull())
    .addColumn("active_at", "text", (column) => column.notNull())
    .addColumn("ended_at", "text")
    .execute();
  // the idle sweep looks for open rooms by their last activity
  await db.schema
    .createIndex("first_date_rooms_by_activity")
    .on("first_date_rooms")
    .columns(["ended_at", "active_at"])
    .execute();

  // Both constraints are per room: two players cannot take the same seat, and one guest key cannot
  // take both seats, yet the same key may sit in other rooms. A null card_locked_at means the card
  // is not locked yet.
  await db.schema
    .createTable("first_date_players")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("room_id", "text", (column) => column.notNull().references("first_date_rooms.id").onDelete("cascade"))
    .addColumn("seat", "integer", (column) => column.notNull())
    .addColumn("guest_key_hash", "text", (column) => column.notNull())
    .addColumn("display_name", "text", (column) => column.notNull())
    .addColumn("reveal_requested", "integer", (column) => column.notNull())
    .addColumn("card_style_key", "text")
    .addColumn("card_locked_at", "text")
    .addColumn("joined_at", "text", (column) => column.notNull())
    .addUniqueConstraint("first_date_players_seat", ["room_id", "seat"])
    .addUniqueConstraint("first_date_players_key", ["room_id", "guest_key_hash"])
    .execute();

  // A position occurs once per player. source_square_id may be null and has no foreign key, so a
  // cell keeps its own label and kind.
  await db.schema
    .createTable("first_date_cells")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("player_id", "text", (column) =>
      column.notNull().references("first_date_players.id").onDelete("cascade"),
    )
    .addColumn("position", "integer", (column) => column.notNull())
    .addColumn("source_square_id", "text")
    .addColumn("square_kind", "text", (column) => column.notNull())
    .addColumn("display_label", "text", (column) => column.notNull())
    .addColumn("template_value", "text")
    .addColumn("hit", "integer", (column) => column.notNull())
    .addUniqueConstraint("first_date_cells_position", ["player_id", "position"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Cells, then players, then rooms: the reverse of creation, because each table refers to the
  // next one dropped.
  await db.schema.dropTable("first_date_cells").execute();
  await db.schema.dropTable("first_date_players").execute();
  await db.schema.dropTable("first_date_rooms").execute();
}
