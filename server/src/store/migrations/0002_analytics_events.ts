import type { Kysely } from "kysely";

import { columnType as type } from "../dialect";
import { analyticsEventsTable } from "../schema";

/** Usage events from the app, keyed by a digest of their own fields. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable(analyticsEventsTable)
    .addColumn("event_key", type.text, (column) => column.primaryKey())
    .addColumn("event_name", type.text, (column) => column.notNull())
    .addColumn("event_time", type.time, (column) => column.notNull())
    .addColumn("anonymous_id", type.id, (column) => column.notNull())
    .addColumn("session_id", type.id, (column) => column.notNull())
    .addColumn("environment", type.text, (column) => column.notNull())
    .addColumn("audience_segment", type.text, (column) => column.notNull())
    .addColumn("page_path", type.text, (column) => column.notNull())
    .addColumn("route_group", type.text, (column) => column.notNull())
    .addColumn("product_id", type.text)
    .addColumn("game_id", type.text)
    .addColumn("device_type", type.text, (column) => column.notNull())
    .addColumn("os_family", type.text, (column) => column.notNull())
    .addColumn("app_platform", type.text, (column) => column.notNull())
    .addColumn("app_version", type.text, (column) => column.notNull())
    .addColumn("build_number", type.text, (column) => column.notNull())
    .addColumn("release_channel", type.text, (column) => column.notNull())
    .addColumn("properties", type.text, (column) => column.notNull())
    .addColumn("received_at", type.time, (column) => column.notNull())
    .execute();
  // the operator page counts one event name over a span of days
  await db.schema
    .createIndex("analytics_events_by_name_and_time")
    .on(analyticsEventsTable)
    .columns(["event_name", "event_time"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable(analyticsEventsTable).execute();
}
