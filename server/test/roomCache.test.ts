/*
 * Runs a room cache over a migrated test database and compares what it answers with what was just
 * written. In the first suite the entries stay young, so a right answer depends on the writes of
 * the shared repository reaching the cache. In the second a hand-moved clock ages the entries past
 * their limit, and a spy counts version reads. Each suite opens one database per leg before its
 * test and closes from the user down to the used.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { RoomCache } from "../src/private/roomCache";
import { Database } from "../src/store/database";
import { createFirstDateStore, type FirstDateRoomRepository } from "../src/store/private";
import { databaseLegs, type TestDatabase } from "./support/databases";

// The room cache of a process all of whose writes reach it, within the maximum age: it reads
// no version then, so every write that changes what a code answers must reach it, a new
// room's included.
describe.each(databaseLegs)("the room cache of a process whose writes all reach it on $name", (leg) => {
  let testDatabase: TestDatabase;
  let database: Database;
  let rooms: FirstDateRoomRepository;
  let cache: RoomCache;

  beforeAll(async () => {
    testDatabase = await leg.create();
    database = await Database.open(testDatabase);
    rooms = createFirstDateStore(database);
    // A minute is far longer than the test should take, so no entry ages out and a missed write
    // cannot be hidden by a later version check.
    cache = new RoomCache(rooms, { maxAgeMs: 60_000, maxRooms: 100 });
  });
  afterAll(async () => {
    // The optional calls let teardown finish when the setup failed part way and left the later
    // variables unset.
    cache?.close();
    await database?.close();
    await testDatabase?.dispose();
  });

  it("serves the new room of a code drawn again after its ended room was forgotten", async () => {
    const seat = (displayName: string) => ({ guestKeyHash: "0".repeat(64), displayName });
    // Months count from zero in Date.UTC, so at(15) is 2026-01-15T00:00:00.000Z.
    const at = (day: number) => new Date(Date.UTC(2026, 0, day)).toISOString();
    await rooms.create({ code: "ABC234", creator: seat("Ann"), now: at(1) });
    // This read also puts Ann's room into the cache. Without it the later reads would have no old
    // entry to get wrong.
    expect((await cache.room("ABC234"))?.snapshot.players.map((player) => player.displayName)).toEqual(["Ann"]);
    await rooms.endIdle(at(15), at(15));
    expect((await cache.room("ABC234"))?.snapshot.room.endedAt).toBe(at(15));
    await rooms.purgeEnded(at(29));
    // Reusing the code works only because the purge removed the ended room. The cache last
    // answered ABC234 with Ann's ended room, so the reads below fail if this create does not reach
    // it.
    await rooms.create({ code: "ABC234", creator: seat("Cy"), now: at(29) });
    const reopened = await cache.room("ABC234");
    expect(reopened?.snapshot.room.endedAt).toBeNull();
    expect(reopened?.snapshot.players.map((player) => player.displayName)).toEqual(["Cy"]);
  });
});

// On SQLite the database counts other connections' writes: a cache of many rooms asks that
// once per maximum age instead of each room's version.
describe.each(databaseLegs.filter((leg) => leg.name === "SQLite"))("the room cache on $name", (leg) => {
  let testDatabase: TestDatabase;
  let database: Database;
  let rooms: FirstDateRoomRepository;

  beforeAll(async () => {
    testDatabase = await leg.create();
    database = await Database.open(testDatabase);
    rooms = createFirstDateStore(database);
  });
  afterAll(async () => {
    await database?.close();
    await testDatabase?.dispose();
  });

  it("reads no room's version past the maximum age while no other connection wrote, and sees one that did", async () => {
    let clock = 0;
    const cache = new RoomCache(rooms, {
      maxAgeMs: 1000,
      maxRooms: 100,
      now: () => clock,
      // Where the database offers no count, the constant 0 reads as no write from elsewhere.
      writesElsewhere: () => database.writesElsewhere() ?? Promise.resolve(0),
    });
    const codes = ["ROOM22", "ROOM33", "ROOM44"];
    for (const code of codes) {
      await rooms.create({
        code,
        creator: { guestKeyHash: "0".repeat(64), displayName: "Ann" },
        now: "2026-01-01T00:00:00.000Z",
      });
      // Loads the room at clock 0, before the spy is set, so the spy sees only what the aged
      // entries cause.
      await cache.room(code);
    }
    const versions = vi.spyOn(rooms, "version");
    // 5000 is past the maximum age of 1000 for all three entries.
    clock += 5000;
    for (const code of codes) await cache.room(code);
    expect(versions).not.toHaveBeenCalled();

    // another connection renames the first room's creator and moves its version
    const other = await Database.open(testDatabase);
    await other.db
      .updateTable("first_date_players")
      .set({ display_name: "Bea" })
      .where("display_name", "=", "Ann")
      .execute();
    // These raw updates go past the repository, so the version has to be raised by hand.
    await other.db
      .updateTable("first_date_rooms")
      .set((row) => ({ version: row("version", "+", 1) }))
      .where("code", "=", "ROOM22")
      .execute();
    await other.close();
    // The clock still stands at 5000, where the rooms were last checked, so the old name is
    // served. Moving it to 10000 ends that age, and the cache then finds the other connection's
    // write.
    expect((await cache.room("ROOM22"))?.snapshot.players[0]?.displayName).toBe("Ann");
    clock += 5000;
    expect((await cache.room("ROOM22"))?.snapshot.players[0]?.displayName).toBe("Bea");
    cache.close();
    versions.mockRestore();
  });
});
