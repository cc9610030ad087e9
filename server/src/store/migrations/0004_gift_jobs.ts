/*
 * Creates the job table that workers take work from and a separate counter table per client and
 * day. Nothing links the two by foreign key, so deleting a job leaves the day's count as it was.
 */
import type { Kysely } from "kysely";

/** Gift-card jobs of the card studio, and each address's daily count of them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // lease_owner and lease_until are null on a job no worker holds, whereas deadline_at must be set
  // when the job is inserted. The photo and the output are kept here by name only, and both names
  // may be null.
  await db.schema
    .createTable("gift_jobs")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("token_hash", "text", (column) => column.notNull())
    .addColumn("occasion_id", "text", (column) => column.notNull())
    .addColumn("card_id", "text", (column) => column.notNull())
    .addColumn("grid_rows", "integer", (column) => column.notNull())
    .addColumn("grid_columns", "integer", (column) => column.notNull())
    .addColumn("recipient_name", "text", (column) => column.notNull())
    .addColumn("style", "text", (column) => column.notNull())
    .addColumn("colors", "text", (column) => column.notNull())
    .addColumn("notes", "text", (column) => column.notNull())
    .addColumn("squares", "text", (column) => column.notNull())
    .addColumn("photo_name", "text")
    .addColumn("status", "text", (column) => column.notNull())
    .addColumn("message", "text", (column) => column.notNull())
    .addColumn("can_retry", "integer", (column) => column.notNull())
    .addColumn("attempts", "integer", (column) => column.notNull())
    .addColumn("lease_owner", "text")
    .addColumn("lease_until", "text")
    .addColumn("deadline_at", "text", (column) => column.notNull())
    .addColumn("output_name", "text")
    .addColumn("output_expires_at", "text")
    .addColumn("output_expired", "integer", (column) => column.notNull())
    .addColumn("created_at", "text", (column) => column.notNull())
    .addColumn("updated_at", "text", (column) => column.notNull())
    .execute();
  // workers look for the oldest job that is waiting or whose hold has run out
  await db.schema.createIndex("gift_jobs_by_status").on("gift_jobs").columns(["status", "created_at"]).execute();
  // The key allows one row per client and day: a client with jobs on two days has two rows, so a
  // new day starts its own count and nothing has to be reset.
  await db.schema
    .createTable("gift_quota")
    .addColumn("client_hash", "text", (column) => column.notNull())
    .addColumn("day", "text", (column) => column.notNull())
    .addColumn("used", "integer", (column) => column.notNull())
    .addPrimaryKeyConstraint("gift_quota_key", ["client_hash", "day"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Neither table refers to the other, so these two drops could run in either order.
  await db.schema.dropTable("gift_quota").execute();
  await db.schema.dropTable("gift_jobs").execute();
}
