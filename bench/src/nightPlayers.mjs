// One load process of the final night (finalNight.ts): the players handed to it poll their own
// card and the round's leaderboard together every period, as the app's submitted screen does,
// each from a phase of its own and with a little jitter on each refresh, revalidating with the
// tags of their last full answers as an HTTP cache does. A share of them reload once during
// play: a new connection that enters again with the same guest key and reads the round, the
// topic's rounds and the live catalog before polling again. It keeps every request's time and
// latency, every failure with its time, and for each verdict when each player's card and
// leaderboard first showed it; at the end it reports them with the processor time it used.
import { Agent, request } from "node:http";
import { performance } from "node:perf_hooks";

const now = () => performance.timeOrigin + performance.now();

/** Requests' send times and latencies of one route, in growing typed arrays. */
class Samples {
  sentAt = new Float64Array(1024);
  latency = new Float32Array(1024);
  length = 0;
  add(sentAt, latency) {
    if (this.length === this.sentAt.length) {
      const sent = new Float64Array(this.length * 2);
      sent.set(this.sentAt);
      this.sentAt = sent;
      const took = new Float32Array(this.length * 2);
      took.set(this.latency);
      this.latency = took;
    }
    this.sentAt[this.length] = sentAt;
    this.latency[this.length] = latency;
    this.length += 1;
  }
  take() {
    return { sentAt: this.sentAt.subarray(0, this.length), latency: this.latency.subarray(0, this.length) };
  }
}

let settings;
let agent;
const routes = new Map();
const failures = [];
const players = [];
/** The states a verdict leads to, in order: [0] before any; each with its time, hits and top score. */
const states = [{ at: Number.NEGATIVE_INFINITY, hits: 0, topScore: 0 }];
/** Per verdict: the latencies until each player's card (and leaderboard) first showed it. */
const cardSeen = [[]];
const boardSeen = [[]];
const staleCard = [0];
const staleBoard = [0];
let stopping = false;
let cpuAtStart;
let startedAt = 0;

const samplesOf = (route) => {
  if (!routes.has(route)) routes.set(route, new Samples());
  return routes.get(route);
};

/** One GET or POST; resolves with the status, the tag and the body, or a failure's reason. */
function call(route, path, { method = "GET", body, etag, via = agent } = {}) {
  return new Promise((resolve) => {
    const sentAt = now();
    const headers = { accept: "application/json" };
    if (etag) headers["if-none-match"] = etag;
    if (body) headers["content-type"] = "application/json";
    const done = (outcome) => {
      const answeredAt = now();
      if (outcome.failure) failures.push({ route, at: sentAt, reason: outcome.failure });
      else samplesOf(route).add(sentAt, answeredAt - sentAt);
      resolve({ ...outcome, sentAt, answeredAt });
    };
    const sent = request(
      { host: "127.0.0.1", port: settings.port, path, method, headers, agent: via, timeout: settings.timeoutMs },
      (response) => {
        const chunks = [];
        response.on("data", (chunk) => chunks.push(chunk));
        response.on("end", () => {
          const status = response.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString("utf8");
          if (status >= 400) done({ failure: `status ${status}` });
          else done({ status, etag: response.headers.etag, text });
        });
        response.on("error", (error) => done({ failure: `reply ${error.code ?? error.message}` }));
      },
    );
    sent.on("timeout", () => sent.destroy(new Error(`no answer within ${settings.timeoutMs} ms`)));
    sent.on("error", (error) => done({ failure: error.code ?? error.message }));
    sent.end(body ? JSON.stringify(body) : undefined);
  });
}

/**
 * Marks what a player's poll showed: the latest state whose value it carries (searched from the
 * newest back to the one it saw last) is seen, with every verdict before it; a poll sent a whole
 * period after the newest verdict that still shows an older state is stale.
 */
function observe(player, kind, value, sentAt, answeredAt) {
  const seenKey = kind === "card" ? "seenCard" : "seenBoard";
  const latencies = kind === "card" ? cardSeen : boardSeen;
  const stateValue = (state) => (kind === "card" ? state.hits : state.topScore);
  for (let index = states.length - 1; index > player[seenKey]; index--) {
    if (stateValue(states[index]) !== value) continue;
    for (let verdict = player[seenKey] + 1; verdict <= index; verdict++) {
      if (states[verdict].at <= answeredAt) latencies[verdict].push(answeredAt - states[verdict].at);
    }
    player[seenKey] = index;
    break;
  }
  let due = states.length - 1;
  while (due > 0 && states[due].at + settings.periodMs > sentAt) due--;
  if (player[seenKey] < due) (kind === "card" ? staleCard : staleBoard)[due] += 1;
}

const hitsIn = (text) => Number(/"hits":(\d+)/.exec(text)?.[1] ?? -1);
const topScoreIn = (text) => Number(/"score":(\d+)/.exec(text)?.[1] ?? 0);

/** One refresh of a player: its card and the leaderboard together, as the app sends them. */
async function refresh(player, via) {
  const [card, board] = await Promise.all([
    call("GET cards/me", player.cardPath, { etag: player.cardEtag, via }),
    call("GET leaderboard", settings.leaderboardPath, { etag: player.boardEtag, via }),
  ]);
  if (!card.failure) {
    if (card.status === 200) {
      player.cardEtag = card.etag;
      player.hits = hitsIn(card.text);
    }
    observe(player, "card", player.hits, card.sentAt, card.answeredAt);
  }
  if (!board.failure) {
    if (board.status === 200) {
      player.boardEtag = board.etag;
      player.topScore = topScoreIn(board.text);
    }
    observe(player, "board", player.topScore, board.sentAt, board.answeredAt);
  }
}

/** A reload: a new connection, entering again with the same key, reading what the screen opens with. */
async function reload(player) {
  const own = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const entered = await call("POST players (reload)", "/api/live/players", {
      method: "POST",
      body: { guestKey: player.guestKey, displayName: player.displayName },
      via: own,
    });
    if (!entered.failure && !entered.text.includes(`"id":"${player.playerId}"`)) {
      failures.push({ route: "POST players (reload)", at: entered.sentAt, reason: "another player for the same key" });
    }
    await call("GET topic rounds", settings.topicRoundsPath, { via: own });
    await call("GET round", settings.roundPath, { via: own });
    await call("GET catalog", settings.catalogPath, { via: own });
    player.cardEtag = undefined;
    player.boardEtag = undefined;
    await refresh(player, own);
  } finally {
    own.destroy();
  }
}

function schedule(player, delay) {
  player.timer = setTimeout(async () => {
    if (stopping) return;
    const reloading = player.reloadAt !== undefined && now() >= player.reloadAt;
    if (reloading) player.reloadAt = undefined;
    const jitter = (Math.random() * 2 - 1) * settings.jitterMs;
    schedule(player, settings.periodMs + jitter);
    await (reloading ? reload(player) : refresh(player, agent));
  }, delay);
}

process.on("message", (message) => {
  if (message.kind === "start") {
    settings = message;
    agent = new Agent({ keepAlive: true, maxSockets: settings.sockets, scheduling: "fifo" });
    cpuAtStart = process.cpuUsage();
    startedAt = now();
  } else if (message.kind === "players") {
    for (const joined of message.players) {
      const player = { ...joined, seenCard: 0, seenBoard: 0, hits: 0, topScore: 0 };
      players.push(player);
      // the screen refreshes at once when it shows, then every period
      schedule(player, Math.random() * settings.periodMs);
    }
  } else if (message.kind === "play") {
    // the players that reload do so once, at a moment drawn from the play
    for (const player of players) {
      if (Math.random() < settings.reloadShare) player.reloadAt = message.from + Math.random() * message.lengthMs;
    }
  } else if (message.kind === "verdict") {
    states.push({ at: message.at, hits: message.hits, topScore: message.topScore });
    cardSeen.push([]);
    boardSeen.push([]);
    staleCard.push(0);
    staleBoard.push(0);
  } else if (message.kind === "cpu") {
    const cpu = process.cpuUsage(cpuAtStart);
    process.send({ kind: "cpu", seconds: (cpu.user + cpu.system) / 1e6, wallSeconds: (now() - startedAt) / 1000 });
  } else if (message.kind === "stop") {
    stopping = true;
    for (const player of players) clearTimeout(player.timer);
    agent.destroy();
    const cpu = process.cpuUsage(cpuAtStart);
    process.send(
      {
        kind: "report",
        routes: Object.fromEntries([...routes].map(([route, samples]) => [route, samples.take()])),
        failures,
        cardSeen: cardSeen.map((list) => Float32Array.from(list)),
        boardSeen: boardSeen.map((list) => Float32Array.from(list)),
        staleCard,
        staleBoard,
        cpuSeconds: (cpu.user + cpu.system) / 1e6,
        wallSeconds: (now() - startedAt) / 1000,
      },
      () => process.exit(0),
    );
  }
});
