// The live API under a busy round, side by side in one run, at 10,000 and at 50,000 cards a
// round (BENCH_LIVE_CARDS="10000,50000"). Two rounds of that many cards each, written to the
// database before the server starts: one running, whose predictions the host judges over
// HTTP (verified, taken back, verified...), and one taking cards, to which new players send
// about 20 cards a second over HTTP, with a verdict or a prediction added every 2 s. The
// headline is what players really poll: the cards of players drawn at random from the whole
// running round, each poll another player's, beside the health route of the same server in
// the same rounds (BENCH_ROUNDS, at least 3, the routes taking turns; ratios per round, then
// their median and range). Beside it the running round's leaderboard and one player's card
// polled over and over. Measured idle and while cards arrive, verdicts land and predictions
// are added: the first poll after each change, the server's longest event-loop stall in each
// phase (a probe loaded into it), and its memory by kind, the server run as `npm start` runs
// it. Then the host console's pages of the running round (the round page, its last page, the
// big screen, the CSV): each read on its own (time, size, the server's processor time a read,
// the longest stall), then back to back while the health route is loaded beside it (health's
// rate against health alone). One player in ten proposed a prediction of their own, one in a
// hundred waits. The polls come from load processes of their own (pollLoad.ts), each one's
// processor share printed.
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { ApiEnvelope, LiveLeaderboard } from "@quillo/protocol";
import { createLiveStore, Database } from "@quillo/server/testing";
import { launchServer, newGuestKey, type RunningServer, startServer, testPort } from "@quillo/testkit";
import SqliteDatabase from "better-sqlite3";

import {
  type MemoryParts,
  median,
  memoryParts,
  memoryText,
  type ProbeFigures,
  probeEnv,
  readProbe,
  spread,
} from "./harness";
import { assertAnswered, loadCpuText, type PollTarget, pollLoad } from "./pollLoad";

const sizes = (process.env.BENCH_LIVE_CARDS ?? "10000,50000").split(",").map(Number);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const rounds = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
// another checkout's built server (its server/dist/server.js), measured in the same run on the
// port after the test port unless LIVE_LOAD_BASELINE_PORT names one: a before-and-after
const baselineServer = process.env.LIVE_LOAD_BASELINE_SERVER;
const baselinePort = Number(process.env.LIVE_LOAD_BASELINE_PORT ?? testPort + 1);
const cardsPerSecond = 20;
/** A verdict, then a prediction added, each this long after the change before. */
const changeEveryMs = 2000;
const predictionCount = 24;
const side = 4;
const hostToken = "bench-host-token-0123456789";
/** One player in this many proposed a prediction of their own before the round started; one in ten of those still waits. */
const proposerEvery = 10;

interface Round {
  id: string;
  predictionIds: string[];
}

interface Player {
  id: string;
  guestKey: string;
}

const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(0);

/** A data folder with a running round and a round taking cards, each holding `cards` cards, written straight into its database. */
export async function preparedRounds(cards: number) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quillo-live-load-"));
  const database = await Database.open({ dataDir });
  const store = createLiveStore(database);
  const topic = await store.topics.create({ slug: "bench-night", title: "Bench night", kind: "topic_live" });
  if (!topic) throw new Error("the bench topic exists already");
  const rounds: Round[] = [];
  for (const slug of ["bench-running", "bench-taking-cards"]) {
    const created = await store.rounds.create({
      topicId: topic.id,
      slug,
      title: slug,
      status: "submission",
      rows: side,
      columns: side,
      customPredictionsEnabled: false,
      maxCustomSquares: 0,
      predictions: Array.from({ length: predictionCount }, (_, index) => ({
        label: `Call ${index + 1}`,
        squareKind: "predefined" as const,
        templateText: null,
        placeholderLabel: null,
        inputHint: null,
        groupLabel: null,
      })),
    });
    if (!created) throw new Error(`round ${slug} exists already`);
    rounds.push({ id: created.round.id, predictionIds: created.predictions.map((prediction) => prediction.id) });
  }
  await database.close();

  // every card written in one transaction: what thousands of players sent over an evening
  const file = new SqliteDatabase(path.join(dataDir, "quillo.sqlite"));
  file.pragma("journal_mode = WAL");
  const addPlayer = file.prepare(
    "insert into live_players (id, guest_key_hash, display_name, created_at, updated_at) values (?, ?, ?, ?, ?)",
  );
  const addCard = file.prepare(
    "insert into live_cards (id, round_id, player_id, display_name, submitted_at) values (?, ?, ?, ?, ?)",
  );
  const addCell = file.prepare(
    "insert into live_card_cells (card_id, position, prediction_id, display_label, square_kind, template_value) values (?, ?, ?, ?, ?, null)",
  );
  const addProposal = file.prepare(
    `insert into live_prediction_submissions (id, round_id, player_id, label, label_key, prediction_type,
      verification_source_hint, status, prediction_id, created_at, reviewed_at)
     values (?, ?, ?, ?, ?, 'subjective', 'Manual admin verification', ?, null, ?, ?)`,
  );
  const players: Player[][] = [[], []];
  const start = Date.now() - 60 * 60 * 1000;
  file.transaction(() => {
    for (const [which, round] of rounds.entries()) {
      for (let index = 0; index < cards; index++) {
        const guestKey = newGuestKey();
        const playerId = `ply_bench_${which}_${index}`;
        const cardId = `crd_bench_${which}_${index}`;
        const at = new Date(start + index * 50).toISOString();
        addPlayer.run(playerId, createHash("sha256").update(guestKey).digest("hex"), `Player ${index}`, at, at);
        addCard.run(cardId, round.id, playerId, `Player ${index}`, at);
        // each card a rotation of the predictions, so that verdicts land on different squares
        for (let position = 0; position < side * side; position++) {
          const prediction = (index * 7 + position) % predictionCount;
          addCell.run(cardId, position, round.predictionIds[prediction], `Call ${prediction + 1}`, "predefined");
        }
        if (index % proposerEvery === 0) {
          const waiting = index % (proposerEvery * 10) === 0;
          const label = `Own call ${index % 500}`;
          const key = label.toLowerCase();
          addProposal.run(
            `sub_${cardId}`,
            round.id,
            playerId,
            label,
            key,
            waiting ? "pending" : "rejected",
            at,
            waiting ? null : at,
          );
        }
        players[which]?.push({ id: playerId, guestKey });
      }
    }
  })();
  file.close();

  const reopened = await Database.open({ dataDir });
  await createLiveStore(reopened).rounds.changeStatus(rounds[0]?.id ?? "", "submission", "active");
  await reopened.close();
  return { dataDir, running: rounds[0] as Round, takingCards: rounds[1] as Round, players };
}

async function api<T>(origin: string, url: string, body?: unknown): Promise<{ data: T; ms: number }> {
  const started = performance.now();
  const response = await fetch(origin + url, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as ApiEnvelope<T>;
  if (!envelope.success) throw new Error(`${url} answered ${response.status}: ${envelope.error.message}`);
  return { data: envelope.data, ms: performance.now() - started };
}

/** The host console signed in, judging and adding predictions and moving rounds as its forms do. */
async function hostConsole(origin: string) {
  const form = (fields: Record<string, string>, cookie = "") =>
    ({
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded", origin, cookie },
      body: new URLSearchParams(fields).toString(),
    }) as const;
  const signIn = await fetch(`${origin}/host/sign-in`, form({ token: hostToken }));
  const cookie = signIn.headers.get("set-cookie")?.split(";")[0] ?? "";
  if (!cookie) throw new Error(`the host could not sign in: ${signIn.status}`);
  const send = async (url: string, fields: Record<string, string>) => {
    const response = await fetch(`${origin}${url}`, form(fields, cookie));
    if (response.status !== 303) throw new Error(`${url} answered ${response.status}`);
  };
  return {
    /** A console page read as a browser would: its time to the last byte and its size. */
    page: async (url: string) => {
      const started = performance.now();
      const response = await fetch(`${origin}${url}`, { headers: { cookie } });
      const bytes = (await response.arrayBuffer()).byteLength;
      if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
      return { ms: performance.now() - started, bytes };
    },
    verdict: (roundId: string, predictionId: string, happened: boolean) =>
      send(`/host/rounds/${roundId}/predictions/${predictionId}`, { happened: happened ? "yes" : "no" }),
    addPrediction: (roundId: string, label: string) =>
      send(`/host/rounds/${roundId}/predictions`, { predictions: label }),
    move: (roundId: string, status: string) => send(`/host/rounds/${roundId}/status`, { status, confirm: "yes" }),
  };
}

/**
 * Cards arriving at about 20 a second from new players, and every 2 s a verdict or a
 * prediction added to the round taking cards, in turn, until stopped; after each change the
 * first poll is timed.
 */
function busyRound(origin: string, running: Round, takingCards: Round) {
  let stopped = false;
  const firstPolls: { card: number[]; verdict: number[]; added: number[] } = { card: [], verdict: [], added: [] };
  let cardsSent = 0;
  let verdicts = 0;
  const cells = takingCards.predictionIds.slice(0, side * side).map((predictionId, index) => ({
    predictionId,
    displayLabel: `Call ${index + 1}`,
    squareKind: "predefined" as const,
    templateValue: null,
  }));
  const started = performance.now();
  // a few senders, each taking the next card when it is due, so that slow replies do not slow the pace
  const sendCards = async () => {
    while (!stopped) {
      const due = started + (cardsSent * 1000) / cardsPerSecond;
      cardsSent += 1;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      const guestKey = newGuestKey();
      const { data } = await api<{ player: { id: string } }>(origin, "/api/live/players", {
        guestKey,
        displayName: `Late ${cardsSent}`,
      });
      const playerId = data.player.id;
      await api(origin, `/api/live/rounds/${takingCards.id}/cards`, {
        roundId: takingCards.id,
        playerId,
        guestKey,
        cells,
      });
      const poll = await api(
        origin,
        `/api/live/rounds/${takingCards.id}/cards/me?playerId=${playerId}&guestKey=${guestKey}`,
      );
      firstPolls.card.push(poll.ms);
    }
  };
  const judge = async () => {
    const host = await hostConsole(origin);
    while (!stopped) {
      await new Promise((resolve) => setTimeout(resolve, changeEveryMs));
      if (stopped) break;
      // verified, then taken back, then the next prediction: the board keeps changing
      const predictionId = running.predictionIds[Math.floor(verdicts / 2) % predictionCount] ?? "";
      await host.verdict(running.id, predictionId, verdicts % 2 === 0);
      verdicts += 1;
      firstPolls.verdict.push((await api(origin, `/api/live/rounds/${running.id}/leaderboard`)).ms);
      await new Promise((resolve) => setTimeout(resolve, changeEveryMs));
      if (stopped) break;
      await host.addPrediction(takingCards.id, `Late call ${verdicts}`);
      firstPolls.added.push((await api(origin, `/api/live/rounds/${takingCards.id}/leaderboard`)).ms);
    }
  };
  const work = Promise.all([sendCards(), sendCards(), sendCards(), sendCards(), judge()]);
  return {
    async stop() {
      stopped = true;
      await work;
      return { firstPolls, cardsSent, verdicts };
    },
  };
}

/**
 * Polls `targets` of `origin` with the bench's connections, each as an HTTP cache does when
 * `revalidate`: requests a second and the latency.
 */
async function load(origin: string, targets: readonly PollTarget[], duration = seconds, revalidate = false) {
  const result = assertAnswered(
    `${origin}${targets[0]?.path ?? ""}`,
    await pollLoad(origin, targets, { connections, seconds: duration, revalidate }),
  );
  return { perSecond: result.perSecond, p99: result.p99, loadCpu: result.loadCpu, text: loadCpuText(result) };
}

type Rate = Awaited<ReturnType<typeof load>>;

const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
  return `median ${median(values).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms (${values.length})`;
};

/** One server under test: this build, or the baseline, each on its own copy of the rounds. */
interface Target {
  name: string;
  server: RunningServer;
  probeFile: string;
}

/** Starts this build's server on `dataDir`, and the baseline's on a copy of it when one is named. */
async function startTargets(dataDir: string): Promise<Target[]> {
  const env = (folder: string) => ({
    DATA_DIR: folder,
    HOST_TOKEN: hostToken,
    PLAYER_RATE_LIMIT_PER_MINUTE: "1000000",
    ...probeEnv(folder),
  });
  const targets: Target[] = [];
  try {
    // the server as `npm start` runs it, so that its memory is what production holds
    const server = await startServer(env(dataDir), { built: true });
    targets.push({ name: "this build", server, probeFile: probeEnv(dataDir).LOOP_PROBE_FILE });
    if (baselineServer) {
      const copy = `${dataDir}-baseline`;
      cpSync(dataDir, copy, { recursive: true });
      const baseline = await launchServer(baselinePort, env(copy), { script: baselineServer });
      targets.push({ name: "baseline", server: baseline, probeFile: probeEnv(copy).LOOP_PROBE_FILE });
    }
    return targets;
  } catch (error) {
    await stopTargets(targets);
    throw error;
  }
}

async function stopTargets(targets: Target[]) {
  for (const { server } of targets) {
    await server.stop();
    if (server.dataDir.endsWith("-baseline")) rmSync(server.dataDir, { recursive: true, force: true });
  }
}

/** What one server did in the phases of one size: each route's rate in each round of each phase. */
interface Figures {
  atStart: MemoryParts;
  loaded: MemoryParts;
  after: MemoryParts;
  first: number;
  firstTaking: number;
  idle: Rate[][];
  underLoad: Rate[][];
  busy: Awaited<ReturnType<ReturnType<typeof busyRound>["stop"]>>;
  probes: ProbeFigures[];
  moveMs: number;
  afterMoveMs: number;
}

/**
 * A route polled by the bench: its name, the targets each poll draws one of, and whether each
 * target is polled as an HTTP cache does (with the tag it holds, renewed by each full answer).
 */
type Route = readonly [string, readonly PollTarget[], boolean];

/** Each path with the tag `origin` gives it now, as a phone that polled once holds it. */
async function heldTags(origin: string, paths: readonly string[]): Promise<PollTarget[]> {
  const held: PollTarget[] = [];
  let next = 0;
  const reader = async () => {
    while (next < paths.length) {
      const path = paths[next++] as string;
      const response = await fetch(origin + path);
      await response.arrayBuffer();
      held.push({ path, etag: response.headers.get("etag") ?? undefined });
    }
  };
  await Promise.all(Array.from({ length: 64 }, reader));
  return held;
}

function report(name: string, routes: readonly Route[], figures: Figures) {
  const { idle, underLoad, probes } = figures;
  const [reading, idleProbe, busyProbe, moveProbe] = probes as [ProbeFigures, ProbeFigures, ProbeFigures, ProbeFigures];
  console.log(
    "  %s: first leaderboard poll: running round %s ms, round taking cards %s ms",
    name,
    figures.first.toFixed(0),
    figures.firstTaking.toFixed(0),
  );
  for (const [index, [route]] of routes.entries()) {
    const phase = (rates: Rate[][]) => {
      const own = rates[index] ?? [];
      const ratios = own.map((rate, round) => rate.perSecond / (rates[0]?.[round]?.perSecond ?? 1));
      return `${spread(
        own.map((rate) => rate.perSecond),
        0,
      )} req/s (p99 ${median(own.map((rate) => rate.p99)).toFixed(1)} ms), ${spread(ratios, 2)} x health`;
    };
    console.log("  %s idle %s; busy %s", route.padEnd(30), phase(idle), phase(underLoad));
  }
  const loadShares = [...idle, ...underLoad].flat().flatMap((rate) => rate.loadCpu);
  console.log(
    "  load processes: %s to %s %% of a core each (%s processes at most)",
    (Math.min(...loadShares) * 100).toFixed(0),
    (Math.max(...loadShares) * 100).toFixed(0),
    Math.max(...[...idle, ...underLoad].flat().map((rate) => rate.loadCpu.length)),
  );
  const { firstPolls, cardsSent, verdicts } = figures.busy;
  console.log(
    "  %d cards sent, %d verdicts and %d predictions added during the load",
    cardsSent,
    verdicts,
    firstPolls.added.length,
  );
  console.log("  first poll after a card (the player's own card): %s", summary(firstPolls.card));
  console.log("  first poll after a verdict (the leaderboard): %s", summary(firstPolls.verdict));
  console.log("  first poll after a prediction added (the leaderboard): %s", summary(firstPolls.added));
  console.log(
    "  longest event-loop stall: %s ms reading the two rounds, %s ms idle, %s ms busy (p99 of the loop's delay %s / %s / %s ms)",
    ...[reading, idleProbe, busyProbe].map((probe) => probe.maxStallMs.toFixed(1)),
    ...[reading, idleProbe, busyProbe].map((probe) => probe.p99StallMs.toFixed(1)),
  );
  console.log(
    "  the round taking cards starts: the move answers in %s ms, the first poll after it in %s ms, longest stall %s ms",
    figures.moveMs.toFixed(1),
    figures.afterMoveMs.toFixed(1),
    moveProbe.maxStallMs.toFixed(1),
  );
  console.log("  server memory at start:        %s", memoryText(figures.atStart));
  console.log("  with the two rounds read:      %s", memoryText(figures.loaded));
  console.log(
    "  after the load:                %s (heap %s of %s MiB, outside the heap %s MiB, of which array buffers %s MiB)",
    memoryText(figures.after),
    mib(busyProbe.heapUsed),
    mib(busyProbe.heapTotal),
    mib(busyProbe.external),
    mib(busyProbe.arrayBuffers),
  );
}

/**
 * The host console's pages of the running round: each read a few times on its own, the first
 * right after a verdict (so that it meets the standings just changed), for the server's
 * processor time a read and its longest event-loop stall; then read back to back by one host
 * while the health route is loaded beside it, for health's rate against health alone.
 */
async function hostPages(name: string, { origin, pid }: RunningServer, probeFile: string, running: Round) {
  const host = await hostConsole(origin);
  const pages = [
    ["round page", `/host/rounds/${running.id}`, 10],
    ["round page, last", `/host/rounds/${running.id}?page=1000000`, 10],
    ["big screen", `/host/rounds/${running.id}/screen`, 10],
    ["leaderboard CSV", `/host/rounds/${running.id}/leaderboard.csv`, 3],
  ] as const;
  const duration = Math.max(2, Math.round(seconds / 2));
  const alone = await load(origin, [{ path: "/health" }], duration);
  console.log(
    "  %s: host console pages, read alone (server processor time a read, longest stall), then back to back for %d s beside health (alone %s req/s, p99 %s ms):",
    name,
    duration,
    alone.perSecond.toFixed(0),
    alone.p99.toFixed(1),
  );
  for (const [index, [page, url, reads]] of pages.entries()) {
    await host.verdict(running.id, running.predictionIds[index] ?? "", index % 2 === 0);
    await readProbe(pid, probeFile);
    const first = await host.page(url);
    const firstProbe = await readProbe(pid, probeFile);
    const times: number[] = [];
    for (let read = 0; read < reads; read++) times.push((await host.page(url)).ms);
    const quiet = await readProbe(pid, probeFile);
    let stop = false;
    const beside: number[] = [];
    const reader = (async () => {
      while (!stop) beside.push((await host.page(url)).ms);
    })();
    const health = await load(origin, [{ path: "/health" }], duration);
    stop = true;
    await reader;
    console.log(
      "  %s %s KB; after a verdict %s ms, cpu %s ms, stall %s ms; alone median %s ms, cpu %s ms a read, stall %s ms; beside health %d reads, health %s req/s (%s x alone, p99 %s ms)",
      page.padEnd(17),
      (first.bytes / 1024).toFixed(1).padStart(7),
      first.ms.toFixed(1),
      firstProbe.cpuMs.toFixed(1),
      firstProbe.maxStallMs.toFixed(1),
      median(times).toFixed(1),
      (quiet.cpuMs / reads).toFixed(1),
      quiet.maxStallMs.toFixed(1),
      beside.length,
      health.perSecond.toFixed(0),
      (health.perSecond / alone.perSecond).toFixed(2),
      health.p99.toFixed(1),
    );
  }
}

async function oneSize(cards: number) {
  const filling = performance.now();
  const { dataDir, running, takingCards, players } = await preparedRounds(cards);
  const fillSeconds = (performance.now() - filling) / 1000;
  let targets: Target[] = [];
  try {
    targets = await startTargets(dataDir);
    const cardPath = (player: Player) =>
      `/api/live/rounds/${running.id}/cards/me?playerId=${player.id}&guestKey=${player.guestKey}`;
    const everyPlayer = (players[0] ?? []).map(cardPath);
    const onePlayer = everyPlayer[Math.floor(cards / 2)] as string;
    // players poll as their HTTP caches do, each with the tag of their last card; beside them
    // the same players without a cache, every poll a full reply
    const routesOf = async (origin: string): Promise<Route[]> => [
      ["GET /health", [{ path: "/health" }], false],
      ["GET cards/me, random players", await heldTags(origin, everyPlayer), true],
      ["GET cards/me, random, no cache", everyPlayer.map((path) => ({ path })), false],
      ["GET leaderboard", [{ path: `/api/live/rounds/${running.id}/leaderboard` }], false],
      ["GET cards/me, one player", [{ path: onePlayer }], false],
    ];
    const figures: Figures[] = [];
    const routes: Route[][] = [];
    for (const { server, probeFile } of targets) {
      const { origin, pid } = server;
      const atStart = memoryParts(pid);
      await readProbe(pid, probeFile);
      const first = await api<LiveLeaderboard>(origin, `/api/live/rounds/${running.id}/leaderboard`);
      const firstTaking = await api<LiveLeaderboard>(origin, `/api/live/rounds/${takingCards.id}/leaderboard`);
      await api(origin, onePlayer);
      const loaded = memoryParts(pid);
      const probes = [await readProbe(pid, probeFile)];
      routes.push(await routesOf(origin));
      figures.push({
        atStart,
        loaded,
        after: loaded,
        first: first.ms,
        firstTaking: firstTaking.ms,
        idle: (routes[0] ?? []).map(() => []),
        underLoad: (routes[0] ?? []).map(() => []),
        busy: { firstPolls: { card: [], verdict: [], added: [] }, cardsSent: 0, verdicts: 0 },
        probes,
        moveMs: 0,
        afterMoveMs: 0,
      });
    }
    console.log(
      "%s cards in each of two rounds (written in %s s)%s",
      cards.toLocaleString("en"),
      fillSeconds.toFixed(1),
      targets.length > 1 ? `; this build and the baseline (${baselineServer}) measured in turn, route by route` : "",
    );

    // the routes take turns in each round, and the servers route by route, the first of each
    // turn alternating, so that a change of the machine's load hits all alike
    let turn = 0;
    const loadRoutes = async (phase: "idle" | "underLoad") => {
      for (let round = 0; round < rounds; round++) {
        for (const index of (routes[0] ?? []).keys()) {
          for (const which of turn++ % 2 === 0 ? targets.keys() : [...targets.keys()].reverse()) {
            const { server } = targets[which] as Target;
            const [, polled, revalidate] = routes[which]?.[index] ?? ["", [], false];
            figures[which]?.[phase][index]?.push(await load(server.origin, polled, seconds, revalidate));
          }
        }
      }
    };
    await loadRoutes("idle");
    for (const [index, { server, probeFile }] of targets.entries()) {
      figures[index]?.probes.push(await readProbe(server.pid, probeFile));
    }
    const busy = targets.map(({ server }) => busyRound(server.origin, running, takingCards));
    await loadRoutes("underLoad");
    for (const [index, { server, probeFile }] of targets.entries()) {
      const own = figures[index] as Figures;
      own.busy = (await busy[index]?.stop()) ?? own.busy;
      own.probes.push(await readProbe(server.pid, probeFile));
      own.after = memoryParts(server.pid);
      // the round taking cards starts: its move, then the first poll of its leaderboard
      const moving = performance.now();
      await (await hostConsole(server.origin)).move(takingCards.id, "active");
      own.moveMs = performance.now() - moving;
      own.afterMoveMs = (await api(server.origin, `/api/live/rounds/${takingCards.id}/leaderboard`)).ms;
      own.probes.push(await readProbe(server.pid, probeFile));
    }

    console.log(
      "  %d connections, %d s a route, %d rounds, the routes taking turns; idle, then while cards arrive and verdicts land (rates: median (min-max) of the rounds)",
      connections,
      seconds,
      rounds,
    );
    for (const [index, { name }] of targets.entries()) report(name, routes[index] ?? [], figures[index] as Figures);
    for (const { name, server, probeFile } of targets) await hostPages(name, server, probeFile, running);
    const [own, baseline] = figures;
    if (own && baseline) {
      for (const [index, [route]] of (routes[0] ?? []).entries()) {
        const ratios = (phase: "idle" | "underLoad") =>
          spread(
            (own[phase][index] ?? []).map(
              (rate, round) => rate.perSecond / (baseline[phase][index]?.[round]?.perSecond ?? 1),
            ),
            2,
          );
        console.log(
          "  %s this build / baseline: idle %s x, busy %s x",
          route.padEnd(30),
          ratios("idle"),
          ratios("underLoad"),
        );
      }
    }
  } finally {
    await stopTargets(targets);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function liveLoad() {
  for (const cards of sizes) await oneSize(cards);
}
