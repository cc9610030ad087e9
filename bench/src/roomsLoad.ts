// First Date Bingo rooms under load, side by side in one run: 5,000 rooms are created over HTTP,
// each joined by a date and both cards locked, then GET /health and the players' state polls
// (a full reply, and a revalidation answered 304 by its entity tag) each take the same
// connections for the same time, the polls spread over many rooms. Prints requests/s and p99
// latency of each, the polls as ratios of the health route, and the server's resident memory.
import { readFileSync } from "node:fs";
import {
  type ApiEnvelope,
  type FirstDateCellSubmission,
  type FirstDateGameCreated,
  type FirstDateJoined,
  type FirstDatePlayerState,
  firstDateApi,
} from "@quillo/protocol";
import { newGuestKey, startServer } from "@quillo/testkit";
import autocannon from "autocannon";

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
const roomCount = 5_000;
const fillConcurrency = 64;
/** Players whose state the polls read, round-robin: one from each of this many rooms. */
const polledPlayers = 2_000;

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

/** Resident memory of a process in MiB, from the kernel's own accounting. */
function residentMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/^VmRSS:\s+(\d+) kB$/m);
  if (!line) throw new Error(`no VmRSS for process ${pid}`);
  return Number(line[1]) / 1024;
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

/** Each connection goes through `targets` in turn; requests are built once, as a client keeps them. */
async function load(
  origin: string,
  targets: readonly { path: string; etag?: string }[],
  expected: number,
  duration = seconds,
) {
  const result = await autocannon({
    url: origin,
    connections,
    duration,
    requests: targets.map(({ path, etag }) => ({
      method: "GET" as const,
      path,
      headers: etag ? { "if-none-match": etag } : {},
    })),
  });
  const answered = (result.statusCodeStats as Record<string, { count: number }>)[String(expected)]?.count ?? 0;
  const failed = result.requests.total - answered + result.errors;
  if (failed > 0) throw new Error(`${failed} of ${result.requests.total} requests were not answered ${expected}`);
  return { perSecond: result.requests.average, p99: result.latency.p99, bytesPerSecond: result.throughput.average };
}

export async function roomsLoad() {
  // every player comes from 127.0.0.1: the per-address limits must admit them all
  const server = await startServer({
    FIRST_DATE_ROOMS_PER_MINUTE: String(roomCount * 2),
    FIRST_DATE_LOOKUPS_PER_MINUTE: String(roomCount * 4),
  });
  try {
    const atStart = residentMiB(server.pid);
    const seats: Seat[][] = [];
    const started = performance.now();
    await eachBounded(roomCount, fillConcurrency, async (index) => {
      seats.push(await playRoom(server.origin, index));
    });
    const fillSeconds = (performance.now() - started) / 1000;
    console.log(
      "%d rooms created, joined and both cards locked over HTTP, %d in flight: %s s (%s rooms/s)",
      roomCount,
      fillConcurrency,
      fillSeconds.toFixed(1),
      (roomCount / fillSeconds).toFixed(0),
    );

    // each polled player's current tag, so that a revalidating poll finds its state unchanged
    const polled = seats.slice(0, polledPlayers).map((pair, index) => pair[index % 2] as Seat);
    const tagged: { path: string; etag: string }[] = [];
    await eachBounded(polled.length, fillConcurrency, async (index) => {
      const path = statePath(polled[index] as Seat);
      const { data, etag } = await api<FirstDatePlayerState>(server.origin, path);
      if (data.game.status !== "playing" || !etag) throw new Error(`${path} is not a room in play with a tag`);
      tagged.push({ path, etag });
    });
    const beforeLoad = residentMiB(server.pid);

    console.log(
      "%d connections for %d s on each route; polls spread over %d rooms",
      connections,
      seconds,
      polled.length,
    );
    const untagged = tagged.map(({ path }) => ({ path }));
    // every route runs a while unmeasured first, so that none is timed while the server warms up
    for (const [targets, status] of [
      [[{ path: "/health" }], 200],
      [untagged, 200],
      [tagged, 304],
    ] as const) {
      await load(server.origin, targets, status, 3);
    }
    // the health route before and after the polls: the machine's own drift shows between them
    const results = [
      { name: "GET /health", ...(await load(server.origin, [{ path: "/health" }], 200)) },
      { name: "GET state poll", ...(await load(server.origin, untagged, 200)) },
      { name: "GET state poll, 304", ...(await load(server.origin, tagged, 304)) },
      { name: "GET /health again", ...(await load(server.origin, [{ path: "/health" }], 200)) },
    ];
    const health = ((results[0]?.perSecond ?? 0) + (results[3]?.perSecond ?? 0)) / 2;
    for (const { name, perSecond, p99, bytesPerSecond } of results) {
      console.log(
        "  %s %s req/s, p99 %s ms, %s MiB/s, %s x health (the mean of its two runs)",
        name.padEnd(20),
        perSecond.toFixed(0).padStart(7),
        String(p99).padStart(4),
        (bytesPerSecond / 2 ** 20).toFixed(1).padStart(7),
        (perSecond / health).toFixed(2),
      );
    }
    const afterLoad = residentMiB(server.pid);
    console.log(
      "server resident memory: %s MiB at start, %s MiB with %d rooms of two players, %s MiB after the load",
      atStart.toFixed(0),
      beforeLoad.toFixed(0),
      roomCount,
      afterLoad.toFixed(0),
    );
  } finally {
    await server.stop();
  }
}
