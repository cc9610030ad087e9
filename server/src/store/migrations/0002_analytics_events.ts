/*
 * Creates one standalone table of events with an index for counting them by name and time. No
 * column refers to another table, so events outlive whatever their ids name.
 */
import type { Kysely } from "kysely";

/** Usage events from the app, keyed by a digest of their own fields. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The primary key holds an event to one row: the same event delivered twice yields the same key,
  // and the second insert conflicts. Only product_id and game_id may be null; properties must have
  // a value even for an event that carries none.
  await db.schema
    .createTable("analytics_events")
    .addColumn("event_key", "text", (column) => column.primaryKey())
    .addColumn("event_name", "text", (column) => column.notNull())
    .addColumn("event_time", "text", (column) => column.notNull())
    .addColumn("anonymous_id", "text", (column) => column.notNull())
    .addColumn("session_id", "text", (column) => column.notNull())
    .addColumn("environment", "text", (column) => column.notNull())
    .addColumn("audience_segment", "text", (column) => column.notNull())
    .addColumn("page_path", "text", (column) => column.notNull())
    .addColumn("route_group", "text", (column) => column.notNull())
    .addColumn("product_id", "text")
    .addColumn("game_id", "text")
    .addColumn("device_type", "text", (column) => column.notNull())
    .addColumn("os_family", "text", (column) => column.notNull())
    .addColumn("app_platform", "text", (column) => column.notNull())
    .addColumn("app_version", "text", (column) => column.notNull())
    .addColumn("build_number", "text", (column) => column.notNull())
    .addColumn("release_channel", "text", (column) => column.notNull())
    .addColumn("properties", "text", (column) => column.notNull())
    .addColumn("received_at", "text", (column) => column.notNull())
    .execute();
  // the operator page counts one event name over a span of days
  await db.schema
    .createIndex("analytics_events_by_name_and_time")
    .on("analytics_events")
    .columns(["event_name", "event_time"])
    .execute();
}

/**
 * Dropping the table takes its index along, so the index needs no step of its own.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("analytics_events").execute();
}
