// The analytics ingest under load, side by side in one run, on a fresh table and on one that
// already holds millions of events (BENCH_STORED_EVENTS, default 2,000,000): events stored per
// second by the server over HTTP (autocannon, 200 connections, batches of 20 distinct events)
// beside a plain SQLite loop writing the same rows to the same table with the same durability
// (WAL, synchronous=FULL, one commit per batch of 20, one prepared statement). Then the health
// route beside the fresh ingest, and the app's event queue tracking 1,000 events into an
// in-memory store beside 1,000 plain writes to the same store.

import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createEventQueue } from "@quillo/mobile/eventQueue";
import { type AnalyticsEvent, analyticsIngestPath as ingestPath } from "@quillo/protocol";
import { AnalyticsEventRepository, appEvent, Database, eventKey } from "@quillo/server/testing";
import { startServer } from "@quillo/testkit";
import autocannon from "autocannon";
import SqliteDatabase from "better-sqlite3";
import { median } from "./harness";

const connections = 200;
const serverSeconds = Number(process.env.BENCH_SECONDS ?? 10);
const loopSeconds = 5;
const batchSize = 20;
const trackedEvents = 1000;
const storedEvents = Number(process.env.BENCH_STORED_EVENTS ?? 2_000_000);
const sqliteFile = "quillo.sqlite";

/** Distinct events from `start` on, one a millisecond, so that none is a repeat. */
function eventsFrom(start: number): () => AnalyticsEvent {
  let next = 0;
  return () => appEvent({ eventTime: new Date(start + next++).toISOString() });
}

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
const insertSql = `insert into analytics_events (${columns.join(", ")}) values (${columns.map(() => "?").join(", ")}) on conflict do nothing`;

function rowOf(event: AnalyticsEvent): unknown[] {
  const identity = [
    event.anonymousId,
    event.sessionId,
    event.eventName,
    event.eventTime,
    event.pagePath,
    event.properties,
  ];
  const key = createHash("sha256").update(JSON.stringify(identity)).digest("hex");
  return [
    key,
    event.eventName,
    event.eventTime,
    event.anonymousId,
    event.sessionId,
    event.environment,
    event.audienceSegment,
    event.pagePath,
    event.routeGroup,
    event.productId,
    event.gameId,
    event.deviceType,
    event.osFamily,
    event.appPlatform,
    event.appVersion,
    event.buildNumber,
    event.releaseChannel,
    JSON.stringify(event.properties),
    new Date().toISOString(),
  ];
}

/** A data folder whose database has the server's tables and `count` events, written unsynced. */
async function dataFolderWith(count: number): Promise<string> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quillo-ingest-"));
  await (await Database.open({ dataDir })).close();
  if (count === 0) return dataDir;
  const file = new SqliteDatabase(path.join(dataDir, sqliteFile));
  file.pragma("journal_mode = WAL");
  file.pragma("synchronous = OFF");
  const insert = file.prepare(insertSql);
  const fill = file.transaction((rows: unknown[][]) => {
    for (const row of rows) insert.run(row);
  });
  // months before the timed writes, one a millisecond, as a long-running server would hold them
  const next = eventsFrom(Date.now() - 90 * 24 * 60 * 60 * 1000);
  for (let done = 0; done < count; done += 100_000) {
    fill(Array.from({ length: Math.min(100_000, count - done) }, () => rowOf(next())));
  }
  file.pragma("wal_checkpoint(TRUNCATE)");
  file.close();
  return dataDir;
}

/** Events a second that a plain loop stores, each batch of 20 its own synced commit. */
function plainLoop(dataDir: string, start: number): number {
  const file = new SqliteDatabase(path.join(dataDir, sqliteFile));
  file.pragma("journal_mode = WAL");
  file.pragma("synchronous = FULL");
  const insert = file.prepare(insertSql);
  const commit = file.transaction((rows: unknown[][]) => {
    for (const row of rows) insert.run(row);
  });
  const next = eventsFrom(start);
  let stored = 0;
  const began = performance.now();
  while (performance.now() - began < loopSeconds * 1000) {
    commit(Array.from({ length: batchSize }, () => rowOf(next())));
    stored += batchSize;
  }
  const elapsed = (performance.now() - began) / 1000;
  file.close();
  return stored / elapsed;
}

const timeMark = "0000-00-00T00:00:00.000Z";

/**
 * Batch bodies of distinct events from `start` on, one a millisecond: one batch's text with
 * its times filled in anew each call, so that the load generator keeps ahead of the server.
 */
function batchBodies(start: number): () => string {
  const template = JSON.stringify({
    surface: "native_app",
    events: Array.from({ length: batchSize }, () => appEvent({ eventTime: timeMark })),
  });
  const pieces = template.split(timeMark);
  let next = start;
  return () => {
    let body = pieces[0] ?? "";
    for (let index = 1; index < pieces.length; index++) body += new Date(next++).toISOString() + pieces[index];
    return body;
  };
}

/** Events a second that the server's store takes in this process, `connections` batches in flight. */
async function storeAlone(dataDir: string, start: number): Promise<number> {
  const database = await Database.open({ dataDir });
  const repository = new AnalyticsEventRepository(database);
  const next = eventsFrom(start);
  let stored = 0;
  const began = performance.now();
  const sender = async () => {
    while (performance.now() - began < loopSeconds * 1000) {
      const events = Array.from({ length: batchSize }, next);
      const added = await repository.addNew(events.map((event) => ({ key: eventKey(event), event })));
      stored += added;
    }
  };
  await Promise.all(Array.from({ length: connections }, sender));
  const elapsed = (performance.now() - began) / 1000;
  await database.close();
  return stored / elapsed;
}

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ connections, duration: serverSeconds, ...options });
}

interface ServerFigures {
  eventsPerSecond: number;
  healthPerSecond?: number;
  p99: number;
}

/** The server on `dataDir`: its ingest rate, and with `health` its health route's first. */
async function serverIngest(dataDir: string, start: number, health: boolean): Promise<ServerFigures> {
  const server = await startServer({
    DATA_DIR: dataDir,
    // the benchmark is one address and one installation sending as fast as it can
    ANALYTICS_REQUESTS_PER_MINUTE: "1000000000",
    ANALYTICS_INSTALL_EVENTS_PER_MINUTE: "1000000000",
  });
  try {
    const healthRun = health ? await run({ url: `${server.origin}/health` }) : undefined;
    const nextBody = batchBodies(start);
    const ingest = await run({
      url: server.origin,
      requests: [
        {
          method: "POST",
          path: ingestPath,
          headers: { "content-type": "application/json", "x-quillo-analytics-client": "native_app" },
          setupRequest: (request) => ({ ...request, body: nextBody() }),
        },
      ],
    });
    // a refusal would mean the limits or the batches are wrong, and the figure meaningless
    if (healthRun?.non2xx || ingest.non2xx || ingest.errors) {
      throw new Error(
        `refused requests: health ${healthRun?.non2xx}, ingest ${ingest.non2xx} (${ingest.errors} errors)`,
      );
    }
    return {
      eventsPerSecond: (ingest["2xx"] * batchSize) / ingest.duration,
      healthPerSecond: healthRun ? healthRun["2xx"] / healthRun.duration : undefined,
      p99: ingest.latency.p99,
    };
  } finally {
    await server.stop();
  }
}

async function storedCount(dataDir: string): Promise<number> {
  const file = new SqliteDatabase(path.join(dataDir, sqliteFile), { readonly: true });
  const { count } = file.prepare("select count(*) as count from analytics_events").get() as { count: number };
  file.close();
  return count;
}

/** Server and plain loop on a table of `count` events, each writing to its own copy. */
async function sideBySide(count: number, health: boolean) {
  const serverDir = await dataFolderWith(count);
  const loopDir = await dataFolderWith(count);
  const storeDir = await dataFolderWith(count);
  try {
    const soon = Date.now() - 24 * 60 * 60 * 1000;
    const plain = plainLoop(loopDir, soon);
    const store = await storeAlone(storeDir, soon);
    const server = await serverIngest(serverDir, soon, health);
    const [serverRows, loopRows] = [await storedCount(serverDir), await storedCount(loopDir)];
    console.log(
      "%s events stored before: server %s events/s (p99 %s ms), plain loop %s events/s; ratio %s (tables at %s and %s rows after)",
      count.toLocaleString("en"),
      server.eventsPerSecond.toFixed(0),
      server.p99,
      plain.toFixed(0),
      (server.eventsPerSecond / plain).toFixed(2),
      serverRows.toLocaleString("en"),
      loopRows.toLocaleString("en"),
    );
    console.log(
      "  the server's store alone, in one process: %s events/s; ratio to the plain loop %s",
      store.toFixed(0),
      (store / plain).toFixed(2),
    );
    if (server.healthPerSecond !== undefined) {
      console.log(
        "  health %s requests/s; ingest events/s as a ratio to health requests/s x 20: %s",
        server.healthPerSecond.toFixed(0),
        (server.eventsPerSecond / (server.healthPerSecond * batchSize)).toFixed(3),
      );
    }
    return { server: server.eventsPerSecond, store, plain };
  } finally {
    rmSync(serverDir, { recursive: true, force: true });
    rmSync(loopDir, { recursive: true, force: true });
    rmSync(storeDir, { recursive: true, force: true });
  }
}

async function storeWork() {
  const fresh = await sideBySide(0, true);
  const full = await sideBySide(storedEvents, false);
  console.log(
    "  at %s events as a ratio to a fresh table: server %s, store alone %s, plain loop %s",
    storedEvents.toLocaleString("en"),
    (full.server / fresh.server).toFixed(2),
    (full.store / fresh.store).toFixed(2),
    (full.plain / fresh.plain).toFixed(2),
  );
}

/** The store the queue writes to, kept in memory. */
function memoryStore(): Parameters<typeof createEventQueue>[0]["store"] {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

const events = Array.from({ length: trackedEvents }, (_, index) =>
  appEvent({ eventTime: new Date(index).toISOString() }),
);

/** Milliseconds for the app's queue to take 1,000 events, each stored with the whole queue. */
async function queueRound(): Promise<number> {
  const queue = createEventQueue({
    store: memoryStore(),
    request: async () => ({ status: 200, text: '{"accepted":20}' }),
    ingestUrl: () => `http://127.0.0.1${ingestPath}`,
  });
  const start = performance.now();
  await Promise.all(events.map((event) => queue.enqueue(async () => event)));
  // the send that the first event armed goes out a second later, outside the measurement
  return performance.now() - start;
}

/** Milliseconds for 1,000 writes of one event each to the same kind of store. */
async function plainRound(): Promise<number> {
  const store = memoryStore();
  const start = performance.now();
  for (const event of events) await store.setItem("bench.event", JSON.stringify(event));
  return performance.now() - start;
}

async function queueWork() {
  const rounds = 15;
  for (let warm = 0; warm < 3; warm++) {
    await queueRound();
    await plainRound();
  }
  const queue: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < rounds; round++) {
    queue.push(await queueRound());
    plain.push(await plainRound());
  }
  console.log(
    "app queue, %s tracked events: %s ms; %s plain store writes: %s ms; ratio %s",
    trackedEvents,
    median(queue).toFixed(2),
    trackedEvents,
    median(plain).toFixed(2),
    (median(queue) / median(plain)).toFixed(1),
  );
}

export async function ingestWork() {
  await storeWork();
  await queueWork();
}
