// First Date Bingo rooms under load, side by side in one run: 5,000 rooms are created over HTTP,
// each joined by a date and both cards locked, then GET /health and the players' state polls
// take the same connections for the same time, in rounds (BENCH_ROUNDS, at least 3), the
// routes taking turns. The headline is what players really poll: each poll the state of a
// player drawn at random from all 10,000, a full reply; beside it the same with the tag the
// player holds (answered 304). The polls come from load processes of their own (pollLoad.ts),
// each one's processor share printed. Prints requests/s and p99 latency of each, the polls as
// ratios of the health route of the same round (median and range), and the server's memory.
import {
  type ApiEnvelope,
  type FirstDateCellSubmission,
  type FirstDateGameCreated,
  type FirstDateJoined,
  type FirstDatePlayerState,
  firstDateApi,
} from "@quillo/protocol";
import { launchServer, newGuestKey, type RunningServer, startServer, testPort } from "@quillo/testkit";

import { type MemoryParts, memoryParts, memoryText, spread } from "./harness";
import { assertAnswered, type PollLoadResult, type PollTarget, pollLoad } from "./pollLoad";

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
const rounds = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
// another checkout's built server (its server/dist/server.js), filled and polled in the same
// run on the port after the test port unless ROOMS_LOAD_BASELINE_PORT names one
const baselineServer = process.env.ROOMS_LOAD_BASELINE_SERVER;
const baselinePort = Number(process.env.ROOMS_LOAD_BASELINE_PORT ?? testPort + 1);
const roomCount = 5_000;
const fillConcurrency = 64;

interface Seat {
  gameCode: string;
  playerId: string;
  guestKey: string;
}

async function api<T>(origin: string, path: string, body?: unknown): Promise<{ data: T; etag: string | null }> {
  const response = await fetch(origin + path, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as ApiEnvelope<T>;
  if (!envelope.success) throw new Error(`${path} answered ${response.status}: ${envelope.error.message}`);
  return { data: envelope.data, etag: response.headers.get("etag") };
}

/** Runs `work(0 .. count - 1)` with at most `limit` calls in flight. */
async function eachBounded(count: number, limit: number, work: (index: number) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < count) await work(next++);
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, worker));
}

const statePath = (seat: Seat) =>
  `${firstDateApi.base}/${seat.gameCode}/me?${new URLSearchParams({ playerId: seat.playerId, guestKey: seat.guestKey })}`;

/** Sixteen ready moments of the room, from the `offset`-th on. */
function momentsCard(state: FirstDatePlayerState, offset: number): FirstDateCellSubmission[] {
  const moments = state.squares.filter((square) => square.squareKind === "predefined");
  return Array.from({ length: 16 }, (_, index) => {
    const square = moments[(offset + index) % moments.length];
    if (!square) throw new Error("the room has no moments");
    return { sourceSquareId: square.id, squareKind: "predefined", displayLabel: square.label, templateValue: null };
  });
}

/** One room: created, joined by the date, both cards locked; returns both seats. */
async function playRoom(origin: string, index: number): Promise<Seat[]> {
  const creatorKey = newGuestKey();
  const { data: created } = await api<FirstDateGameCreated>(origin, firstDateApi.base, {
    guestKey: creatorKey,
    displayName: `Ann ${index + 1}`,
  });
  const { gameCode } = created.game;
  const dateKey = newGuestKey();
  const { data: joined } = await api<FirstDateJoined>(origin, `${firstDateApi.base}/${gameCode}/players`, {
    gameCode,
    guestKey: dateKey,
    displayName: `Ben ${index + 1}`,
  });
  const seats = [
    { gameCode, playerId: created.player.id, guestKey: creatorKey },
    { gameCode, playerId: joined.player.id, guestKey: dateKey },
  ];
  const { data: state } = await api<FirstDatePlayerState>(origin, statePath(seats[0] as Seat));
  for (const [offset, seat] of seats.entries()) {
    await api(origin, `${firstDateApi.base}/${gameCode}/cards`, {
      ...seat,
      cardStyleKey: state.cardStyles[0],
      cells: momentsCard(state, offset * 16 + index),
    });
  }
  return seats;
}

/** Polls `targets`, each poll one drawn at random, all answered `status`. */
async function load(origin: string, targets: readonly PollTarget[], status: number, duration = seconds) {
  return assertAnswered(
    `${origin}${targets[0]?.path}`,
    await pollLoad(origin, targets, { connections, seconds: duration, statuses: [status] }),
  );
}

/** One server under test, its rooms filled and each player's poll with the tag it holds. */
interface Target {
  name: string;
  server: RunningServer;
  tagged: PollTarget[];
  memory: MemoryParts[];
}

/** Fills `roomCount` rooms over HTTP and reads every player's state once, with its tag. */
async function filled(name: string, server: RunningServer): Promise<Target> {
  const atStart = memoryParts(server.pid);
  const seats: Seat[] = [];
  const started = performance.now();
  await eachBounded(roomCount, fillConcurrency, async (index) => {
    seats.push(...(await playRoom(server.origin, index)));
  });
  const fillSeconds = (performance.now() - started) / 1000;
  console.log(
    "%s: %d rooms created, joined and both cards locked over HTTP, %d in flight: %s s (%s rooms/s)",
    name,
    roomCount,
    fillConcurrency,
    fillSeconds.toFixed(1),
    (roomCount / fillSeconds).toFixed(0),
  );
  // each player's current tag, so that a revalidating poll finds its state unchanged
  const tagged: PollTarget[] = [];
  await eachBounded(seats.length, fillConcurrency, async (index) => {
    const path = statePath(seats[index] as Seat);
    const { data, etag } = await api<FirstDatePlayerState>(server.origin, path);
    if (data.game.status !== "playing" || !etag) throw new Error(`${path} is not a room in play with a tag`);
    tagged.push({ path, etag });
  });
  return { name, server, tagged, memory: [atStart, memoryParts(server.pid)] };
}

export async function roomsLoad() {
  // every player comes from 127.0.0.1: the per-address limits must admit them all
  const env = {
    FIRST_DATE_ROOMS_PER_MINUTE: String(roomCount * 2),
    FIRST_DATE_LOOKUPS_PER_MINUTE: String(roomCount * 4),
  };
  const targets: Target[] = [];
  try {
    targets.push(await filled("this build", await startServer(env, { built: true })));
    if (baselineServer) {
      const baseline = await launchServer(baselinePort, env, { script: baselineServer });
      targets.push(await filled("baseline", baseline));
    }
    const routes = (target: Target) =>
      [
        ["GET /health", [{ path: "/health" }], 200],
        ["GET state, random players", target.tagged.map(({ path }) => ({ path })), 200],
        ["GET state, random players, revalidating", target.tagged, 304],
      ] as const;
    console.log(
      "%d connections for %d s on each route, %d rounds, the routes (and servers) taking turns; each poll a player drawn from all %d",
      connections,
      seconds,
      rounds,
      roomCount * 2,
    );
    // every route runs a while unmeasured first, so that none is timed while the server warms up
    for (const target of targets) {
      for (const [, polled, status] of routes(target)) await load(target.server.origin, polled, status, 2);
    }
    const results = targets.map((target) => routes(target).map(() => [] as PollLoadResult[]));
    let turn = 0;
    for (let round = 0; round < rounds; round++) {
      for (let index = 0; index < 3; index++) {
        for (const which of turn++ % 2 === 0 ? targets.keys() : [...targets.keys()].reverse()) {
          const target = targets[which] as Target;
          const [, polled, status] = routes(target)[index] ?? [];
          if (polled) results[which]?.[index]?.push(await load(target.server.origin, polled, status ?? 200));
        }
      }
    }
    for (const [which, target] of targets.entries()) {
      const own = results[which] ?? [];
      const health = own[0] ?? [];
      console.log("  %s", target.name);
      for (const [index, [name]] of routes(target).entries()) {
        const rates = own[index] ?? [];
        console.log(
          "  %s %s req/s, p99 %s ms, %s x health of the same round; load processes %s %% of a core at most",
          name.padEnd(32),
          spread(
            rates.map((result) => result.perSecond),
            0,
          ),
          spread(
            rates.map((result) => result.p99),
            1,
          ),
          spread(
            rates.map((result, round) => result.perSecond / (health[round]?.perSecond ?? 1)),
            2,
          ),
          (Math.max(...rates.flatMap((result) => result.loadCpu)) * 100).toFixed(0),
        );
      }
      const [atStart, filledRooms] = target.memory as [MemoryParts, MemoryParts];
      console.log("  server memory at start: %s", memoryText(atStart));
      console.log("  with %d rooms of two players: %s", roomCount, memoryText(filledRooms));
      console.log("  after the load: %s", memoryText(memoryParts(target.server.pid)));
    }
    const [own, baseline] = results;
    if (own && baseline) {
      for (const [index, [name]] of routes(targets[0] as Target).entries()) {
        console.log(
          "  %s this build / baseline %s x",
          name.padEnd(32),
          spread(
            (own[index] ?? []).map((result, round) => result.perSecond / (baseline[index]?.[round]?.perSecond ?? 1)),
            2,
          ),
        );
      }
    }
  } finally {
    for (const target of targets) await target.server.stop();
  }
}
