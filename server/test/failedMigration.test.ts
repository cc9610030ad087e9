/*
 * Runs a migration that fails after it has already changed the schema, and checks that the
 * database ends with the same tables, columns and migration records as before. Each leg starts
 * once from an empty database and once from a fully migrated one. Afterwards a normal open must
 * still bring it to the complete list of migrations.
 */
import { sql } from "kysely";
import type { Migration } from "kysely/migration";
import { describe, expect, it } from "vitest";

import { Database, migratorOf } from "../src/store/database";
import { migrations } from "../src/store/migrations";
import { type AnyDb, withBareDatabase } from "./support/bareDatabase";
import { databaseLegs } from "./support/databases";

/** Gets halfway (a table, a column, a row) and then fails. */
const failsHalfway: Migration = {
  async up(db) {
    await db.schema.createTable("half_made").addColumn("id", "text").execute();
    await db.schema.alterTable("live_rounds").addColumn("half_made_note", "text").execute();
    await db.insertInto("half_made").values({ id: "one" }).execute();
    await sql`select * from no_such_table`.execute(db);
  },
};

/** Every table with its columns, and the migrations that have run. */
async function schemaOf(db: AnyDb) {
  const tables = await db.introspection.getTables();
  const ran = (await db.selectFrom("kysely_migration").select("name").orderBy("name").execute()).map((row) => row.name);
  return {
    tables: tables
      .map((table) => `${table.name}(${table.columns.map((column) => column.name).sort()})`)
      .filter((table) => !table.startsWith("kysely_migration"))
      .sort(),
    ran,
  };
}

const starts = [
  { start: "a fresh database", ranBefore: {} },
  { start: "a database at the latest migration", ranBefore: migrations },
];

describe.each(databaseLegs)("a migration that fails on $name", (leg) => {
  it.each(starts)("leaves $start as it was, and the next start migrates it", async ({ ranBefore }) => {
    await withBareDatabase(leg, async (db, testDatabase) => {
      // Even an empty list of migrations makes Kysely create its own bookkeeping tables, so
      // schemaOf can read kysely_migration on the fresh database too.
      expect((await migratorOf(db, ranBefore).migrateToLatest()).error).toBeUndefined();
      const before = await schemaOf(db);

      // From a fresh database the real migrations run in this same call, before 9999 by name
      // order, and they too must be undone.
      const { error } = await migratorOf(db, { ...migrations, "9999_fails_halfway": failsHalfway }).migrateToLatest();
      expect(String(error)).toMatch(/no_such_table/);
      expect(await schemaOf(db)).toEqual(before);

      const database = await Database.open(testDatabase);
      await database.close();
      expect((await schemaOf(db)).ran).toEqual(Object.keys(migrations).sort());
    });
  });
});
