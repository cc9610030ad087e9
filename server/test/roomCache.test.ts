import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { RoomCache } from "../src/private/roomCache";
import { Database } from "../src/store/database";
import { createFirstDateStore, type FirstDateRoomRepository } from "../src/store/private";
import { databaseLegs, type TestDatabase } from "./support/databases";

// The room cache of a process that is its database's only writer: it never reads a version,
// so every write that changes what a code answers must reach it, a new room's included.
describe.each(databaseLegs)("the room cache of the only writer on $name", (leg) => {
  let testDatabase: TestDatabase;
  let database: Database;
  let rooms: FirstDateRoomRepository;
  let cache: RoomCache;

  beforeAll(async () => {
    testDatabase = await leg.create();
    database = await Database.open(testDatabase);
    rooms = createFirstDateStore(database);
    cache = new RoomCache(rooms, { maxAgeMs: 0, maxRooms: 100, soleWriter: true });
  });
  afterAll(async () => {
    cache?.close();
    await database?.close();
    await testDatabase?.dispose();
  });

  it("serves the new room of a code drawn again after its ended room was forgotten", async () => {
    const seat = (displayName: string) => ({ guestKeyHash: "0".repeat(64), displayName });
    const at = (day: number) => new Date(Date.UTC(2026, 0, day)).toISOString();
    await rooms.create({ code: "ABC234", creator: seat("Ann"), now: at(1) });
    expect((await cache.room("ABC234"))?.snapshot.players.map((player) => player.displayName)).toEqual(["Ann"]);
    await rooms.endIdle(at(15), at(15));
    expect((await cache.room("ABC234"))?.snapshot.room.endedAt).toBe(at(15));
    await rooms.purgeEnded(at(29));
    await rooms.create({ code: "ABC234", creator: seat("Cy"), now: at(29) });
    const reopened = await cache.room("ABC234");
    expect(reopened?.snapshot.room.endedAt).toBeNull();
    expect(reopened?.snapshot.players.map((player) => player.displayName)).toEqual(["Cy"]);
  });
});
