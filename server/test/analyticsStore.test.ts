import { Kysely } from "kysely";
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
    const db = new Kysely<Schema>({ dialect: openDialect(testDatabase).dialect });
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
