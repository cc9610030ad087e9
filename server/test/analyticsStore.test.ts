import { Kysely, sql } from "kysely";
import { Migrator } from "kysely/migration";
import { describe, expect, it } from "vitest";

import { eventKey } from "../src/analytics/eventKey";
import { AnalyticsEventRepository, eventRow } from "../src/store/analytics/events";
import { Database } from "../src/store/database";
import { openDialect } from "../src/store/dialect";
import { migrations } from "../src/store/migrations";
import type { Schema } from "../src/store/schema";
import { appEvent } from "./support/analyticsEvents";
import { databaseLegs } from "./support/databases";

const keyed = (event: ReturnType<typeof appEvent>) => ({ key: eventKey(event), event });
const beforeTimeKey = "0003_first_date_rooms";

describe.each(databaseLegs)("the analytics table's key on $name", (leg) => {
  it("keeps the events stored under the digest alone, and still takes their repeats as repeats", async () => {
    const testDatabase = await leg.create();
    const db = new Kysely<Schema>({ dialect: (await openDialect(testDatabase)).dialect });
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    try {
      expect((await migrator.migrateTo(beforeTimeKey)).error).toBeUndefined();
      const stored = [appEvent(), appEvent({ eventName: "app_open" })].map(keyed);
      await db
        .insertInto("analytics_events")
        .values(stored.map((event) => eventRow(event, "2026-05-01T00:00:00.000Z")))
        .execute();

      const database = await Database.open(testDatabase);
      const events = new AnalyticsEventRepository(database);
      expect(await Promise.all([events.addNew([...stored, keyed(appEvent())]), events.addNew(stored)])).toEqual([1, 0]);
      expect([await events.countAll("screen_view"), await events.countAll("app_open")]).toEqual([2, 1]);
      await database.close();

      // and back: every row is kept under the digest alone
      expect((await migrator.migrateTo(beforeTimeKey)).error).toBeUndefined();
      const rows = await db.selectFrom("analytics_events").select("event_key").execute();
      expect(rows).toHaveLength(3);
    } finally {
      await db.destroy();
      await testDatabase.dispose();
    }
  });
});

const distinct = (count: number) => Array.from({ length: count }, () => keyed(appEvent()));

describe.each(databaseLegs)("the analytics store's writes on $name", (leg) => {
  it("stores each event once, repeats inside a batch, across batches and in batches of every size", async () => {
    const testDatabase = await leg.create();
    const database = await Database.open(testDatabase);
    const events = new AnalyticsEventRepository(database);
    try {
      const [first, second, third] = distinct(3) as [
        ReturnType<typeof keyed>,
        ReturnType<typeof keyed>,
        ReturnType<typeof keyed>,
      ];
      // 45 events take three inserts of 20, 20 and 5 rows; each text is prepared once and run again
      const many = distinct(45);
      expect(await events.addNew([first, second, first])).toBe(2);
      expect(await events.addNew([first, third])).toBe(1);
      expect(await events.addNew(many)).toBe(45);
      expect(await events.addNew([...many.slice(20), ...distinct(1)])).toBe(1);
      expect(await events.countAll("screen_view")).toBe(3 + 45 + 1);
      if (leg.name === "PostgreSQL") {
        // one after the other, the writes ran on the pool's one connection: it prepared one
        // insert for each row count (3, 2, 20, 5 and 6 rows), each run again without a new one
        const { rows } = await sql<{ count: string }>`
          select count(*) as count from pg_prepared_statements where statement like 'insert into "analytics_events"%'
        `.execute(database.db);
        expect(Number(rows[0]?.count)).toBe(5);
      }
    } finally {
      await database.close();
      await testDatabase.dispose();
    }
  });

  it("takes the same batches from two connections at once, storing each event once", async () => {
    const testDatabase = await leg.create();
    // on PostgreSQL two pools, as two server processes have; SQLite has one process per file
    const databases = await Promise.all(
      (leg.name === "PostgreSQL" ? [1, 2] : [1]).map(() => Database.open(testDatabase)),
    );
    try {
      const writers = databases.map((database) => new AnalyticsEventRepository(database));
      const shared = distinct(20);
      const sendings = writers.flatMap((writer) => [
        writer.addNew(shared),
        writer.addNew([...shared.slice(0, 5), ...distinct(10)]),
        writer.addNew(distinct(7)),
      ]);
      const counts = await Promise.all(sendings);
      const expected = 20 + writers.length * 17;
      expect(counts.reduce((sum, count) => sum + count, 0)).toBe(expected);
      expect(await writers[0]?.countAll("screen_view")).toBe(expected);
    } finally {
      await Promise.all(databases.map((database) => database.close()));
      await testDatabase.dispose();
    }
  });
});
