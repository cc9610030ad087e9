import { type Kysely, sql } from "kysely";

// Events used to be keyed by their digest alone: a random key puts every new row on another
// page of the key's index, so each commit rewrote pages all over the file and writes slowed
// as the table grew. Keyed by their time first, new events land on the last pages. The digest
// covers the time, so (time, digest) is unique exactly when the digest is: it still decides
// which events are repeats.

const columns = [
  "event_key",
  "event_name",
  "event_time",
  "anonymous_id",
  "session_id",
  "environment",
  "audience_segment",
  "page_path",
  "route_group",
  "product_id",
  "game_id",
  "device_type",
  "os_family",
  "app_platform",
  "app_version",
  "build_number",
  "release_channel",
  "properties",
  "received_at",
];
const nullable = new Set(["product_id", "game_id"]);

/** Makes the events table anew under `primaryKey`, keeping every row. */
async function rekey(db: Kysely<unknown>, primaryKey: string[]): Promise<void> {
  let table = db.schema.createTable("analytics_events_rekeyed");
  for (const column of columns) {
    table = table.addColumn(column, "text", (definition) => (nullable.has(column) ? definition : definition.notNull()));
  }
  await table.addPrimaryKeyConstraint(`analytics_events_key_${primaryKey.length}`, primaryKey as never).execute();
  const list = sql.join(columns.map((column) => sql.ref(column)));
  await sql`insert into analytics_events_rekeyed (${list}) select ${list} from analytics_events`.execute(db);
  await db.schema.dropTable("analytics_events").execute();
  await db.schema.alterTable("analytics_events_rekeyed").renameTo("analytics_events").execute();
  // the operator page counts one event name over a span of days
  await db.schema
    .createIndex("analytics_events_by_name_and_time")
    .on("analytics_events")
    .columns(["event_name", "event_time"])
    .execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await rekey(db, ["event_time", "event_key"]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await rekey(db, ["event_key"]);
}
