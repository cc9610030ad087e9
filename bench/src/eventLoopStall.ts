// The longest stall of the server's event loop while its database cannot answer: SQLite locked
// by another connection and PostgreSQL paused with SIGSTOP, each in episodes that take turns
// with the same episode on the healthy database, in one run. The server runs in this process,
// so perf_hooks sees its loop; in each episode a burst of writes (new players, analytics
// batches, readiness checks) meets the database while /health is polled. Prints the longest
// stall beside the healthy one, the database's configured wait and the 100 ms bound, the
// slowest /health answer, and what the writes answered; then the time to an answer of each of
// 200 new players sent at once (median and worst) to the database in trouble, beside the same
// burst on the healthy one.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { analyticsApi, analyticsClientHeader, nativeAppSurface } from "@quillo/protocol";
import { appEvent, buildApp, newGuestKey, settingsFromEnv, sqliteFileName } from "@quillo/server/testing";
import { startOwnPostgres } from "@quillo/testkit";
import SqliteDatabase from "better-sqlite3";

import { median } from "./harness";

const boundMs = 100;
const writesOfEachKind = 8;
const postgresTimeoutMs = 1000;
/** SQLite's lock wait, as the server sets it. */
const sqliteLockWaitMs = 50;
/** The deadline of a unit of work on SQLite: the server's default. */
const sqliteDeadlineMs = 5000;

interface Episode {
  longestStallMs: number;
  slowestHealthMs: number;
  healthAnswers: number;
  /** Status (and Retry-After) of each write, counted. */
  writes: Map<string, number>;
}

/** A request's answer as "status (Retry-After n) route", to count alike answers together. */
async function answer(route: string, init?: RequestInit & { origin: string }): Promise<string> {
  const response = await fetch((init?.origin ?? "") + route, init);
  await response.arrayBuffer();
  const retryAfter = response.headers.get("retry-after");
  return `${response.status}${retryAfter ? ` (Retry-After ${retryAfter})` : ""} ${route}`;
}

const post = (origin: string, route: string, body: unknown, headers: Record<string, string> = {}) =>
  answer(route, {
    origin,
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });

/** Every kind of write the burst sends: each answers 503 while the database cannot answer. */
function writeBurst(origin: string): Promise<string>[] {
  const burst: Promise<string>[] = [];
  for (let index = 0; index < writesOfEachKind; index++) {
    burst.push(post(origin, "/api/live/players", { guestKey: newGuestKey(), displayName: "Ann" }));
    burst.push(
      post(
        origin,
        analyticsApi.base,
        { surface: nativeAppSurface, events: [appEvent(), appEvent()] },
        { [analyticsClientHeader]: nativeAppSurface },
      ),
    );
    burst.push(answer("/health/ready", { origin }));
  }
  return burst;
}

/** Sends the burst and polls /health until every write has answered, watching the event loop. */
async function episode(origin: string): Promise<Episode> {
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const burst = writeBurst(origin);
  let settled = false;
  const all = Promise.all(burst).finally(() => {
    settled = true;
  });
  let slowestHealthMs = 0;
  let healthAnswers = 0;
  while (!settled) {
    const started = performance.now();
    const response = await fetch(`${origin}/health`);
    await response.arrayBuffer();
    if (response.status === 200) healthAnswers++;
    slowestHealthMs = Math.max(slowestHealthMs, performance.now() - started);
  }
  const statuses = await all;
  loop.disable();
  const writes = new Map<string, number>();
  for (const status of statuses) writes.set(status, (writes.get(status) ?? 0) + 1);
  return { longestStallMs: loop.max / 1e6, slowestHealthMs, healthAnswers, writes };
}

async function startServer(env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "quillo-bench-"));
  const app = await buildApp(
    settingsFromEnv({
      PORT: "0",
      DATA_DIR: dataDir,
      WEB_BUILD_DIR: "/nonexistent",
      MARKET_DAILY_ROUND_UTC: "off",
      PLAYER_RATE_LIMIT_PER_MINUTE: "100000",
      ANALYTICS_REQUESTS_PER_MINUTE: "100000",
      ...env,
    }),
  );
  const origin = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    origin,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const queuedWriteCount = 200;

/** Each answer's time to `count` new players sent at once, sorted, with how many were refused. */
async function queuedWrites(origin: string, count: number) {
  const answers = await Promise.all(
    Array.from({ length: count }, async () => {
      const started = performance.now();
      const status = await post(origin, "/api/live/players", { guestKey: newGuestKey(), displayName: "Ann" });
      return { ms: performance.now() - started, refused: status.startsWith("503") };
    }),
  );
  const times = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  return { times, refused: answers.filter((answer) => answer.refused).length };
}

type Queued = Awaited<ReturnType<typeof queuedWrites>>;

/** `rounds` episodes of a healthy database and of one in trouble, taking turns. */
async function sideBySide(origin: string, trouble: { start(): void; end(): void }) {
  const healthy: Episode[] = [];
  const troubled: Episode[] = [];
  for (let round = 0; round < rounds; round++) {
    healthy.push(await episode(origin));
    trouble.start();
    try {
      troubled.push(await episode(origin));
    } finally {
      trouble.end();
    }
  }
  const queuedHealthy = await queuedWrites(origin, queuedWriteCount);
  trouble.start();
  try {
    const queuedTroubled = await queuedWrites(origin, queuedWriteCount);
    return { healthy, troubled, queuedHealthy, queuedTroubled };
  } finally {
    trouble.end();
  }
}

const worst = (episodes: Episode[], pick: (episode: Episode) => number) => Math.max(...episodes.map(pick));
const middle = (episodes: Episode[], pick: (episode: Episode) => number) => median(episodes.map(pick));

function report(
  name: string,
  waitMs: number,
  {
    healthy,
    troubled,
    queuedHealthy,
    queuedTroubled,
  }: { healthy: Episode[]; troubled: Episode[]; queuedHealthy: Queued; queuedTroubled: Queued },
) {
  const stall = (episode: Episode) => episode.longestStallMs;
  const health = (episode: Episode) => episode.slowestHealthMs;
  console.log(
    "  %s longest event-loop stall %s ms (median %s ms) against %s ms (median %s ms) when healthy; configured wait %d ms, bound %d ms: worst %s x the bound",
    name.padEnd(18),
    worst(troubled, stall).toFixed(1),
    middle(troubled, stall).toFixed(1),
    worst(healthy, stall).toFixed(1),
    middle(healthy, stall).toFixed(1),
    waitMs,
    boundMs,
    (worst(troubled, stall) / boundMs).toFixed(2),
  );
  const writes = new Map<string, number>();
  for (const episode of troubled)
    for (const [status, count] of episode.writes) writes.set(status, (writes.get(status) ?? 0) + count);
  console.log(
    "  %s slowest /health %s ms (healthy %s ms), %d answers; writes answered %s",
    "".padEnd(18),
    worst(troubled, health).toFixed(1),
    worst(healthy, health).toFixed(1),
    troubled.reduce((total, episode) => total + episode.healthAnswers, 0),
    [...writes].map(([status, count]) => `${count} x ${status}`).join(", "),
  );
  const p50 = (queued: Queued) => median(queued.times).toFixed(0);
  const slowest = (queued: Queued) => (queued.times.at(-1) ?? 0).toFixed(0);
  console.log(
    "  %s %d new players at once: p50 %s ms, worst %s ms, %d x 503 (healthy: p50 %s ms, worst %s ms, %d x 503); deadline %d ms",
    "".padEnd(18),
    queuedWriteCount,
    p50(queuedTroubled),
    slowest(queuedTroubled),
    queuedTroubled.refused,
    p50(queuedHealthy),
    slowest(queuedHealthy),
    queuedHealthy.refused,
    waitMs === sqliteLockWaitMs ? sqliteDeadlineMs : postgresTimeoutMs,
  );
}

async function sqliteLocked() {
  const server = await startServer({});
  const other = new SqliteDatabase(path.join(server.dataDir, sqliteFileName));
  try {
    // a warm server: every route has run once
    await Promise.all(writeBurst(server.origin));
    return await sideBySide(server.origin, {
      start: () => other.exec("begin exclusive"),
      end: () => other.exec("rollback"),
    });
  } finally {
    other.close();
    await server.close();
  }
}

async function postgresPaused() {
  const postgres = startOwnPostgres();
  try {
    const server = await startServer({ DATABASE_URL: postgres.url, DATABASE_TIMEOUT_MS: String(postgresTimeoutMs) });
    try {
      // a warm server, whose pool holds open connections when the database stops answering
      await Promise.all(writeBurst(server.origin));
      return await sideBySide(server.origin, { start: () => postgres.pause(), end: () => postgres.unpause() });
    } finally {
      await server.close();
    }
  } finally {
    postgres.remove();
  }
}

export async function eventLoopStall() {
  console.log(
    "%d writes of each kind (new player, analytics batch, readiness check) at once, %d episodes each",
    writesOfEachKind,
    rounds,
  );
  report("SQLite locked", sqliteLockWaitMs, await sqliteLocked());
  report("PostgreSQL paused", postgresTimeoutMs, await postgresPaused());
}
