// Polls through nginx with three nodes against one node alone, side by side in one run, on
// one throwaway PostgreSQL: a round taking cards is filled with players' cards, then the
// round's leaderboard and one player's card are each polled with the same connections for the
// same time, first straight at one node, then through nginx. Prints requests/s and p99 of each
// and the cluster's ratio to the one node.
//
// The connections are open before the window (pollLoad.ts): a node busy with open connections
// accepts one new connection per turn of its event loop, so a burst of 200 new ones straight at
// a saturated node leaves the last waiting in the kernel's queue for seconds, unanswered, which
// is what a load tool that opens them all at once measures. nginx, in front of the nodes in
// production, keeps its connections to them open.
import type { ApiEnvelope, LivePlayerCreated, LiveRoundDetail, LiveTopicRounds } from "@quillo/protocol";
import { findNginx, freePort, newGuestKey, startCluster, startOwnPostgres } from "@quillo/testkit";

import { pollLoad } from "./pollLoad";

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
/** Load threads: each one's share of the window spent working is printed, to show the load was no limit. */
const threads = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const playerCount = 2000;

/**
 * One call of the live API; a 503 (the database slower than the server's time-out on a busy
 * machine) is tried again after its Retry-After: registering a player and
 * sending a card again are harmless.
 */
async function api<T>(origin: string, path: string, body?: unknown, attempt = 1): Promise<T> {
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

/** The match-night round taking cards, with one card per new player; the polled player's path. */
async function fillRound(origin: string): Promise<{ leaderboard: string; card: string }> {
  const { rounds } = await api<LiveTopicRounds>(origin, "/api/live/topics/match-night/rounds");
  const slug = rounds.find((round) => round.status === "submission")?.slug;
  const { round, predictions } = await api<LiveRoundDetail>(origin, `/api/live/rounds/${slug}`);
  const calls = predictions.filter((prediction) => prediction.squareKind === "predefined");
  let card = "";
  let next = 0;
  const worker = async () => {
    while (next < playerCount) {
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
      card = `/api/live/rounds/${round.id}/cards/me?playerId=${player.id}&guestKey=${guestKey}`;
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  return { leaderboard: `/api/live/rounds/${round.id}/leaderboard`, card };
}

async function load(url: string) {
  const result = await pollLoad(url, { connections, seconds, threads });
  if (result.failed > 0) {
    const why = Object.entries(result.failures).map(([reason, count]) => `${count} ${reason}`);
    throw new Error(`${url}: ${result.failed} of ${result.failed + result.answered} polls failed (${why.join(", ")})`);
  }
  return result;
}

export async function clusterPolls() {
  if (!findNginx()) {
    console.log("nginx is not installed (apt-get install nginx): skipped");
    return;
  }
  const postgres = startOwnPostgres();
  const cluster = await startCluster({
    port: await freePort(),
    nodePorts: [await freePort(), await freePort(), await freePort()],
    databaseUrl: postgres.url,
    env: { PLAYER_RATE_LIMIT_PER_MINUTE: String(playerCount * 2), WEB_BUILD_DIR: "/nonexistent" },
  });
  try {
    const paths = await fillRound(cluster.origin);
    const single = cluster.nodes[0]?.origin ?? "";
    console.log(
      "%d cards; %d connections (%d load threads) for %d s on each route and setup",
      playerCount,
      connections,
      threads,
      seconds,
    );
    for (const [name, path] of [
      ["GET leaderboard", paths.leaderboard],
      ["GET cards/me", paths.card],
    ] as const) {
      const one = await load(single + path);
      const three = await load(cluster.origin + path);
      console.log(
        "  %s one node %s req/s (p99 %s ms), nginx + 3 nodes %s req/s (p99 %s ms): %s x; load threads %s %% busy at most",
        name.padEnd(16),
        one.perSecond.toFixed(0).padStart(6),
        one.p99.toFixed(0),
        three.perSecond.toFixed(0).padStart(6),
        three.p99.toFixed(0),
        (three.perSecond / one.perSecond).toFixed(2),
        (Math.max(one.loadBusy, three.loadBusy) * 100).toFixed(0),
      );
    }
  } finally {
    await cluster.stop();
    postgres.remove();
  }
}
