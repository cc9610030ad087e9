/*
 * Puts a live server's database out of reach and checks that callers get a bounded 503 with
 * Retry-After, then normal service once the fault is gone. On SQLite the fault is a second
 * connection holding an exclusive transaction; on PostgreSQL it is a proxy between server and
 * database. The outage tests share a pattern: make the fault, assert the refusals, lift it, and in
 * nearly all of them assert a fresh write. Most tests of a group share one server, so a fault left
 * in place would break the tests after it. A middle group checks the data folder's modes, errors
 * and release.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { buildApp } from "../src/app";
import { settingsFromEnv } from "../src/settings";
import { sqliteFileName } from "../src/store/dialect";
import { appBatch, appEvent, sendBatch } from "./support/analytics";
import { type DatabaseLeg, databaseLegs, noPostgres, postgresLegs, type TestDatabase } from "./support/databases";
import { type FaultyProxy, startFaultyProxy } from "./support/faultyProxy";
import { newGuestKey } from "./support/firstDateServer";
import { cardFields, startGiftServer } from "./support/giftServer";
import { HostBrowser, hostTestEnv } from "./support/hostConsole";
import { type LiveServer, startLiveServer } from "./support/liveServer";
import { samplePhoto } from "./support/samplePhoto";

const unavailable = {
  success: false,
  data: null,
  error: { code: "unavailable", message: "The game server cannot reach its database just now: try again in a moment." },
};

/**
 * The fresh guest key makes each request a first-time player, so a known key can never spare it
 * the write.
 */
const newPlayer = (server: LiveServer) =>
  server.post("/api/live/players", { guestKey: newGuestKey(), displayName: "Ann" });

/**
 * Call this with the fault already in place. It covers a write, the readiness route and liveness
 * in turn, and it neither makes nor lifts the fault.
 */
async function expectUnavailable(server: LiveServer) {
  const reply = await newPlayer(server);
  expect([reply.status, reply.headers.get("retry-after"), reply.body]).toEqual([503, "5", unavailable]);
  const ready = await server.get("/health/ready");
  expect([ready.status, ready.headers.get("retry-after"), ready.body.status]).toEqual([503, "5", "unavailable"]);
  // liveness is the process's, not the database's
  expect((await server.get("/health")).status).toBe(200);
}

/** The bound on each answer while the database cannot serve: the deadline, and as long again. */
const timeoutMs = 1000;
/**
 * 2 * 1000 gives 2000 ms, measured at the client, so the time on the wire counts too.
 */
const answerBoundMs = 2 * timeoutMs;

/**
 * `count` new players at once, and the time each took to be answered. Each asks first whether
 * its key is known, then writes: two turns in the queue for the database.
 */
async function queuedWrites(server: LiveServer, count: number) {
  // Promise.all keeps the answers in request order and rejects if one request fails outright, so a
  // dropped connection fails the test instead of passing as a refusal.
  return Promise.all(
    Array.from({ length: count }, async () => {
      // The callbacks run one after another up to their first await, so all the clocks start
      // almost together and `ms` includes the time spent queued behind the other requests.
      const started = performance.now();
      const reply = await newPlayer(server);
      return { reply, ms: performance.now() - started };
    }),
  );
}

/** Every one of them refused with 503 and Retry-After in the envelope, each within the bound. */
function expectBoundedRefusals(answers: Awaited<ReturnType<typeof queuedWrites>>) {
  for (const { reply } of answers) {
    expect([reply.status, reply.headers.get("retry-after"), reply.body]).toEqual([503, "5", unavailable]);
  }
  // The slowest answer decides: 199 answers at 1000 ms and one at 2100 ms still fail the 2000 ms
  // bound. With no answers the maximum is -Infinity, so pass at least one.
  expect(Math.max(...answers.map(({ ms }) => ms))).toBeLessThan(answerBoundMs);
}

/**
 * The 201 needs a real write, so it also shows that the lock or the outage is over and not merely
 * that reads work.
 */
async function expectServing(server: LiveServer) {
  expect((await newPlayer(server)).status).toBe(201);
  const ready = await server.get("/health/ready");
  expect([ready.status, ready.body]).toEqual([200, { status: "ready" }]);
}

describe("SQLite in trouble", () => {
  // Relies on SQLite being the first entry of databaseLegs; reordering that list would point this
  // group at another database.
  const sqlite = databaseLegs[0] as DatabaseLeg;
  let database: TestDatabase;
  let server: LiveServer;
  beforeAll(async () => {
    database = await sqlite.create();
    server = await startLiveServer(database, hostTestEnv);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, when either variable is still
    // undefined. The server closes first, while its database still exists.
    await server?.close();
    await database?.dispose();
  });

  it("answers 503 with Retry-After at once while another connection holds the write lock", async () => {
    // SQLite locks stand between connections, not processes, so a second connection in this same
    // process is enough to shut the server's out.
    const other = new SqliteDatabase(path.join(database.dataDir, sqliteFileName));
    try {
      other.exec("begin exclusive");
      await expectUnavailable(server);
      other.exec("rollback");
      await expectServing(server);
    } finally {
      // Closing the connection ends a transaction still open on it, so a failed assertion above
      // does not leave the shared database locked for the next test.
      other.close();
    }
  });

  it("answers /health while several writes wait for the write lock, and the writes 503 in their envelopes", async () => {
    const other = new SqliteDatabase(path.join(database.dataDir, sqliteFileName));
    try {
      other.exec("begin exclusive");
      let waiting = true;
      // Not awaited yet: the eight requests must still be in flight while the loop below polls.
      // `finally` passes their replies through and drops the flag once all have settled.
      const writes = Promise.all([
        ...Array.from({ length: 4 }, () => newPlayer(server)),
        ...Array.from({ length: 4 }, () => sendBatch(server.origin, appBatch([appEvent()]))),
      ]).finally(() => {
        waiting = false;
      });
      const healthWhileWaiting: number[] = [];
      while (waiting) {
        const health = await server.get("/health");
        // The flag is read again after the await: a health answer that came in once the writes
        // were done proves nothing about the wait, so it is not counted.
        if (waiting) healthWhileWaiting.push(health.status);
      }
      // The replies stand in request order whatever order they finished in, so the four player
      // envelopes can be expected before the four event ones.
      const replies = (await writes).map((reply) => [reply.status, reply.headers.get("retry-after"), reply.body]);
      expect(replies).toEqual([
        ...Array.from({ length: 4 }, () => [503, "5", unavailable]),
        ...Array.from({ length: 4 }, () => [
          503,
          "5",
          { success: false, data: null, error: "The events could not be stored just now. Send them again later." },
        ]),
      ]);
      expect(healthWhileWaiting.length).toBeGreaterThan(0);
      // The set folds the polls into their distinct statuses, so a single answer other than 200
      // shows up as an extra member.
      expect(new Set(healthWhileWaiting)).toEqual(new Set([200]));
      other.exec("rollback");
      await expectServing(server);
    } finally {
      other.close();
    }
  });

  it("answers a write 503 with Retry-After in the card studio's form and as a console page", async () => {
    const host = new HostBrowser(server);
    // The sign-in and the form come before the lock is taken, so that just the two posts under
    // test meet it.
    await host.signIn();
    const form = new FormData();
    form.append("photo", new Blob([new Uint8Array(await samplePhoto())], { type: "image/jpeg" }), "photo.jpg");
    for (const [name, value] of Object.entries(cardFields())) form.append(name, value);
    const other = new SqliteDatabase(path.join(database.dataDir, sqliteFileName));
    try {
      other.exec("begin exclusive");
      const card = await fetch(`${server.origin}/functions/v1/gift-card-beta-job`, { method: "POST", body: form });
      expect([card.status, card.headers.get("retry-after"), await card.json()]).toEqual([
        503,
        "5",
        { error: "The card studio cannot take cards just now: try again in a moment." },
      ]);
      const page = await host.post("/host/topics", { slug: "locked", title: "Locked" });
      expect([page.status, page.headers.get("retry-after"), page.headers.get("content-type")]).toEqual([
        503,
        "5",
        "text/html; charset=utf-8",
      ]);
      expect(page.text).toContain(unavailable.error.message);
    } finally {
      other.exec("rollback");
      other.close();
    }
  });

  it("answers each of 200 writes queued behind the lock with a 503 within the deadline", async () => {
    const own = await sqlite.create();
    // A server of its own, so that its deadline is surely the 1000 ms from which answerBoundMs is
    // worked out.
    const bounded = await startLiveServer(own, { DATABASE_TIMEOUT_MS: String(timeoutMs) });
    const other = new SqliteDatabase(path.join(own.dataDir, sqliteFileName));
    try {
      other.exec("begin exclusive");
      expectBoundedRefusals(await queuedWrites(bounded, 200));
      other.exec("rollback");
      await expectServing(bounded);
    } finally {
      other.close();
      await bounded.close();
      await own.dispose();
    }
  });

  it("tells of a locked database once while the card studio's sweep meets it every second, and once when it is back", async () => {
    const own = await sqlite.create();
    const lines: { level: number }[] = [];
    const studio = await startGiftServer(
      own,
      { GIFT_WORKERS: "0" },
      { log: { write: (line) => lines.push(JSON.parse(line)) } },
    );
    const other = new SqliteDatabase(path.join(own.dataDir, sqliteFileName));
    // Lines below level 40 are dropped, so routine logging during the sweeps cannot upset the
    // counts.
    const told = () => lines.filter((line) => line.level >= 40).map((line) => line.level);
    try {
      // Whatever the start-up already told is cut off by this count: with 2 such lines before the
      // lock, slice(2) leaves those of the outage alone.
      const before = told().length;
      other.exec("begin exclusive");
      // Five sweeps run back to back without waiting out real seconds; five failures must add a
      // single line.
      for (let second = 0; second < 5; second += 1) await studio.app.giftWorkers.housekeep();
      expect(told().slice(before)).toEqual([40]);
      other.exec("rollback");
      // The first sweep after the rollback adds the second line, and the one after it must add
      // none, hence [40, 40].
      await studio.app.giftWorkers.housekeep();
      await studio.app.giftWorkers.housekeep();
      expect(told().slice(before)).toEqual([40, 40]);
    } finally {
      other.close();
      await studio.close();
      await own.dispose();
    }
  });

  it("refuses a second server on the same data folder, naming it", async () => {
    // database.env names the folder that the running server from beforeAll already holds, so this
    // start has to be rejected.
    await expect(buildApp(settingsFromEnv({ ...database.env, WEB_BUILD_DIR: "/nonexistent" }))).rejects.toThrow(
      `Another server process is using the SQLite database in ${database.dataDir}: one SQLite database belongs to one process. Stop the other one, or set DATABASE_URL to a PostgreSQL database to run several processes.`,
    );
    // and the first one serves on
    await expectServing(server);
  });
});

describe("the data folder", () => {
  const folders: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so a folder is not removed again
    // after the next test.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  const scratch = () => {
    const folder = mkdtempSync(path.join(tmpdir(), "quillo-folder-"));
    folders.push(folder);
    return folder;
  };
  const start = (dataDir: string) => buildApp(settingsFromEnv({ DATA_DIR: dataDir, WEB_BUILD_DIR: "/nonexistent" }));

  it("is this user's alone, every file in it too, whatever it was before", async () => {
    const dataDir = scratch();
    // The folder and the token file begin with wider modes on purpose: finding 0700 and 0600 later
    // shows that the start tightens what exists, not just what it creates.
    chmodSync(dataDir, 0o755);
    writeFileSync(path.join(dataDir, "host-token"), "old-token-0123456789\n", { mode: 0o644 });
    const app = await start(dataDir);
    try {
      // The mask drops the file type bits from the mode: 0o100600 & 0o777 is 0o600.
      const mode = (name: string) => statSync(path.join(dataDir, name)).mode & 0o777;
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      // Checked while the app is open, since SQLite normally removes the -wal file when the last
      // connection closes.
      for (const name of ["host-token", sqliteFileName, `${sqliteFileName}-wal`])
        expect([name, mode(name)]).toEqual([name, 0o600]);
    } finally {
      await app.close();
    }
  });

  it("that cannot be made stops the start with its path and the cause", async () => {
    const file = path.join(scratch(), "a-file");
    writeFileSync(file, "");
    // A folder below a regular file can never be made, whichever user runs the test, so the
    // failure does not depend on permissions.
    const dataDir = path.join(file, "data");
    await expect(start(dataDir)).rejects.toThrow(
      `The data folder ${dataDir} cannot be used: a part of the path is a file.`,
    );
  });

  it("is free again once its server has closed", async () => {
    const dataDir = scratch();
    mkdirSync(dataDir, { recursive: true });
    // Were the first server's claim on the folder to outlive its close, the second start would be
    // rejected as a second process.
    await (await start(dataDir)).close();
    await (await start(dataDir)).close();
  });
});

describe.skipIf(noPostgres).each(postgresLegs)("$name in trouble", (leg) => {
  let database: TestDatabase;
  let proxy: FaultyProxy;
  let server: LiveServer;
  beforeAll(async () => {
    database = await leg.create();
    proxy = await startFaultyProxy(database.databaseUrl as string);
    // The overriding DATABASE_URL leads the server through the proxy, so the test can cut it off
    // without touching the database itself.
    server = await startLiveServer(database, { DATABASE_URL: proxy.url, DATABASE_TIMEOUT_MS: String(timeoutMs) });
  });
  afterAll(async () => {
    await server?.close();
    await proxy?.close();
    await database?.dispose();
  });

  it("answers 503 within the time-out while the database is paused, and serves again after", async () => {
    // A write before the fault shows that the route through the proxy works, so the 503 that
    // follows is owed to the pause.
    await expectServing(server);
    proxy.pause();
    await expectUnavailable(server);
    proxy.restore();
    await expectServing(server);
  });

  it("answers each of 200 writes queued for the paused database's pool with a 503 within the deadline", async () => {
    await expectServing(server);
    proxy.pause();
    try {
      expectBoundedRefusals(await queuedWrites(server, 200));
    } finally {
      // Restored even when an assertion fails, because the next test uses the same proxy and
      // server.
      proxy.restore();
    }
    await expectServing(server);
  });

  it("answers 503 while the database is down, and reconnects by itself when it is back", async () => {
    await expectServing(server);
    proxy.down();
    await expectUnavailable(server);
    // The server is not restarted here, so the 201 that follows has to come over connections it
    // made anew.
    proxy.restore();
    await expectServing(server);
  });
});
