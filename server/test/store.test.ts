/*
 * Runs the same storage checks once for each entry of `databaseLegs`, on one database that the
 * tests of that leg share. Topics are created through `games`, while `store` and `database` show
 * what was really kept beneath those rules. Rows stay from one test to the next, so the tests use
 * different slugs, and the check for an empty list relies on migrating down first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createLiveGames, type LiveGames } from "../src/live";
import { Database } from "../src/store/database";
import { createLiveStore, type LiveStore } from "../src/store/live";
import { databaseLegs, type TestDatabase } from "./support/databases";

describe.each(databaseLegs)("the store on $name", (leg) => {
  let testDatabase: TestDatabase;
  let database: Database;
  let store: LiveStore;
  let games: LiveGames;

  beforeAll(async () => {
    testDatabase = await leg.create();
    database = await Database.open(testDatabase);
    store = createLiveStore(database);
    games = createLiveGames(store, { maxAgeMs: 0 });
  });
  // The optional calls cover a setup that failed halfway, and the database is closed before the
  // files or server database under it are removed.
  afterAll(async () => {
    games?.close();
    await database?.close();
    await testDatabase?.dispose();
  });

  it("migrates down to nothing and up again, and opening twice changes nothing", async () => {
    await games.topics.create({ slug: "before", title: "Before" });
    // Going down drops the table along with the row "before", so listing rejects, and the list is
    // empty after coming up again.
    await database.migrate("none");
    await expect(store.topics.list()).rejects.toThrow();
    await database.migrate("latest");
    expect(await store.topics.list()).toEqual([]);
    await games.topics.create({ slug: "kept", title: "Kept" });
    const again = await Database.open(testDatabase);
    expect((await createLiveStore(again).topics.list()).map((topic) => topic.slug)).toEqual(["kept"]);
    await again.close();
  });

  it("lets one of two simultaneous creations of a slug win and refuses the other as a conflict", async () => {
    // `allSettled` keeps both outcomes, where `all` would reject with the first refusal and hide
    // whether the other creation succeeded.
    const results = await Promise.allSettled([
      games.topics.create({ slug: "twice", title: "One" }),
      games.topics.create({ slug: "twice", title: "Two" }),
    ]);
    // Either call may win, so the statuses are sorted before they are compared.
    expect(results.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
    const refusal = results.find((result) => result.status === "rejected") as PromiseRejectedResult;
    expect(refusal.reason).toMatchObject({ reason: "conflict", message: 'A topic "twice" exists already.' });
    expect(await store.topics.findBySlug("twice")).toBeDefined();
  });

  it("rolls back every write of a transaction that fails", async () => {
    const failing = database.transaction(async (trx) => {
      await trx
        .insertInto("live_topics")
        .values({ id: "top_rollback", slug: "rollback", title: "Rollback", kind: "topic_live", created_at: "x" })
        .execute();
      throw new Error("stop");
    });
    await expect(failing).rejects.toThrow("stop");
    expect(await store.topics.findBySlug("rollback")).toBeUndefined();
  });
});
