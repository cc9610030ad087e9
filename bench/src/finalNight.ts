// The final night against the cluster (three nodes on one PostgreSQL behind nginx), the nodes
// run as `npm start` runs them, on a throwaway PostgreSQL with pg_stat_statements:
//
//   1. the burst: BENCH_NIGHT_PLAYERS players (default 2,000) enter and send their cards over
//      BENCH_NIGHT_BURST_S seconds (default 30), ever faster towards the start (a linear ramp,
//      peaking at twice the mean rate); some send their card again (replaced), some are refused
//      for a reason (a prediction twice, another player's key, a key not of the app's form, a
//      card after the start), each refusal checked for its status;
//   2. the start, by one of two host sessions signed in on different nodes, then a verdict every
//      BENCH_NIGHT_VERDICT_S seconds (default 15) for BENCH_NIGHT_PLAY_S seconds (default 150),
//      the sessions taking turns: predictions verified and not happened, a fill-in answer
//      accepted; at the end the round is closed and a verdict corrected;
//   3. meanwhile every player polls its card and the leaderboard every 8 s with jitter, from
//      load processes of their own (BENCH_NIGHT_LOAD_PROCESSES, default 2), a share of them
//      reloading once (new connection, same guest key); a node is killed and started again at
//      30 % of the play and PostgreSQL is restarted at 65 %.
//
// It prints, per verdict, how long until every polled card and the leaderboard showed it; per
// route the rate, the errors inside and outside the faults' windows and p50/p99/p999; each
// node's, nginx's and each load process's processor share and the nodes' memory; PostgreSQL's
// connections, commits and slowest statements; nginx's upstream errors; and the loss check:
// acknowledged cards and verdicts against the database after the faults. The full night is
// BENCH_NIGHT_PLAYERS=100000 BENCH_NIGHT_BURST_S=600 BENCH_NIGHT_PLAY_S=600 BENCH_NIGHT_VERDICT_S=30.
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { gridLines, type LiveRoundDetail } from "@quillo/protocol";
import {
  buildServer,
  findNginx,
  newGuestKey,
  type OwnPostgres,
  type RunningCluster,
  startCluster,
  startOwnPostgres,
} from "@quillo/testkit";
import pg from "pg";

import { api } from "./clusterPolls";
import { benchPort, median, memoryParts, processorSeconds, withChildren } from "./harness";
import { HostSession, type Verdict } from "./nightHost";

/**
 * Only an unset variable takes the fallback: `??` lets an empty one through, which `Number` turns
 * into 0, and text that is no number becomes NaN.
 */
const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const players = setting("BENCH_NIGHT_PLAYERS", 2000);
const burstMs = setting("BENCH_NIGHT_BURST_S", 30) * 1000;
const playMs = setting("BENCH_NIGHT_PLAY_S", 150) * 1000;
const verdictMs = setting("BENCH_NIGHT_VERDICT_S", 15) * 1000;
const loadProcesses = setting("BENCH_NIGHT_LOAD_PROCESSES", 2);
/** Connections each load process keeps to nginx for its players' polls. */
const socketsPerProcess = setting("BENCH_NIGHT_SOCKETS", 128);
/** The app's refresh period, and how far a phone's timer strays from it. */
const periodMs = 8000;
/**
 * Sent to the load processes together with `periodMs` and `reloadShare`, which time the polls
 * there; this process sends no polls of its own.
 */
const jitterMs = 150;
const reloadShare = 0.05;
/** After a fault ends, polls may fail this much longer (connections opened again): the fault's window. */
const windowTailMs = periodMs;
/**
 * The cluster gets it as HOST_TOKEN and both host sessions sign in with it, so the two uses have
 * to stay the same value.
 */
const hostToken = "final-night-host-token-0123456789";

/**
 * Expects ascending values and reads the one at floor(n x share): of 200 values, share 0.99 reads
 * index 198. The upper bound keeps a share of 1 inside the array, and an empty input gives NaN,
 * which `ms` prints as "-".
 */
const percentile = (sorted: ArrayLike<number>, share: number) =>
  sorted.length === 0 ? Number.NaN : (sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0);
/**
 * A typed array sorts by number, where a plain array's default sort would compare as text and put
 * 10 before 9.
 */
const sortedOf = (values: Iterable<number>) => Float64Array.from(values).sort();
/**
 * One decimal under 10 and none from there on: 3.14 prints as "3.1", 12.6 as "13".
 */
const ms = (value: number) => (Number.isNaN(value) ? "-" : value < 10 ? value.toFixed(1) : value.toFixed(0));
/**
 * A negative time resolves almost at once. The schedule of the night relies on this: it sleeps
 * until fixed points in time, which may have passed already.
 */
const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/** One timed request of the burst, with the status it was answered with (0: none). */
async function timed(origin: string, pathName: string, body: unknown) {
  // The monotonic clock measures the latency; `at` is taken from the wall clock, because
  // acknowledgements are grouped by second.
  const started = performance.now();
  // A refused connection or no answer within 10 s becomes `undefined` here and status 0 below, so
  // callers count a failure by its status instead of catching it.
  const response = await fetch(origin + pathName, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  }).catch(() => undefined);
  // The body is read before the latency is taken, so the figure covers the whole reply. A body
  // that is not JSON leaves `data` undefined and keeps the status.
  const json = (await response?.json().catch(() => undefined)) as
    | { data?: Record<string, { id?: string; cardId?: string }> }
    | undefined;
  return { status: response?.status ?? 0, latency: performance.now() - started, at: Date.now(), data: json?.data };
}

// --- the round and its cards --------------------------------------------------------------

interface Round {
  id: string;
  slug: string;
  /** The predictions the host will verify, in the squares every card holds them in. */
  judged: string[];
  /** The fill-in format every card holds at square `judged.length`. */
  template: string;
  /** The predictions of the last four squares, drawn per player, and the ones the host says did not happen. */
  others: string[];
}

async function matchNight(origin: string): Promise<Round> {
  const { rounds } = await api<{ rounds: { slug: string; status: string }[] }>(
    origin,
    "/api/live/topics/match-night/rounds",
  );
  const slug = rounds.find((round) => round.status === "submission")?.slug ?? "";
  const { round, predictions } = await api<LiveRoundDetail>(origin, `/api/live/rounds/${slug}`);
  // The order of the reply decides which predictions are judged and in which squares they lie, so
  // it is read once and the same lists serve every card.
  const calls = predictions.filter((one) => one.squareKind === "predefined").map((one) => one.id);
  const template = predictions.find((one) => one.squareKind === "template")?.id ?? "";
  // 22 predefined predictions are 11 to judge and 11 to draw from; a card is then 11 judged, 1
  // fill-in and 4 of its own, which makes the 16 squares. Another shape would upset the scores the
  // polls are compared with.
  if (round.grid.cellCount !== 16 || calls.length < 22) throw new Error("the match-night round has another shape");
  return { id: round.id, slug, judged: calls.slice(0, 11), template, others: calls.slice(11, 22) };
}

/** A card: the judged predictions and the fill-in format in the same squares on every card, so every card scores alike; four squares of its own. */
function cardCells(round: Round, variant: number, answer = "Kane") {
  // Four neighbours in `others`, wrapping at its end: of 11 predictions, variant 9 takes those at
  // 9, 10, 0 and 1. As the list is longer than four, no card gets one of them twice.
  const own = [0, 1, 2, 3].map((square) => round.others[(variant + square) % round.others.length] ?? "");
  // The defaults are spread first and the cell over them, so the fill-in square keeps its own kind
  // and answer while the others become plain predefined squares.
  return [
    ...round.judged.map((predictionId) => ({ predictionId })),
    { predictionId: round.template, squareKind: "template", templateValue: answer, displayLabel: "" },
    ...own.map((predictionId) => ({ predictionId })),
  ].map((cell) => ({ squareKind: "predefined", displayLabel: "", templateValue: null, ...cell }));
}

/** Each card's hits and score when the squares in `hit` are hits: the same on every card. */
function scoreOf(hit: ReadonlySet<number>) {
  // Ten points a hit and 50 for each line of the 4 x 4 grid whose squares are all hit: four hits
  // that fill one line make 40 + 50 = 90, four that fill none make 40.
  const lines = gridLines(4, 4).filter((line) => line.every((square) => hit.has(square))).length;
  return { hits: hit.size, topScore: hit.size * 10 + lines * 50 };
}

// --- load processes -----------------------------------------------------------------------

interface Report {
  kind: "report";
  /**
   * Two parallel arrays: the same position in both is one poll. The send times are wall-clock
   * milliseconds and need 64 bits, as a 32-bit float would round them to steps of about two
   * minutes; a latency fits in 32.
   */
  routes: Record<string, { sentAt: Float64Array; latency: Float32Array }>;
  failures: { route: string; at: number; reason: string }[];
  /**
   * Indexed by verdict number, counted from 1 in the order the verdict messages were sent; each
   * entry holds the latencies this process measured for that verdict. `boardSeen` and the two
   * stale counts are read by the same number.
   */
  cardSeen: Float32Array[];
  boardSeen: Float32Array[];
  staleCard: number[];
  staleBoard: number[];
  cpuSeconds: number;
  wallSeconds: number;
}

/**
 * Resolves with the first message of the wanted kind and passes over others. A child that exits
 * earlier rejects the promise, so the night fails with a reason instead of waiting for good. Call
 * it before sending the request that it waits on, or the answer could arrive unheard.
 */
function next<T>(child: ChildProcess, kind: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a load process ended (${code}) before it reported`));
    child.once("exit", onExit);
    const onMessage = (message: { kind: string }) => {
      if (message.kind !== kind) return;
      child.off("message", onMessage);
      child.off("exit", onExit);
      resolve(message as T);
    };
    child.on("message", onMessage);
  });
}

// --- the database -------------------------------------------------------------------------

async function query<T>(url: string, text: string, values: unknown[] = []): Promise<T[]> {
  // A new connection for each query, closed afterwards: the night restarts PostgreSQL, which would
  // break a connection kept across it.
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    return (await client.query(text, values)).rows as T[];
  } finally {
    // An error thrown in `finally` would replace the one from the query, so a failure to close is
    // dropped.
    await client.end().catch(() => undefined);
  }
}

/** Loads pg_stat_statements into the throwaway PostgreSQL: a restart before the night. */
async function withStatementStatistics(postgres: OwnPostgres): Promise<boolean> {
  try {
    // PostgreSQL reads this setting at its start, hence the halt and resume before the extension
    // is created. It runs before the cluster starts, so no node loses connections by it.
    await query(postgres.url, "alter system set shared_preload_libraries = 'pg_stat_statements'");
    postgres.halt();
    postgres.resume();
    await query(postgres.url, "create extension if not exists pg_stat_statements");
    return true;
  } catch {
    // The night goes on without the statement figures: `night` tests this result before each use
    // of pg_stat_statements.
    return false;
  }
}

/**
 * Running totals of the database, not of a phase: a phase's figure is the difference of two
 * readings.
 */
interface DatabaseCounters {
  commits: number;
  rollbacks: number;
}

async function databaseCounters(url: string): Promise<DatabaseCounters> {
  // The driver returns PostgreSQL's 64-bit integers as strings, hence the `string` types here and
  // the conversion below.
  const [row] = await query<{ commits: string; rollbacks: string }>(
    url,
    "select xact_commit as commits, xact_rollback as rollbacks from pg_stat_database where datname = current_database()",
  );
  return { commits: Number(row?.commits ?? 0), rollbacks: Number(row?.rollbacks ?? 0) };
}

/** The statements that cost the most in all, and the most frequent, since the statistics were last reset: lines to print. */
async function statementLines(url: string, phase: string): Promise<string[]> {
  const lines: string[] = [];
  // A column to order by cannot be passed as a query parameter, so it is written into the text;
  // the two possible names are the literals here.
  for (const [title, order] of [
    ["the most time in all", "total_exec_time"],
    ["the most often", "calls"],
  ] as const) {
    // The doubled backslash in the template reaches PostgreSQL as a single one. Runs of white
    // space shrink to one blank, so a statement written over several lines prints as one, cut at
    // 90 characters.
    const rows = await query<{ calls: string; mean: number; max: number; total: number; text: string }>(
      url,
      `select calls, mean_exec_time as mean, max_exec_time as max, total_exec_time as total,
              left(regexp_replace(query, '\\s+', ' ', 'g'), 90) as text
         from pg_stat_statements where dbid = (select oid from pg_database where datname = current_database())
        order by ${order} desc limit 4`,
    );
    lines.push(`  statements of the ${phase} taking ${title}:`);
    for (const row of rows) {
      lines.push(
        `    ${row.calls} calls, mean ${ms(row.mean)} ms, max ${ms(row.max)} ms, total ${ms(row.total)} ms: ${row.text}`,
      );
    }
  }
  return lines;
}

// --- figures ------------------------------------------------------------------------------

/** What happened to the machine over a phase: each process's processor share, the nodes' memory. */
class Meter {
  /**
   * Wall time since construction, the divisor of every share; a Meter therefore has to be made
   * when its phase begins.
   */
  private readonly startedAt = performance.now();
  /**
   * Each process's counter at the start of the phase, subtracted later since the counters run from
   * the process's own start. `nodeEnding` sets a node's entry to 0.
   */
  private readonly nodeStart: number[];
  /** Processor seconds of node processes that ended meanwhile (killed), by node. */
  readonly nodeEnded: number[];
  private readonly nginxStart: number;
  private readonly ownStart = process.cpuUsage();
  /**
   * The highest value among the samples taken, by node; a peak between two samples goes unseen,
   * and 0 means that no sample succeeded.
   */
  readonly peakResident: number[];
  readonly peakConnections = { value: 0 };

  constructor(private readonly cluster: RunningCluster) {
    // The baselines are read without a `catch`, unlike in `sample` and `shares`: all nodes have to
    // be running when a Meter is made.
    this.nodeStart = cluster.nodes.map((node) => processorSeconds(node.server.pid));
    this.nodeEnded = cluster.nodes.map(() => 0);
    this.nginxStart = this.nginxSeconds();
    this.peakResident = cluster.nodes.map(() => 0);
  }

  private nginxSeconds() {
    // nginx handles requests in worker processes under its master, so the master's own time would
    // show next to nothing.
    return withChildren(this.cluster.proxyPid).reduce((sum, pid) => sum + processorSeconds(pid), 0);
  }

  /** Before a node is killed: its processor time so far stays counted. */
  nodeEnding(index: number) {
    const node = this.cluster.nodes[index];
    if (!node) return;
    // A node with 5 s at the phase's start and 12 s now has 7 s put aside. If its successor has
    // used 3 s by the end, `shares` counts 7 + 3 - 0 = 10 s. The old process's counter must still
    // be readable, so this has to come before the kill.
    this.nodeEnded[index] =
      (this.nodeEnded[index] ?? 0) + processorSeconds(node.server.pid) - (this.nodeStart[index] ?? 0);
    // The restarted process counts from zero; with the old baseline left in place, the dead
    // process's time would be subtracted from the new one's.
    this.nodeStart[index] = 0;
  }

  sample(connections?: number) {
    for (const [index, node] of this.cluster.nodes.entries()) {
      try {
        this.peakResident[index] = Math.max(this.peakResident[index] ?? 0, memoryParts(node.server.pid).resident);
      } catch {
        // the node is down just now
      }
    }
    // The burst samples memory alone and passes nothing, and in play a failed query gives
    // `undefined`; both leave the peak as it was.
    if (connections !== undefined) this.peakConnections.value = Math.max(this.peakConnections.value, connections);
  }

  shares() {
    const seconds = (performance.now() - this.startedAt) / 1000;
    const nodes = this.cluster.nodes.map((node, index) => {
      // A node that is down adds nothing now, but the time put aside in `nodeEnded` still counts.
      let now = 0;
      try {
        now = processorSeconds(node.server.pid);
      } catch {
        // down just now
      }
      return ((this.nodeEnded[index] ?? 0) + now - (this.nodeStart[index] ?? 0)) / seconds;
    });
    // Given an earlier reading, `cpuUsage` returns the difference, in microseconds: hence the
    // division by 1e6 below.
    const own = process.cpuUsage(this.ownStart);
    return {
      seconds,
      nodes,
      nginx: (this.nginxSeconds() - this.nginxStart) / seconds,
      bench: (own.user + own.system) / 1e6 / seconds,
    };
  }
}

/**
 * A share of 1 is one core kept busy, so a process working on several can pass 100%: 1.5 prints as
 * "150%".
 */
const percent = (share: number) => `${(share * 100).toFixed(0)}%`;

function routeLine(name: string, latencies: ArrayLike<number>, seconds: number, errors: string) {
  // Sorts a copy, so the caller's samples keep their order. With no samples the rate is 0.0 and
  // the percentiles print as "-".
  const sorted = Float64Array.from(latencies as ArrayLike<number>).sort();
  return `  ${name.padEnd(24)} ${(sorted.length / seconds).toFixed(1).padStart(8)} req/s  p50 ${ms(percentile(sorted, 0.5)).padStart(5)}  p99 ${ms(percentile(sorted, 0.99)).padStart(5)}  p999 ${ms(percentile(sorted, 0.999)).padStart(5)} ms  ${errors}`;
}

/** nginx's upstream errors in its log, by what happened and to which node. */
function upstreamErrors(logFile: string): Map<string, number> {
  const counts = new Map<string, number>();
  let text = "";
  try {
    text = readFileSync(logFile, "utf8");
  } catch {
    // Without a readable log there is nothing to count, and the report says "none".
    return counts;
  }
  for (const line of text.split("\n")) {
    if (!line.includes("upstream")) continue;
    // Takes the text after the connection number up to " while ", an error number or ", client:".
    // From "*12 connect() failed (111: Connection refused) while connecting to upstream" it keeps
    // "connect() failed", and the next line takes "Connection refused" as the reason. Leaving out
    // the connection number lets like errors share a key; the fallback skips the 20 characters of
    // the time stamp for the same end.
    const what = /\*\d+ (.*?)(?: while | \(\d+: |, client:)/.exec(line)?.[1] ?? line.slice(20, 90);
    const reason = /\(\d+: ([^)]*)\)/.exec(line)?.[1];
    const node = /upstream: "http:\/\/([^/"]+)/.exec(line)?.[1] ?? "no node";
    const key = `${what}${reason ? ` (${reason})` : ""} at ${node}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

// --- the night ----------------------------------------------------------------------------

export async function finalNight() {
  // Checked before anything is built or started, so that skipping leaves nothing to clean up.
  if (!findNginx()) {
    console.log("nginx is not installed (apt-get install nginx): skipped");
    return;
  }
  // Built once here; `built: true` below tells the cluster so.
  buildServer();
  const postgres = startOwnPostgres();
  const statements = await withStatementStatistics(postgres);
  const logDir = mkdtempSync(path.join(os.tmpdir(), "quillo-night-"));
  const errorLog = path.join(logDir, "nginx-error.log");
  const cluster = await startCluster({
    port: benchPort(0),
    nodePorts: [benchPort(1), benchPort(2), benchPort(3)],
    databaseUrl: postgres.url,
    env: {
      PLAYER_RATE_LIMIT_PER_MINUTE: String(players * 4),
      WEB_BUILD_DIR: "/nonexistent",
      HOST_TOKEN: hostToken,
    },
    built: true,
    errorLog,
  });
  // Made here and filled by `night`, so that the `finally` can end the children however far the
  // night got.
  const loads: ChildProcess[] = [];
  try {
    await night(cluster, postgres, loads, statements, errorLog);
  } finally {
    // Taken down from the outside in: the load first, then the nodes that hold connections to
    // PostgreSQL, then PostgreSQL. A null `exitCode` marks a child that has not exited by itself.
    for (const child of loads) if (child.exitCode === null) child.kill();
    await cluster.stop();
    postgres.remove();
    rmSync(logDir, { recursive: true, force: true });
  }
}

/**
 * Runs the phases one after the other and prints at the end. The load processes measure the polls
 * and this process does the rest; they are told of players, of the start of play and of each
 * verdict by message, and send their samples back once, when asked to stop.
 */
async function night(
  cluster: RunningCluster,
  postgres: OwnPostgres,
  loads: ChildProcess[],
  statements: boolean,
  errorLog: string,
) {
  const origin = cluster.origin;
  const round = await matchNight(origin);
  // The second node is the one to be killed; its place in the list is also the index given to
  // `nodeEnding` below, and the two must agree.
  const [nodeA, nodeB] = cluster.nodes;
  if (!nodeA || !nodeB) throw new Error("the cluster has fewer than two nodes");
  // Each session gets its own node's origin and that of nginx. The `via` of an answered verdict
  // tells which of them took it, and the report notes when it was nginx.
  const hosts = [
    await HostSession.signIn(nodeA.origin, origin, hostToken),
    await HostSession.signIn(nodeB.origin, origin, hostToken),
  ] as const;
  console.log(
    "%d players, burst %d s, play %d s, a verdict every %d s; %d load processes of %d connections; nodes %s behind nginx %s; pg_stat_statements %s",
    players,
    burstMs / 1000,
    playMs / 1000,
    verdictMs / 1000,
    loadProcesses,
    socketsPerProcess,
    cluster.nodes.map((node) => node.port).join(", "),
    new URL(origin).port,
    statements ? "on" : "unavailable (pg_stat_database and the bench's own timing only)",
  );

  for (let index = 0; index < loadProcesses; index++) {
    // Advanced serialization carries typed arrays as they are, where the default JSON would turn
    // the reports' samples into plain objects. The empty `execArgv` keeps this process's Node
    // flags from the child.
    const child = fork(new URL("./nightPlayers.mjs", import.meta.url), { serialization: "advanced", execArgv: [] });
    child.send({
      kind: "start",
      port: Number(new URL(origin).port),
      periodMs,
      jitterMs,
      reloadShare,
      sockets: socketsPerProcess,
      timeoutMs: 10_000,
      leaderboardPath: `/api/live/rounds/${round.id}/leaderboard`,
      roundPath: `/api/live/rounds/${round.slug}`,
      topicRoundsPath: "/api/live/topics/match-night/rounds",
      catalogPath: "/api/public/mobile/live-catalog-v2.json",
    });
    loads.push(child);
  }

  // --- the burst ---
  const burst = new Meter(cluster);
  const burstStart = performance.now();
  const byRoute = new Map<string, { latencies: number[]; statuses: Map<number, number> }>();
  const record = (route: string, result: { status: number; latency: number }) => {
    const entry = byRoute.get(route) ?? { latencies: [] as number[], statuses: new Map<number, number>() };
    entry.latencies.push(result.latency);
    entry.statuses.set(result.status, (entry.statuses.get(result.status) ?? 0) + 1);
    byRoute.set(route, entry);
  };
  // Kept apart from `byRoute`, so that the refusals sent on purpose do not appear as errors of a
  // route or in its latencies.
  const refusals = new Map<string, { expected: number; got: Map<number, number> }>();
  const refusal = (what: string, expected: number, status: number) => {
    const entry = refusals.get(what) ?? { expected, got: new Map() };
    entry.got.set(status, (entry.got.get(status) ?? 0) + 1);
    refusals.set(what, entry);
  };
  /** Each acknowledged card, by player: its id, as the last acknowledgement named it. */
  const acknowledged = new Map<string, string>();
  // First cards only: a replacement is recorded under its own route and left out of the cards per
  // second.
  const cardAcks: number[] = [];
  const entered: { playerId: string; guestKey: string }[] = [];
  // Players handed out so far, carried from batch to batch so that the turns go on: with two
  // processes and 3 handed, the next batch begins at process 1. Without it, batches of a single
  // player would all go to process 0.
  let handed = 0;
  const handOut = (batch: { playerId: string; guestKey: string; displayName: string; cardPath: string }[]) => {
    for (const [index, child] of loads.entries()) {
      const share = batch.filter((_, position) => (handed + position) % loads.length === index);
      if (share.length > 0) child.send({ kind: "players", players: share });
    }
    // Raised after the loop, because every process must pick its share by the same offset;
    // otherwise players would be given twice or to nobody.
    handed += batch.length;
  };
  const pending: { playerId: string; guestKey: string; displayName: string; cardPath: string }[] = [];

  // One player's whole entry. If joining or the first card is not answered with 201 it stops
  // there, and the player is neither polled for nor part of the loss check. With 2,000 players
  // admitted, the remainders below choose 10 malformed keys, 20 doubled cards, 20 foreign keys and
  // 100 replacements.
  const onePlayer = async (index: number) => {
    const guestKey = newGuestKey();
    const displayName = `Player ${index}`;
    if (index % 200 === 7) {
      refusal(
        "a key not of the app's form",
        400,
        (await timed(origin, "/api/live/players", { guestKey: `web-${index}-0123456789abcdef`, displayName })).status,
      );
    }
    const joined = await timed(origin, "/api/live/players", { guestKey, displayName });
    record("POST players", joined);
    const playerId = joined.data?.player?.id;
    if (joined.status !== 201 || !playerId) return;
    const send = (cells: ReturnType<typeof cardCells>, key = guestKey) =>
      timed(origin, `/api/live/rounds/${round.id}/cards`, { roundId: round.id, playerId, guestKey: key, cells });
    const sent = await send(cardCells(round, index));
    record("POST cards", sent);
    if (sent.status !== 201) return;
    acknowledged.set(playerId, sent.data?.card?.cardId ?? "");
    cardAcks.push(sent.at);
    entered.push({ playerId, guestKey });
    if (index % 100 === 3) {
      const doubled = cardCells(round, index);
      // Square 12 is the first of the player's own four; it gets a copy of square 0, so the first
      // judged prediction stands on the card twice. `cardCells` builds new cells at each call, so
      // no other card changes.
      doubled[12] = { ...doubled[0], predictionId: round.judged[0] ?? "" } as (typeof doubled)[number];
      refusal("a prediction twice on a card", 400, (await send(doubled)).status);
    }
    // This player was added to `entered` without an `await` since, and so is its last element:
    // with more than one in the list, the first is somebody else, whose key is then wrong for this
    // player's card.
    if (index % 100 === 5 && entered.length > 1) {
      refusal("another player's key", 403, (await send(cardCells(round, index), entered[0]?.guestKey)).status);
    }
    if (index % 20 === 1) {
      // The shift by five draws other squares of the player's own but leaves the judged ones in
      // place, so the replaced card scores like all the rest.
      const again = await send(cardCells(round, index + 5));
      record("POST cards (replaced)", again);
      if (again.status === 201) acknowledged.set(playerId, again.data?.card?.cardId ?? "");
    }
    // Comes last, so that a player's polls begin after the answer to its last card.
    pending.push({
      playerId,
      guestKey,
      displayName,
      cardPath: `/api/live/rounds/${round.id}/cards/me?playerId=${playerId}&guestKey=${guestKey}`,
    });
  };

  const inFlight = new Set<Promise<void>>();
  let nextPlayer = 0;
  while (nextPlayer < players) {
    // With the defaults, player 500 is due at 30 x sqrt(500 / 2000) = 15 s and player 1500 at 26
    // s. The inner loop admits everyone due by now, so a late pass catches up.
    const elapsed = performance.now() - burstStart;
    // the i-th player of a linear ramp enters at burst x sqrt(i / players)
    while (nextPlayer < players && burstMs * Math.sqrt(nextPlayer / players) <= elapsed) {
      // Not awaited: entries follow the clock even when the cluster answers slowly, and its delay
      // shows in the latencies rather than as a gentler load.
      const flow = onePlayer(nextPlayer++).catch((error) => console.log("  a player failed:", error));
      inFlight.add(flow);
      void flow.finally(() => inFlight.delete(flow));
    }
    // `splice(0)` returns the waiting players and empties the list in one step, so nobody is
    // handed out twice.
    if (pending.length > 0) handOut(pending.splice(0));
    burst.sample();
    await sleep(5);
  }
  await Promise.all(inFlight);
  // The last flows finish after the loop has ended, so their players are still waiting here.
  handOut(pending.splice(0));
  const burstShares = burst.shares();

  // --- the start ---
  const states: { at: number; hits: number; topScore: number; measurable: boolean; what: string; via: string }[] = [];
  // The squares that are hits at present. `announce` computes the expected score from it, and the
  // loss check at the end derives from it which predictions must be verified.
  const hitSquares = new Set<number>();
  const kickoff = await hosts[0].moveTo(round.id, "active");
  // a few late cards: refused, the round has started
  for (const late of entered.slice(0, 10)) {
    const { status } = await timed(origin, `/api/live/rounds/${round.id}/cards`, {
      roundId: round.id,
      playerId: late.playerId,
      guestKey: late.guestKey,
      cells: cardCells(round, 1),
    });
    refusal("a card after the start", 409, status);
  }

  // The burst's statements must be read before the reset below wipes them; after it the statistics
  // cover the play alone.
  const burstStatements = statements ? await statementLines(postgres.url, "burst") : [];
  if (statements) await query(postgres.url, "select pg_stat_statements_reset()");
  const play = new Meter(cluster);
  const commitsBefore = await databaseCounters(postgres.url);
  // Wall-clock time, since the load processes compare against it: `performance.now` starts at
  // another zero in each process.
  const playStart = Date.now();
  for (const child of loads) child.send({ kind: "play", from: playStart, lengthMs: playMs });

  // the verdicts: verify, verify, not happened, the fill-in answer, and so on
  const verdicts: Verdict[] = [];
  // Copies, because `shift` empties them, while `round.judged` is needed later to find a verdict's
  // square and for the loss check.
  const toVerify = [...round.judged];
  const toDeny = [...round.others];
  // With the defaults 150 / 15 - 1 = 9 verdicts, at 15 s to 135 s: five happened, three not
  // happened and the fill-in answer. The last interval stays free for the polls to catch up.
  for (let index = 0; index < Math.floor(playMs / verdictMs) - 1; index++) {
    // The cards hold "Kane" and the square is counted as a hit, so the expected score depends on
    // the answer matching regardless of case.
    if (index === 3) verdicts.push({ kind: "answer", predictionId: round.template, answer: "KANE" });
    else if (index % 3 === 2 || toVerify.length === 0)
      verdicts.push({ kind: "not happened", predictionId: toDeny.shift() ?? "" });
    else verdicts.push({ kind: "happened", predictionId: toVerify.shift() ?? "" });
  }
  // Call it after `hitSquares` has been changed, since the expected hits and score are computed
  // here.
  const announce = (at: number, what: string, via: string) => {
    const { hits, topScore } = scoreOf(hitSquares);
    const previous = states[states.length - 1];
    // A verdict of "not happened" on a prediction that was no hit leaves the hits and score as
    // they were, so no poll could tell when it arrived.
    const measurable = !previous ? hits > 0 : previous.hits !== hits || previous.topScore !== topScore;
    states.push({ at, hits, topScore, measurable, what, via });
    // Sent even for verdicts that change nothing: the reports are read by verdict number, and a
    // gap would shift all later ones.
    for (const child of loads) child.send({ kind: "verdict", at, hits, topScore });
  };
  const squareOf = (verdict: Verdict) =>
    verdict.kind === "answer" ? round.judged.length : round.judged.indexOf(verdict.predictionId);

  const faults: { what: string; from: number; to: number }[] = [];
  const killAt = playStart + playMs * 0.3;
  // With the default 150 s of play the node is killed at 45 s and stays down 10 s, as 5 % would be
  // just 7.5 s; in a play of 600 s it is 30 s. PostgreSQL follows at 97.5 s by default.
  const restartAfter = Math.max(10_000, playMs * 0.05);
  const postgresAt = playStart + playMs * 0.65;
  // Runs beside the verdicts, so that they and the polls meet the faults; it is awaited after the
  // last verdict.
  const faultsDone = (async () => {
    await sleep(killAt - Date.now());
    const from = Date.now();
    play.nodeEnding(1);
    await nodeB.server.stop("SIGKILL");
    await sleep(restartAfter);
    await nodeB.restart();
    // Entered once the node is back, so the window spans the kill, the wait and the new start.
    faults.push({ what: `node ${nodeB.port} killed, started again`, from, to: Date.now() });
    await sleep(postgresAt - Date.now());
    const halted = Date.now();
    postgres.halt();
    postgres.resume();
    faults.push({ what: "PostgreSQL restarted", from: halted, to: Date.now() });
  })();

  const sampler = setInterval(async () => {
    // While PostgreSQL is down the query fails and yields no rows; memory is sampled all the same.
    // The count includes this query's own connection.
    const rows = await query<{ count: string }>(
      postgres.url,
      "select count(*) from pg_stat_activity where backend_type = 'client backend'",
    ).catch(() => []);
    play.sample(rows[0] ? Number(rows[0].count) : undefined);
  }, 2000);

  for (const [index, verdict] of verdicts.entries()) {
    // Each verdict is timed from the start of play, not from the one before, so one that is slow
    // to be acknowledged does not push back those that follow.
    await sleep(playStart + (index + 1) * verdictMs - Date.now());
    const host = hosts[index % 2] ?? hosts[0];
    const posted = await host.give(round.id, verdict);
    // Changed after the acknowledgement, so the expected score follows what the server has
    // accepted.
    if (verdict.kind !== "not happened") hitSquares.add(squareOf(verdict));
    announce(
      posted.at,
      `${verdict.kind}${posted.via === host.node ? "" : " (through nginx)"}`,
      `${new URL(posted.via).port}, ${posted.attempts} attempt(s), ${ms(posted.latencyMs)} ms`,
    );
  }
  await faultsDone;
  await sleep(playStart + playMs - Date.now());
  // the end: the round closes, then a verdict is corrected
  await hosts[1].moveTo(round.id, "closed");
  // Taking back a verified prediction lowers the expected score, which tests that the polls also
  // follow a correction downwards.
  const first = verdicts.find((verdict) => verdict.kind === "happened");
  if (first) {
    const posted = await hosts[1].give(round.id, { kind: "not happened", predictionId: first.predictionId });
    hitSquares.delete(squareOf(first));
    announce(
      posted.at,
      "correction after the close",
      `${new URL(posted.via).port}, ${posted.attempts} attempt(s), ${ms(posted.latencyMs)} ms`,
    );
  }
  // A full polling period and 2 s more, so that the players' next polls can still show the
  // correction before the processes are stopped.
  await sleep(periodMs + 2000);
  clearInterval(sampler);
  const playShares = play.shares();
  const commitsAfter = await databaseCounters(postgres.url);
  const reports = await Promise.all(
    loads.map((child) => {
      // The listener is in place before "stop" is sent, so the report cannot slip past it.
      const report = next<Report>(child, "report");
      child.send({ kind: "stop" });
      return report;
    }),
  );

  // --- what it showed ---
  console.log("\nBurst (%d s):", burstShares.seconds.toFixed(0));
  const cardsPerSecond = new Map<number, number>();
  for (const at of cardAcks)
    cardsPerSecond.set(Math.floor(at / 1000), (cardsPerSecond.get(Math.floor(at / 1000)) ?? 0) + 1);
  // Only seconds with an acknowledgement are in the map. Of 30 such seconds, the busiest 10 % are
  // the top three, and their median is printed.
  const busiest = [...cardsPerSecond.values()].sort((a, b) => b - a);
  console.log(
    "  %d cards acknowledged (%d players replaced theirs), %s cards/s on average, %d in the busiest second, %s/s median of the busiest 10 %%",
    acknowledged.size,
    byRoute.get("POST cards (replaced)")?.statuses.get(201) ?? 0,
    (acknowledged.size / burstShares.seconds).toFixed(0),
    busiest[0] ?? 0,
    median(busiest.slice(0, Math.max(1, Math.ceil(busiest.length / 10)))).toFixed(0),
  );
  for (const [route, { latencies, statuses }] of byRoute) {
    // Anything but 201 counts as an error here, including status 0 for a request that got no
    // answer.
    const failed = [...statuses].filter(([status]) => status !== 201);
    console.log(
      routeLine(
        route,
        latencies,
        burstShares.seconds,
        failed.length === 0
          ? "no errors"
          : `errors: ${failed.map(([status, count]) => `${count} x ${status}`).join(", ")}`,
      ),
    );
  }
  for (const [what, { expected, got }] of refusals) {
    const right = got.get(expected) ?? 0;
    const total = [...got.values()].reduce((sum, count) => sum + count, 0);
    console.log(
      "  refused, %s: %d of %d with %d%s",
      what,
      right,
      total,
      expected,
      right === total
        ? ""
        : ` (others: ${[...got]
            .filter(([status]) => status !== expected)
            .map(([status, count]) => `${count} x ${status}`)
            .join(", ")})`,
    );
  }
  console.log(
    "  processor: nodes %s, nginx %s, the bench (burst and host) %s; nodes' peak memory %s MiB",
    burstShares.nodes.map(percent).join(" "),
    percent(burstShares.nginx),
    percent(burstShares.bench),
    burst.peakResident.map((mib) => mib.toFixed(0)).join(" / "),
  );

  console.log("\nPlay (%d s), the start acknowledged in %s ms:", playShares.seconds.toFixed(0), ms(kickoff.latencyMs));
  console.log(
    "  faults: %s",
    faults.map((fault) => `${fault.what} (${((fault.to - fault.from) / 1000).toFixed(1)} s)`).join("; "),
  );
  // The tail reaches past the fault's end: a poll sent up to 8 s after PostgreSQL was back still
  // counts as inside.
  const inWindow = (at: number) => faults.some((fault) => at >= fault.from && at <= fault.to + windowTailMs);
  const routes = new Map<string, { sentAt: Float64Array[]; latency: Float32Array[] }>();
  for (const report of reports) {
    for (const [route, samples] of Object.entries(report.routes)) {
      // Each load process adds one part to both lists in the same step, so `sentAt[part]` and
      // `latency[part]` belong together.
      const entry = routes.get(route) ?? { sentAt: [], latency: [] };
      entry.sentAt.push(samples.sentAt);
      entry.latency.push(samples.latency);
      routes.set(route, entry);
    }
  }
  const failures = reports.flatMap((report) => report.failures);
  let allIn = 0;
  let allOut = 0;
  let failedIn = 0;
  let failedOut = 0;
  for (const [route, { sentAt, latency }] of [...routes].sort()) {
    const inPlay: number[] = [];
    let answeredIn = 0;
    let answeredOut = 0;
    for (const [part, times] of sentAt.entries()) {
      const took = latency[part] ?? new Float32Array();
      for (const [index, at] of times.entries()) {
        // Polls sent before the play began are left out, and so are such failures below, so that
        // the rates refer to the play's length.
        if (at < playStart) continue;
        inPlay.push(took[index] ?? 0);
        if (inWindow(at)) answeredIn++;
        else answeredOut++;
      }
    }
    const own = failures.filter((failure) => failure.route === route && failure.at >= playStart);
    const outside = own.filter((failure) => !inWindow(failure.at));
    const inside = own.length - outside.length;
    // The samples hold answered polls and `failures` the failed ones, so the polls sent are the
    // sum of both.
    allIn += answeredIn + inside;
    allOut += answeredOut + outside.length;
    failedIn += inside;
    failedOut += outside.length;
    const reasons = new Map<string, number>();
    for (const failure of own) reasons.set(failure.reason, (reasons.get(failure.reason) ?? 0) + 1);
    console.log(
      routeLine(
        route,
        inPlay,
        playShares.seconds,
        `errors ${outside.length} outside the faults, ${inside} of ${answeredIn + inside} inside${reasons.size ? ` (${[...reasons].map(([reason, count]) => `${count} ${reason}`).join(", ")})` : ""}`,
      ),
    );
  }
  console.log(
    "  all polls: %s req/s; failed %d of %d outside the faults' windows, %d of %d (%s %%) inside them",
    ((allIn + allOut) / playShares.seconds).toFixed(0),
    failedOut,
    allOut,
    failedIn,
    allIn,
    allIn ? ((failedIn / allIn) * 100).toFixed(3) : "0",
  );
  console.log(
    "  processor: nodes %s, nginx %s, load processes %s, the bench (host) %s; nodes' peak memory %s MiB",
    playShares.nodes.map(percent).join(" "),
    percent(playShares.nginx),
    reports.map((report) => percent(report.cpuSeconds / report.wallSeconds)).join(" "),
    percent(playShares.bench),
    play.peakResident.map((mib) => mib.toFixed(0)).join(" / "),
  );

  console.log(
    "\nEach verdict, from its acknowledgement until the polls showed it (ms; stale: polls a period after it still without it):",
  );
  // One polling period plus a second: 9,000 ms, in which a player polling every 8 s should have
  // seen the verdict.
  const budget = periodMs + 1000;
  for (const [position, state] of states.entries()) {
    const index = position + 1;
    const card = sortedOf(reports.flatMap((report) => [...(report.cardSeen[index] ?? [])]));
    const board = sortedOf(reports.flatMap((report) => [...(report.boardSeen[index] ?? [])]));
    const stale = (key: "staleCard" | "staleBoard") =>
      reports.reduce((sum, report) => sum + (report[key][index] ?? 0), 0);
    if (!state.measurable) {
      console.log("  %s. %s (node %s): changes no reply", String(index).padStart(2), state.what, state.via);
      continue;
    }
    // Divided below by all players entered and not by the latencies collected, so a player whose
    // polls did not show the verdict lowers the percentage.
    const within = card.filter((latency) => latency <= budget).length;
    console.log(
      "  %s. %s (node %s): cards %s/%s/%s, %s %% of %d players within %d ms, stale %d; leaderboard %s/%s/%s, stale %d",
      String(index).padStart(2),
      state.what,
      state.via,
      ms(percentile(card, 0.5)),
      ms(percentile(card, 0.99)),
      ms(card[card.length - 1] ?? Number.NaN),
      ((within / Math.max(1, entered.length)) * 100).toFixed(2),
      entered.length,
      budget,
      stale("staleCard"),
      ms(percentile(board, 0.5)),
      ms(percentile(board, 0.99)),
      ms(board[board.length - 1] ?? Number.NaN),
      stale("staleBoard"),
    );
  }
  console.log("  (median/p99/max)");

  console.log("\nPostgreSQL:");
  console.log(
    "  %d transactions committed in play (%s/s, PostgreSQL's own and this bench's included), %d rolled back; %d client connections at most (3 nodes x 10 in their pools, and each node's notice listener)",
    commitsAfter.commits - commitsBefore.commits,
    ((commitsAfter.commits - commitsBefore.commits) / playShares.seconds).toFixed(1),
    commitsAfter.rollbacks - commitsBefore.rollbacks,
    play.peakConnections.value,
  );
  if (statements)
    for (const line of [...burstStatements, ...(await statementLines(postgres.url, "play"))]) console.log(line);

  // Read now, because the log's directory is removed once `night` returns.
  const upstream = upstreamErrors(errorLog);
  console.log("\nnginx's upstream errors: %s", upstream.size === 0 ? "none" : "");
  for (const [what, count] of upstream) console.log("  %d x %s", count, what);

  // --- nothing acknowledged lost ---
  const stored = await query<{ id: string; player_id: string }>(
    postgres.url,
    "select id, player_id from live_cards where round_id = $1",
    [round.id],
  );
  const storedCards = new Map(stored.map((row) => [row.player_id, row.id]));
  // A card counts as lost if the player has none stored or if its id is not the last one
  // acknowledged, such as an earlier card that a replacement should have superseded.
  const lostCards = [...acknowledged].filter(([playerId, cardId]) => storedCards.get(playerId) !== cardId).length;
  const verified = await query<{ id: string; verified: number }>(
    postgres.url,
    "select id, verified from live_predictions where round_id = $1",
    [round.id],
  );
  // Square 11 stands for the fill-in format and the squares before it for the judged predictions.
  // The corrected one was taken out of `hitSquares`, so it has to be stored as not verified.
  const expectedVerified = new Set(
    [...hitSquares].map((square) => (square === round.judged.length ? round.template : round.judged[square])),
  );
  // Counts both ways: a verdict that is missing, and a prediction verified without one.
  const wrongVerdicts = verified.filter((row) => Boolean(row.verified) !== expectedVerified.has(row.id)).length;
  console.log(
    "\nLoss check after the faults: %d of %d acknowledged cards stored as acknowledged (%d cards in the round), %s; %d of %d predictions with the verdict last acknowledged",
    acknowledged.size - lostCards,
    acknowledged.size,
    stored.length,
    lostCards === 0 ? "none lost" : `${lostCards} LOST`,
    verified.length - wrongVerdicts,
    verified.length,
  );
}
