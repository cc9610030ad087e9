// The analytics ingest under load, side by side in one run, on a fresh table and on one that
// already holds millions of events (BENCH_STORED_EVENTS, default 2,000,000), and on PostgreSQL:
// events stored per second by the server over HTTP (its own process; autocannon in this one,
// 200 connections, batches of 20 distinct events), by the server's store alone in this process
// (200 batches in flight), and by plain loops writing the same rows to the same table with the
// same durability (SQLite: WAL, synchronous=FULL, one prepared statement; PostgreSQL: one
// connection, one named statement): the headline one grouping as many batches of 20 a commit
// as the server groups when batches arrive together, beside one committing each batch. Each
// writer has a copy of its own and they take turns in rounds, so that the machine's load
// weighs on all of them alike; the figures are the medians of the rounds. Then the health
// route beside the fresh ingest, and the app's event queue tracking 1,000 events into an
// in-memory store beside 1,000 plain writes to the same store.

import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createEventQueue } from "@quillo/mobile/eventQueue";
import { type AnalyticsEvent, analyticsApi } from "@quillo/protocol";
import { AnalyticsEventRepository, appEvent, batchesPerWrite, Database, eventKey } from "@quillo/server/testing";
import { startOwnPostgres, startServer } from "@quillo/testkit";
import autocannon from "autocannon";
import SqliteDatabase from "better-sqlite3";
import pg from "pg";
import { median } from "./harness";

const ingestPath = analyticsApi.base;

const connections = 200;
const serverSeconds = Number(process.env.BENCH_SECONDS ?? 10);
const loopRoundSeconds = 2;
const batchSize = 20;
const trackedEvents = 1000;
const storedEvents = Number(process.env.BENCH_STORED_EVENTS ?? 2_000_000);
const sqliteFile = "quillo.sqlite";

/** Distinct events from `start` on, one a millisecond, so that none is a repeat. */
function eventsFrom(start: number): () => AnalyticsEvent {
  let next = 0;
  return () => appEvent({ eventTime: new Date(start + next++).toISOString() });
}

/** The analytics table's columns as the migrated database has them, in their order. */
function tableColumns(file: SqliteDatabase.Database): string[] {
  return (file.pragma("table_info(analytics_events)") as { name: string }[]).map((column) => column.name);
}

/** The plain loop's insert of one row. */
function insertText(columns: readonly string[]): string {
  return `insert into analytics_events (${columns.join(", ")}) values (${columns.map(() => "?").join(", ")}) on conflict do nothing`;
}

/** The event's field that a column holds: `anonymous_id` holds `anonymousId`. */
const fieldOf = (column: string) => column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

/**
 * The plain loop's own rows for `columns`, in their order: each column the event's field of its
 * name, but for the key (the SHA-256 of the identifying fields), the properties as JSON and
 * the time of arrival.
 */
function rowsFor(columns: readonly string[]): (event: AnalyticsEvent) => unknown[] {
  const own: Record<string, (event: AnalyticsEvent) => unknown> = {
    event_key: (event) =>
      createHash("sha256")
        .update(
          JSON.stringify([
            event.anonymousId,
            event.sessionId,
            event.eventName,
            event.eventTime,
            event.pagePath,
            JSON.stringify(event.properties),
          ]),
        )
        .digest("hex"),
    properties: (event) => JSON.stringify(event.properties),
    received_at: () => new Date().toISOString(),
  };
  const readers = columns.map((column) => {
    const field = fieldOf(column) as keyof AnalyticsEvent;
    if (!own[column] && !(field in appEvent())) throw new Error(`no event field for the column ${column}`);
    return own[column] ?? ((event: AnalyticsEvent) => event[field]);
  });
  return (event) => readers.map((read) => read(event));
}

/** Events a second that `senders` loops store in `seconds`, each writing one batch after another. */
async function eventsPerSecond(seconds: number, writeBatch: () => number | Promise<number>, senders = 1) {
  let stored = 0;
  const began = performance.now();
  const sender = async () => {
    while (performance.now() - began < seconds * 1000) {
      const added = await writeBatch();
      stored += added;
    }
  };
  await Promise.all(Array.from({ length: senders }, sender));
  return stored / ((performance.now() - began) / 1000);
}

/** A data folder whose database has the server's tables and `count` events, written unsynced. */
async function dataFolderWith(count: number): Promise<string> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quillo-ingest-"));
  await (await Database.open({ dataDir })).close();
  if (count === 0) return dataDir;
  const file = new SqliteDatabase(path.join(dataDir, sqliteFile));
  file.pragma("journal_mode = WAL");
  file.pragma("synchronous = OFF");
  const columns = tableColumns(file);
  const rowOf = rowsFor(columns);
  const insert = file.prepare(insertText(columns));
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

/** One of the writers compared: each round stores events for a while and says how many a second. */
interface Writer {
  round(seconds: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * The plain SQLite loop: `batchesPerCommit` batches of 20 a synced commit (1, or as many as
 * the server groups into one transaction when batches arrive together).
 */
function plainSqlite(dataDir: string, start: number, batchesPerCommit: number): Writer {
  const file = new SqliteDatabase(path.join(dataDir, sqliteFile));
  file.pragma("journal_mode = WAL");
  file.pragma("synchronous = FULL");
  const columns = tableColumns(file);
  const rowOf = rowsFor(columns);
  const insert = file.prepare(insertText(columns));
  const commit = file.transaction((rows: unknown[][]) => {
    for (const row of rows) insert.run(row);
  });
  const next = eventsFrom(start);
  return {
    round: (seconds) =>
      eventsPerSecond(seconds, () => {
        commit(Array.from({ length: batchSize * batchesPerCommit }, () => rowOf(next())));
        return batchSize * batchesPerCommit;
      }),
    async close() {
      file.close();
    },
  };
}

/**
 * The plain PostgreSQL loop over one connection: each batch one named insert, `batchesPerCommit`
 * of them a transaction.
 */
async function plainPostgres(url: string, start: number, batchesPerCommit: number): Promise<Writer> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ column_name: string }>(
    "select column_name from information_schema.columns where table_name = 'analytics_events' order by ordinal_position",
  );
  const columns = rows.map((row) => row.column_name);
  const rowOf = rowsFor(columns);
  const tuples = Array.from(
    { length: batchSize },
    (_, row) => `(${columns.map((_, column) => `$${row * columns.length + column + 1}`).join(", ")})`,
  );
  const text = `insert into analytics_events (${columns.join(", ")}) values ${tuples.join(", ")} on conflict do nothing`;
  const next = eventsFrom(start);
  return {
    round: (seconds) =>
      eventsPerSecond(seconds, async () => {
        await client.query("begin");
        for (let batch = 0; batch < batchesPerCommit; batch++) {
          const values = Array.from({ length: batchSize }, () => rowOf(next())).flat();
          await client.query({ name: "plain_insert", text, values });
        }
        await client.query("commit");
        return batchSize * batchesPerCommit;
      }),
    close: () => client.end(),
  };
}

/** The server's store in this process, `connections` batches in flight. */
async function storeAlone(location: { dataDir: string; databaseUrl?: string }, start: number): Promise<Writer> {
  const database = await Database.open(location);
  const repository = new AnalyticsEventRepository(database);
  const next = eventsFrom(start);
  return {
    round: (seconds) =>
      eventsPerSecond(
        seconds,
        () =>
          repository.addNew(Array.from({ length: batchSize }, next).map((event) => ({ key: eventKey(event), event }))),
        connections,
      ),
    close: () => database.close(),
  };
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

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ connections, ...options });
}

/** A refusal would mean the limits or the batches are wrong, and the figure meaningless. */
function assertAllTaken(result: autocannon.Result, what: string) {
  if (result.non2xx || result.errors) throw new Error(`refused ${what}: ${result.non2xx} (${result.errors} errors)`);
}

/** The server in its own process on the database of `env`; `p99s` gathers each round's p99. */
async function serverWriter(env: Record<string, string>, start: number, p99s: number[]): Promise<Writer> {
  const server = await startServer({
    ...env,
    // the benchmark is one address and one installation sending as fast as it can
    ANALYTICS_REQUESTS_PER_MINUTE: "1000000000",
    ANALYTICS_INSTALL_EVENTS_PER_MINUTE: "1000000000",
  });
  const nextBody = batchBodies(start);
  return {
    async round(seconds) {
      const ingest = await run({
        url: server.origin,
        duration: seconds,
        requests: [
          {
            method: "POST",
            path: ingestPath,
            headers: { "content-type": "application/json", "x-quillo-analytics-client": "native_app" },
            setupRequest: (request) => ({ ...request, body: nextBody() }),
          },
        ],
      });
      assertAllTaken(ingest, "ingest requests");
      p99s.push(ingest.latency.p99);
      return (ingest["2xx"] * batchSize) / ingest.duration;
    },
    close: () => server.stop(),
  };
}

const rounds = 3;
const ratio = (value: number, to: number) => (value / to).toFixed(2);

/** Each writer's median events a second over `rounds` rounds, the writers taking turns. */
async function inTurns<K extends string>(writers: Record<K, Writer>): Promise<Record<K, number>> {
  const figures = Object.fromEntries(Object.keys(writers).map((name) => [name, [] as number[]])) as Record<K, number[]>;
  const serverRound = Math.max(2, Math.round(serverSeconds / rounds));
  for (let round = 0; round < rounds; round++) {
    for (const [name, writer] of Object.entries(writers) as [K, Writer][]) {
      figures[name].push(await writer.round(name === "server" ? serverRound : loopRoundSeconds));
    }
  }
  return Object.fromEntries(
    Object.entries(figures).map(([name, values]) => [name, median(values as number[])]),
  ) as Record<K, number>;
}

function storedCount(dataDir: string): number {
  const file = new SqliteDatabase(path.join(dataDir, sqliteFile), { readonly: true });
  const { count } = file.prepare("select count(*) as count from analytics_events").get() as { count: number };
  file.close();
  return count;
}

/** The health route of a server on a fresh data folder: requests a second. */
async function healthRate(): Promise<number> {
  const dataDir = await dataFolderWith(0);
  const server = await startServer({ DATA_DIR: dataDir });
  try {
    const health = await run({
      url: `${server.origin}/health`,
      duration: Math.max(2, Math.round(serverSeconds / rounds)),
    });
    assertAllTaken(health, "health requests");
    return health["2xx"] / health.duration;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

type Figures = Record<"server" | "store" | "plain" | "grouped", number>;

/** One line of the writers' events a second, with their ratios to the plain loops. */
function printFigures(what: string, figures: Figures, p99s: number[], after = "") {
  console.log(
    "%s: server over HTTP %s events/s (p99 %s ms), store alone %s, plain loop %s a commit %s, a batch a commit %s%s",
    what,
    figures.server.toFixed(0),
    median(p99s),
    figures.store.toFixed(0),
    `${batchesPerWrite} batches`,
    figures.grouped.toFixed(0),
    figures.plain.toFixed(0),
    after,
  );
  console.log(
    "  ratios to the plain loop grouped as the server groups (%d batches a commit): server %s, store alone %s; to a batch a commit: server %s",
    batchesPerWrite,
    ratio(figures.server, figures.grouped),
    ratio(figures.store, figures.grouped),
    ratio(figures.server, figures.plain),
  );
}

/** Server, store alone and plain loop on a SQLite table of `count` events, each on its own copy. */
async function sqliteSideBySide(count: number) {
  const dirs = {
    server: await dataFolderWith(count),
    store: await dataFolderWith(count),
    plain: await dataFolderWith(count),
    grouped: await dataFolderWith(count),
  };
  const soon = Date.now() - 24 * 60 * 60 * 1000;
  const p99s: number[] = [];
  const writers = {
    plain: plainSqlite(dirs.plain, soon, 1),
    grouped: plainSqlite(dirs.grouped, soon, batchesPerWrite),
    store: await storeAlone({ dataDir: dirs.store }, soon),
    server: await serverWriter({ DATA_DIR: dirs.server }, soon, p99s),
  };
  try {
    const figures = await inTurns(writers);
    const rows = Object.values(dirs).map((dir) => storedCount(dir).toLocaleString("en"));
    printFigures(
      `SQLite, ${count.toLocaleString("en")} events stored before`,
      figures,
      p99s,
      ` (tables at ${rows.join(", ")} rows after)`,
    );
    return figures;
  } finally {
    for (const writer of Object.values(writers)) await writer.close();
    for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
  }
}

/** A database of the server's tables, named `name`, on the PostgreSQL at `serverUrl`. */
async function postgresDatabase(serverUrl: string, name: string, dataDir: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  await (await Database.open({ databaseUrl: url.href, dataDir })).close();
  return url.href;
}

/** Server, store alone and plain loop on a throwaway PostgreSQL, a fresh database each. */
async function postgresSideBySide() {
  const postgres = startOwnPostgres();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quillo-ingest-pg-"));
  const soon = Date.now() - 24 * 60 * 60 * 1000;
  const p99s: number[] = [];
  try {
    const urls = {
      plain: await postgresDatabase(postgres.url, "plain_loop", dataDir),
      grouped: await postgresDatabase(postgres.url, "grouped_loop", dataDir),
      store: await postgresDatabase(postgres.url, "store", dataDir),
      server: await postgresDatabase(postgres.url, "server", dataDir),
    };
    const writers = {
      plain: await plainPostgres(urls.plain, soon, 1),
      grouped: await plainPostgres(urls.grouped, soon, batchesPerWrite),
      store: await storeAlone({ databaseUrl: urls.store, dataDir }, soon),
      server: await serverWriter({ DATA_DIR: dataDir, DATABASE_URL: urls.server }, soon, p99s),
    };
    try {
      const figures = await inTurns(writers);
      printFigures("PostgreSQL, fresh tables", figures, p99s);
    } finally {
      for (const writer of Object.values(writers)) await writer.close();
    }
  } finally {
    postgres.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function storeWork() {
  const health = await healthRate();
  const fresh = await sqliteSideBySide(0);
  console.log(
    "  health %s requests/s; fresh ingest events/s as a ratio to health requests/s x 20: %s",
    health.toFixed(0),
    (fresh.server / (health * batchSize)).toFixed(3),
  );
  const full = await sqliteSideBySide(storedEvents);
  console.log(
    "  at %s events as a ratio to a fresh table: server %s, store alone %s, plain loops %s and %s",
    storedEvents.toLocaleString("en"),
    ratio(full.server, fresh.server),
    ratio(full.store, fresh.store),
    ratio(full.grouped, fresh.grouped),
    ratio(full.plain, fresh.plain),
  );
  await postgresSideBySide();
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
