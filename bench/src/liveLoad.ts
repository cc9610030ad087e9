// The live API under load, side by side in one run: a round taking cards is filled with 10,000
// players' cards over HTTP and a few of its predictions are verified, then GET /health, the
// round's leaderboard and one player's card each take the same connections for the same time.
// Prints requests/s and p99 latency of each, the two live routes as ratios of the health
// route, and the server's resident memory before and after the load.
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import type {
  LiveCardAccepted,
  LiveCardSubmission,
  LiveEnvelope,
  LiveLeaderboard,
  LivePlayerCardReply,
  LivePlayerCreated,
  LiveRoundDetail,
  LiveTopicRounds,
} from "@quillo/protocol";
import { createLiveStore, Database } from "@quillo/server/testing";

import { type RunningServer, startServer } from "@quillo/testkit";
import autocannon from "autocannon";

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
const playerCount = 10_000;
const fillConcurrency = 64;
const verifiedCount = 6;

async function api<T>(origin: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(origin + path, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as LiveEnvelope<T>;
  if (!envelope.success) throw new Error(`${path} answered ${response.status}: ${envelope.error.message}`);
  return envelope.data;
}

/** Runs `work(0 .. count - 1)` with at most `limit` calls in flight. */
async function eachBounded(count: number, limit: number, work: (index: number) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < count) await work(next++);
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, worker));
}

/** Resident memory of a process in MiB, from the kernel's own accounting. */
function residentMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/^VmRSS:\s+(\d+) kB$/m);
  if (!line) throw new Error(`no VmRSS for process ${pid}`);
  return Number(line[1]) / 1024;
}

interface Player {
  id: string;
  guestKey: string;
}

/** The seeded match-night round that takes cards, filled with one card per new player. */
async function fillRound(origin: string) {
  const { rounds } = await api<LiveTopicRounds>(origin, "/api/live/topics/match-night/rounds");
  const summary = rounds.find((round) => round.status === "submission");
  if (!summary) throw new Error("the match-night topic has no round taking cards");
  const { round, predictions } = await api<LiveRoundDetail>(origin, `/api/live/rounds/${summary.slug}`);
  const calls = predictions.filter((prediction) => prediction.squareKind === "predefined");
  const cellCount = round.grid.cellCount;
  if (calls.length < cellCount) throw new Error(`round ${round.slug} has too few predictions for a card`);

  const players: Player[] = [];
  const started = performance.now();
  await eachBounded(playerCount, fillConcurrency, async (index) => {
    const guestKey = `bench-${randomUUID()}`;
    const { player } = await api<LivePlayerCreated>(origin, "/api/live/players", {
      guestKey,
      displayName: `Player ${index + 1}`,
    });
    // each card a rotation of the predictions, so the verified ones land on different squares
    const cells = Array.from({ length: cellCount }, (_, square) => {
      const prediction = calls[(index + square) % calls.length];
      if (!prediction) throw new Error("unreachable: the index is taken modulo the list");
      return { predictionId: prediction.id, displayLabel: "", squareKind: "predefined", templateValue: null } as const;
    });
    const card: LiveCardSubmission = { roundId: round.id, playerId: player.id, guestKey, cells };
    await api<LiveCardAccepted>(origin, `/api/live/rounds/${round.id}/cards`, card);
    players.push({ id: player.id, guestKey });
  });
  const fillSeconds = (performance.now() - started) / 1000;
  return { roundId: round.id, verify: calls.slice(0, verifiedCount).map((call) => call.id), players, fillSeconds };
}

/** Starts the round and marks predictions as happened through the store, a second process on the server's database. */
async function verifyPredictions(server: RunningServer, roundId: string, predictionIds: string[]) {
  const database = await Database.open({ dataDir: server.dataDir });
  try {
    const store = createLiveStore(database);
    // verdicts are taken while the round runs
    await store.rounds.changeStatus(roundId, "submission", "active");
    for (const id of predictionIds) await store.predictions.setVerified(id, true, ["active"]);
  } finally {
    await database.close();
  }
}

async function load(url: string) {
  const result = await autocannon({ url, connections, duration: seconds });
  const failed = result.non2xx + result.errors;
  if (failed > 0) throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed`);
  return { perSecond: result.requests.average, p99: result.latency.p99, bytesPerSecond: result.throughput.average };
}

export async function liveLoad() {
  // every player comes from 127.0.0.1: the per-address limit on new players must admit them all
  const server = await startServer({ PLAYER_RATE_LIMIT_PER_MINUTE: String(playerCount * 2) });
  try {
    const atStart = residentMiB(server.pid);
    const { roundId, verify, players, fillSeconds } = await fillRound(server.origin);
    console.log(
      "%d players and cards over HTTP, %d in flight: %s s (%s cards/s)",
      playerCount,
      fillConcurrency,
      fillSeconds.toFixed(1),
      (playerCount / fillSeconds).toFixed(0),
    );
    await verifyPredictions(server, roundId, verify);

    const { leaderboard } = await api<LiveLeaderboard>(server.origin, `/api/live/rounds/${roundId}/leaderboard`);
    const scores = new Set(leaderboard.map((entry) => entry.score));
    // the reply carries the leading entries only; every card is counted through the store
    if (leaderboard.length === 0 || (leaderboard[0]?.score ?? 0) === 0) {
      throw new Error(`the leaderboard has ${leaderboard.length} entries, best score ${leaderboard[0]?.score}`);
    }
    const player = players[Math.floor(players.length / 2)];
    if (!player) throw new Error("no player to read a card for");
    const cardPath = `/api/live/rounds/${roundId}/cards/me?playerId=${player.id}&guestKey=${player.guestKey}`;
    const { card } = await api<LivePlayerCardReply>(server.origin, cardPath);
    console.log(
      "%d predictions verified: best score %d, %d distinct scores among the leading entries; the loaded player's card scores %d (rank %d)",
      verify.length,
      leaderboard[0]?.score,
      scores.size,
      card.score,
      card.rank,
    );

    const beforeLoad = residentMiB(server.pid);
    console.log("%d connections for %d s on each route", connections, seconds);
    const routes = [
      ["GET /health", "/health"],
      ["GET leaderboard", `/api/live/rounds/${roundId}/leaderboard`],
      ["GET cards/me", cardPath],
    ] as const;
    const results = [];
    for (const [name, path] of routes) results.push({ name, ...(await load(server.origin + path)) });
    const health = results[0]?.perSecond ?? 0;
    for (const { name, perSecond, p99, bytesPerSecond } of results) {
      console.log(
        "  %s %s req/s, p99 %s ms, %s MiB/s, %s x health",
        name.padEnd(16),
        perSecond.toFixed(0).padStart(7),
        String(p99).padStart(4),
        (bytesPerSecond / 2 ** 20).toFixed(1).padStart(7),
        (perSecond / health).toFixed(2),
      );
    }
    const afterLoad = residentMiB(server.pid);
    console.log(
      "server resident memory: %s MiB at start, %s MiB with %d cards, %s MiB after the load",
      atStart.toFixed(0),
      beforeLoad.toFixed(0),
      playerCount,
      afterLoad.toFixed(0),
    );
  } finally {
    await server.stop();
  }
}
