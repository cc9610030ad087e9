// Polls through nginx with three nodes against one node alone, side by side in one run, on
// one throwaway PostgreSQL, the nodes run as `npm start` runs them. A round taking cards is
// filled over HTTP with one card for each of BENCH_CLUSTER_PLAYERS new players (default
// 2,000); then, in rounds (BENCH_ROUNDS, at least 3), each route is polled with the same
// connections for the same time straight at one node and through nginx, the two taking
// turns: the headline is players' cards, each poll a player drawn at random from the whole
// round, as players' apps poll; beside it the round's leaderboard and the health route.
// Prints requests/s, p99 and every failed poll with its reason, each node's processor share,
// nginx's (all its workers together) and each load process's (pollLoad.ts starts as many as
// the load needs), and the cluster's ratio to the one node, per round and their median.
//
// The connections are open before the window (pollLoad.ts): a node busy with open connections
// accepts one new connection per turn of its event loop, so a burst of 200 new ones straight at
// a saturated node leaves the last waiting in the kernel's queue for seconds, unanswered, which
// is what a load tool that opens them all at once measures. nginx, in front of the nodes in
// production, keeps its connections to them open.
import type { ApiEnvelope, LivePlayerCreated, LiveRoundDetail, LiveTopicRounds } from "@quillo/protocol";
import {
  buildServer,
  findNginx,
  newGuestKey,
  type RunningCluster,
  startCluster,
  startOwnPostgres,
} from "@quillo/testkit";

import { benchPort, median, processorSeconds, spread, withChildren } from "./harness";
import { type PollLoadResult, type PollTarget, pollLoad } from "./pollLoad";

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
const rounds = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const playerCount = Number(process.env.BENCH_CLUSTER_PLAYERS ?? 2000);

/**
 * One call of the live API; a 503 (the database slower than the server's time-out on a busy
 * machine) is tried again after its Retry-After: registering a player and sending a card
 * again are harmless.
 */
export async function api<T>(origin: string, path: string, body?: unknown, attempt = 1): Promise<T> {
  const response = await fetch(origin + path, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status === 503 && attempt < 5) {
    await response.body?.cancel();
    await new Promise((resolve) => setTimeout(resolve, Number(response.headers.get("retry-after") ?? 1) * 1000));
    return api(origin, path, body, attempt + 1);
  }
  const envelope = (await response.json()) as ApiEnvelope<T>;
  if (!envelope.success) throw new Error(`${path} answered ${response.status}: ${envelope.error.message}`);
  return envelope.data;
}

/** A round taking cards, filled with one card of each of `players` new players: what its polls read. */
export interface FilledRound {
  roundId: string;
  leaderboard: string;
  /** Every player's card address, with their guest key. */
  cards: string[];
}

/** The match-night round taking cards, filled over HTTP at `origin` with `players` players' cards, 32 at a time. */
export async function fillRound(origin: string, players: number): Promise<FilledRound> {
  const { rounds: listed } = await api<LiveTopicRounds>(origin, "/api/live/topics/match-night/rounds");
  const slug = listed.find((round) => round.status === "submission")?.slug;
  const { round, predictions } = await api<LiveRoundDetail>(origin, `/api/live/rounds/${slug}`);
  const calls = predictions.filter((prediction) => prediction.squareKind === "predefined");
  const cards: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < players) {
      const index = next++;
      const guestKey = newGuestKey();
      const { player } = await api<LivePlayerCreated>(origin, "/api/live/players", {
        guestKey,
        displayName: `P${index}`,
      });
      const cells = Array.from({ length: round.grid.cellCount }, (_, square) => ({
        predictionId: calls[(index + square) % calls.length]?.id ?? "",
        displayLabel: "",
        squareKind: "predefined",
        templateValue: null,
      }));
      await api(origin, `/api/live/rounds/${round.id}/cards`, {
        roundId: round.id,
        playerId: player.id,
        guestKey,
        cells,
      });
      cards.push(`/api/live/rounds/${round.id}/cards/me?playerId=${player.id}&guestKey=${guestKey}`);
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  return { roundId: round.id, leaderboard: `/api/live/rounds/${round.id}/leaderboard`, cards };
}

/** A load's figures, with what each node's process and nginx did meanwhile (shares of a core). */
interface Measured {
  result: PollLoadResult;
  nodeCpu: number[];
  nginxCpu: number;
}

/** Polls `targets` at `origin` while the nodes' and nginx's processor time is counted. */
async function measure(origin: string, targets: readonly PollTarget[], cluster: RunningCluster): Promise<Measured> {
  const pids = cluster.nodes.map((node) => node.server.pid);
  const nginx = withChildren(cluster.proxyPid);
  const nginxTime = () => nginx.reduce((sum, pid) => sum + processorSeconds(pid), 0);
  const before = pids.map(processorSeconds);
  const nginxBefore = nginxTime();
  const started = performance.now();
  const result = await pollLoad(origin, targets, { connections, seconds });
  const elapsed = (performance.now() - started) / 1000;
  return {
    result,
    nodeCpu: pids.map((pid, index) => (processorSeconds(pid) - (before[index] ?? 0)) / elapsed),
    nginxCpu: (nginxTime() - nginxBefore) / elapsed,
  };
}

const percent = (shares: number[]) => shares.map((share) => `${(share * 100).toFixed(0)}%`).join(" ");

function failuresText(result: PollLoadResult): string {
  if (result.failed === 0) return "no failed poll";
  return `${result.failed} failed polls (${Object.entries(result.failures)
    .map(([reason, count]) => `${count} ${reason}`)
    .join(", ")})`;
}

/**
 * Each route polled at the first node alone and through nginx, in turns, `rounds` times;
 * prints each side's figures and the cluster's ratio to the one node. Gives the ratios by route.
 */
export async function compareWithOneNode(
  cluster: RunningCluster,
  routes: readonly (readonly [string, readonly PollTarget[]])[],
): Promise<Map<string, number[]>> {
  const single = cluster.nodes[0]?.origin ?? "";
  const ratios = new Map<string, number[]>();
  for (const [name, targets] of routes) {
    const pairs: { one: Measured; three: Measured }[] = [];
    for (let round = 0; round < rounds; round++) {
      // the first of each pair alternates, so that a change of the machine's load hits both alike
      const [first, second] = round % 2 === 0 ? [single, cluster.origin] : [cluster.origin, single];
      const a = await measure(first, targets, cluster);
      const b = await measure(second, targets, cluster);
      pairs.push(first === single ? { one: a, three: b } : { one: b, three: a });
    }
    const own = pairs.map(({ one, three }) => three.result.perSecond / one.result.perSecond);
    ratios.set(name, own);
    console.log("  %s nginx + 3 nodes / one node: %s x", name, spread(own, 2));
    for (const [side, pick] of [
      ["one node", (pair: (typeof pairs)[number]) => pair.one],
      ["nginx + 3 nodes", (pair: (typeof pairs)[number]) => pair.three],
    ] as const) {
      const measured = pairs.map(pick);
      console.log(
        "    %s %s req/s, p99 %s ms; %s; nodes' processor %s; nginx %s; load processes %s",
        side.padEnd(16),
        spread(
          measured.map(({ result }) => result.perSecond),
          0,
        ),
        median(measured.map(({ result }) => result.p99)).toFixed(1),
        measured.map(({ result }) => failuresText(result)).join(" / "),
        measured.map(({ nodeCpu }) => percent(nodeCpu)).join(" / "),
        measured.map(({ nginxCpu }) => percent([nginxCpu])).join(" / "),
        measured.map(({ result }) => percent(result.loadCpu)).join(" / "),
      );
    }
  }
  return ratios;
}

export async function clusterPolls() {
  if (!findNginx()) {
    console.log("nginx is not installed (apt-get install nginx): skipped");
    return;
  }
  buildServer();
  const postgres = startOwnPostgres();
  const cluster = await startCluster({
    port: benchPort(0),
    nodePorts: [benchPort(1), benchPort(2), benchPort(3)],
    databaseUrl: postgres.url,
    env: { PLAYER_RATE_LIMIT_PER_MINUTE: String(playerCount * 2), WEB_BUILD_DIR: "/nonexistent" },
    built: true,
  });
  try {
    const round = await fillRound(cluster.origin, playerCount);
    console.log(
      "%d cards; %d connections for %d s on each route and side, %d rounds (median (min-max))",
      playerCount,
      connections,
      seconds,
      rounds,
    );
    await compareWithOneNode(cluster, [
      ["GET cards/me, random players", round.cards.map((path) => ({ path }))],
      ["GET leaderboard", [{ path: round.leaderboard }]],
      ["GET /health", [{ path: "/health" }]],
    ]);
  } finally {
    await cluster.stop();
    postgres.remove();
  }
}
