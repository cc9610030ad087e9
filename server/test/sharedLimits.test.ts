/*
 * Starts two live servers on one PostgreSQL database and checks that requests spread over both are
 * counted together, up to the limit and no further. The first suite works through a table of
 * limits, where an entry gives its maximum and a way to send one request; the second looks at
 * analytics events counted per install id. The cases of a suite share the servers, the database
 * and a clock kept in a variable. They therefore use addresses or install ids of their own and
 * move the clock forward, never back.
 */
import { analyticsApi, firstDateApi } from "@quillo/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { appBatch, appEvent, appHeaders, sendBatch } from "./support/analytics";
import { noPostgres, postgresLegs, type TestDatabase } from "./support/databases";
import { newGuestKey } from "./support/guestKeys";
import { type LiveServer, startLiveServer } from "./support/liveServer";

// Several server processes on one PostgreSQL count against one limit: an address cannot get
// N times a limit by spreading its requests over N processes.
const limit = 5;
/**
 * No setting passed to the servers below carries this number, so it has to equal the sign-in limit
 * a server applies by itself.
 */
const signInLimit = 10;

/** One attempt under a limit, from `address` as the trusted proxy says: its status. */
async function attempt(origin: string, address: string, path: string, body: unknown, type = "application/json") {
  const response = await fetch(`${origin}${path}`, {
    method: "POST",
    headers: { "content-type": type, "x-forwarded-for": address },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  // Only the status matters here; cancelling the unread body lets fetch release the connection.
  await response.body?.cancel();
  return response.status;
}

/**
 * An attempt may be turned down for a reason of its own, such as the wrong sign-in token. The
 * cases only ask whether the status is 429, so another refusal still counts as let through by the
 * limit.
 */
const limits: { name: string; max: number; send: (origin: string, address: string) => Promise<number> }[] = [
  {
    name: "new players",
    max: limit,
    send: (origin, address) =>
      attempt(origin, address, "/api/live/players", { guestKey: newGuestKey(), displayName: "Ann" }),
  },
  {
    name: "First Date joins",
    max: limit,
    send: (origin, address) =>
      attempt(origin, address, `${firstDateApi.base}/ZZZZZZ/players`, {
        gameCode: "ZZZZZZ",
        guestKey: newGuestKey(),
        displayName: "Ann",
      }),
  },
  {
    name: "First Date rooms",
    max: limit,
    send: (origin, address) =>
      attempt(origin, address, firstDateApi.base, { guestKey: newGuestKey(), displayName: "Ann" }),
  },
  {
    name: "host sign-ins",
    max: signInLimit,
    send: (origin, address) =>
      attempt(origin, address, "/host/sign-in", "token=wrong", "application/x-www-form-urlencoded"),
  },
  {
    name: "analytics requests",
    max: limit,
    send: (origin, address) => attempt(origin, address, analyticsApi.base, { events: [] }),
  },
];

describe.skipIf(noPostgres).each(postgresLegs)("limits shared by two servers on $name", (leg) => {
  // both servers count by this clock, held still, so that no minute turns within a case
  let clock = Math.floor(Date.now() / 60_000) * 60_000 + 1_000;
  let database: TestDatabase;
  let servers: LiveServer[] = [];
  let nextAddress = 1;
  /** An address no earlier case has used, so each case starts at a count of 0. */
  const freshAddress = () => `203.0.113.${nextAddress++}`;

  beforeAll(async () => {
    database = await leg.create();
    const env = {
      PLAYER_RATE_LIMIT_PER_MINUTE: String(limit),
      FIRST_DATE_LOOKUPS_PER_MINUTE: String(limit),
      FIRST_DATE_ROOMS_PER_MINUTE: String(limit),
      ANALYTICS_REQUESTS_PER_MINUTE: String(limit),
      TRUST_PROXY: "127.0.0.1",
    };
    // one after the other: the first brings the tables up to date
    servers.push(await startLiveServer(database, env, { now: () => clock }));
    // Both servers get a function reading the same variable, so one assignment to `clock` moves
    // the time for both.
    servers.push(await startLiveServer(database, env, { now: () => clock }));
  });
  afterAll(async () => {
    // The servers go first, because disposing of the database drops it even while connections to
    // it are open.
    for (const server of servers) await server.close();
    servers = [];
    // `database` is still undefined here if creating it failed in `beforeAll`.
    await database?.dispose();
  });

  // Even indexes go to the first server and odd ones to the second.
  const origin = (index: number) => (servers[index % servers.length] as LiveServer).origin;

  it.each(limits)("refuses $name past the limit whichever server counted the earlier ones", async ({ max, send }) => {
    const address = freshAddress();
    const statuses: number[] = [];
    // One request at a time, `max` + 1 in all. With a limit of 5 the indexes 0 to 5 give three
    // requests to each server, so neither would reach 5 on its own count, and the 429 at index 5
    // can only come from a shared one.
    for (let index = 0; index <= max; index += 1) statuses.push(await send(origin(index), address));
    expect(statuses.slice(0, max)).not.toContain(429);
    expect(statuses[max]).toBe(429);
    // another address has a count of its own
    expect(await send(origin(1), freshAddress())).not.toBe(429);
    // the servers' next minute counts afresh
    clock += 60_000;
    // The clock began one second into a minute, so 60,000 ms more is one second into the next. The
    // address refused just before is let through again.
    expect(await send(origin(0), address)).not.toBe(429);
  });

  it.each(limits)(
    "lets exactly the limit of $name through a burst reaching both servers at once",
    async ({ max, send }) => {
      const address = freshAddress();
      // For a limit of 5 this is 15 requests at once, 8 to one server and 7 to the other. Separate
      // counts would let 10 through, and a count read and then written in two steps could let
      // through more than 5 as well.
      const statuses = await Promise.all(Array.from({ length: max * 3 }, (_, index) => send(origin(index), address)));
      expect(statuses.filter((status) => status !== 429)).toHaveLength(max);
    },
  );
});

describe.skipIf(noPostgres).each(postgresLegs)(
  "the per-install analytics count shared by two servers on $name",
  (leg) => {
    const eventsPerMinute = 20;
    const eventsPerBatch = 5;
    const minute = 60_000;
    // both servers read this clock; it moves only when a case moves it
    let clock = Math.floor(Date.now() / minute) * minute;
    let database: TestDatabase;
    let servers: LiveServer[] = [];
    let nextAddress = 1;

    beforeAll(async () => {
      database = await leg.create();
      // Only the limit per install is set to a test value; the per-address limits stay as the
      // server has them.
      const env = { ANALYTICS_INSTALL_EVENTS_PER_MINUTE: String(eventsPerMinute), TRUST_PROXY: "127.0.0.1" };
      servers.push(await startLiveServer(database, env, { now: () => clock }));
      servers.push(await startLiveServer(database, env, { now: () => clock }));
    });
    afterAll(async () => {
      for (const server of servers) await server.close();
      servers = [];
      await database?.dispose();
    });

    /** A batch of `eventsPerBatch` events of `installId` through server `index`, from an address of its own. */
    const send = async (index: number, installId: string) => {
      // A new address for each batch keeps limits per address from refusing it, so that a 429
      // comes from the install id's count.
      const headers = { ...appHeaders, "x-forwarded-for": `198.51.100.${nextAddress++}` };
      const batch = appBatch(Array.from({ length: eventsPerBatch }, () => appEvent({ anonymousId: installId })));
      return (await sendBatch((servers[index % servers.length] as LiveServer).origin, batch, headers)).status;
    };

    it("lets exactly the limit through a burst of one install id reaching both servers at once, and no other id is held back", async () => {
      // 3 × 20 / 5 gives 12 batches, 60 events in all, six batches to each server. Of these 20 / 5
      // = 4 may be accepted.
      const batches = (3 * eventsPerMinute) / eventsPerBatch;
      const statuses = await Promise.all(
        Array.from({ length: batches }, (_, index) => send(index, "native-install_burst")),
      );
      expect(statuses.filter((status) => status === 200)).toHaveLength(eventsPerMinute / eventsPerBatch);
      // The other eight must be refused by the limit, not fail with some error under the
      // simultaneous writes.
      expect(statuses.filter((status) => status !== 200).every((status) => status === 429)).toBe(true);
      expect([await send(0, "native-install_calm"), await send(1, "native-install_calm")]).toEqual([200, 200]);
    });

    it("counts afresh on every server once the window has passed", async () => {
      // Sets the clock to the last millisecond of a minute, five minutes after the current one, so
      // nothing counted by the earlier case falls in the same minute.
      clock = Math.floor(clock / minute) * minute + 5 * minute + minute - 1;
      // Four batches of five events, two through each server, use up the 20 exactly.
      const full = await Promise.all([0, 1, 2, 3].map((index) => send(index, "native-install_rolling")));
      expect(full).toEqual([200, 200, 200, 200]);
      expect([await send(0, "native-install_rolling"), await send(1, "native-install_rolling")]).toEqual([429, 429]);
      clock += 1;
      // One millisecond later a new minute begins and the full count no longer matters. The count
      // thus goes by minutes of the clock, not by the sixty seconds before a request.
      expect([await send(1, "native-install_rolling"), await send(0, "native-install_rolling")]).toEqual([200, 200]);
    });
  },
);
