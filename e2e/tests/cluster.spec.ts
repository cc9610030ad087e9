import type { BrowserContext } from "@playwright/test";
import {
  type ClusterNode,
  freePort,
  missingPrograms,
  newGuestKey,
  type OwnPostgres,
  type RunningCluster,
  startCluster,
  startOwnPostgres,
  testPort,
} from "@quillo/testkit";

import { enterMarketGame, fillSquares, hostScoresMarketRound } from "../support/flows";
import { noisePhoto } from "../support/photo";
import { expect, test } from "../support/test";

// Three nodes on one PostgreSQL behind nginx, as `npm run cluster` starts them. On a machine
// without either these tests say what to install and are skipped (CI requires both).
const missing = missingPrograms("postgres", "nginx");
test.skip(missing !== undefined, missing);

const playerName = "Ada Lovelace";
let postgres: OwnPostgres;
let cluster: RunningCluster;
test.beforeAll(async () => {
  postgres = startOwnPostgres();
  cluster = await startCluster({
    port: testPort,
    nodePorts: [await freePort(), await freePort(), await freePort()],
    databaseUrl: postgres.url,
    env: { PLAYER_RATE_LIMIT_PER_MINUTE: "100000", DATABASE_TIMEOUT_MS: "1000" },
  });
});
test.afterAll(async () => {
  await cluster?.stop();
  postgres?.remove();
});

/** Sends every request of `context` for the cluster's address to one node instead of nginx. */
async function pinTo(context: BrowserContext, node: ClusterNode) {
  await context.route(`${cluster.origin}/**`, async (route) => {
    const url = route.request().url().replace(cluster.origin, node.origin);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
}

test("a player on one node sees the verdicts of a host on another at the next refresh", async ({ browser }) => {
  const [playerNode, hostNode] = cluster.nodes as [ClusterNode, ClusterNode];
  const player = await browser.newContext();
  await pinTo(player, playerNode);
  const page = await player.newPage();
  await enterMarketGame(page, cluster.origin, playerName);
  const chosen = await fillSquares(page);
  await page.getByRole("button", { name: "SUBMIT LIVE CARD" }).click();
  await expect(page.getByText("0 VERIFIED HITS")).toBeVisible();

  const host = await hostScoresMarketRound(
    browser,
    cluster.origin,
    cluster.hostToken,
    chosen.slice(0, 2),
    {},
    (context) => pinTo(context, hostNode),
  );
  // the host's node told the player's node of each verdict as it committed: the first refresh
  // the player's card sends after them (one every 8 s) brings both
  const refresh = await page.waitForRequest((request) => request.url().includes("/cards/me"), { timeout: 10_000 });
  const refreshed = await refresh.response();
  expect([refreshed?.status(), (await refreshed?.json())?.data.card.hits]).toEqual([200, 2]);
  await expect(page.getByText("2 VERIFIED HITS")).toBeVisible();
  // the card sent through the player's node is on the board that the host's node serves
  const market = await (await fetch(`${hostNode.origin}/api/live/market-price-bingo/current`)).json();
  const board = await (
    await fetch(`${hostNode.origin}/api/live/rounds/${market.data.currentRound.id}/leaderboard`)
  ).json();
  expect(board.data.leaderboard).toEqual([expect.objectContaining({ displayName: playerName, score: 20 })]);
  await host.context().close();
  await player.close();
});

/** Resolves once `done` holds, checking every 50 ms; the test's time-out bounds it. */
async function until(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 50));
}

const register = (origin: string, guestKey: string) =>
  fetch(`${origin}/api/live/players`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ guestKey, displayName: "Load" }),
  });

test("under load, a killed node and a restarted PostgreSQL lose nothing that was acknowledged", async () => {
  test.setTimeout(120_000);
  const acknowledged = new Map<string, string>();
  const statuses: number[] = [];
  let running = true;
  const worker = async () => {
    while (running) {
      const guestKey = newGuestKey();
      const reply = await register(cluster.origin, guestKey).catch(() => undefined);
      statuses.push(reply?.status ?? 0);
      const body = await reply?.json().catch(() => undefined);
      if (reply?.status === 201) acknowledged.set(guestKey, body.data.player.id);
    }
  };
  const load = Array.from({ length: 8 }, worker);
  await until(() => acknowledged.size >= 200);

  // a node dies mid-load: nginx sends its share to the others
  const [, doomed] = cluster.nodes as [ClusterNode, ClusterNode];
  await doomed.server.stop("SIGKILL");
  const atKill = acknowledged.size;
  const failedBefore = statuses.filter((status) => status !== 201).length;
  await until(() => acknowledged.size >= atKill + 300);
  // only the requests in flight on the dying node can fail
  expect(statuses.filter((status) => status !== 201).length - failedBefore).toBeLessThanOrEqual(load.length);

  // PostgreSQL stops: every node answers 503 in its envelope, with Retry-After
  postgres.halt();
  const refused = await register(cluster.origin, newGuestKey());
  expect([refused.status, refused.headers.get("retry-after"), (await refused.json()).error.code]).toEqual([
    503,
    "5",
    "unavailable",
  ]);
  expect((await fetch(`${cluster.origin}/health/ready`)).status).toBe(503);
  // and back: the nodes serve again without a restart
  postgres.resume();
  const atResume = acknowledged.size;
  await until(() => acknowledged.size >= atResume + 100);
  running = false;
  await Promise.all(load);

  // every acknowledged player is there: registering its key again gives the same player
  await doomed.restart();
  for (const [guestKey, playerId] of acknowledged) {
    const again = await register(cluster.origin, guestKey);
    expect((await again.json()).data.player.id).toBe(playerId);
  }
});

/** A new player with a card on the match-night round, through nginx: the address of their own card. */
async function playerWithCard(roundId: string, calls: string[]): Promise<string> {
  const guestKey = newGuestKey();
  const entered = await (await register(cluster.origin, guestKey)).json();
  const playerId = entered.data.player.id;
  const sent = await fetch(`${cluster.origin}/api/live/rounds/${roundId}/cards`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      roundId,
      playerId,
      guestKey,
      cells: calls.slice(0, 16).map((predictionId) => ({ predictionId })),
    }),
  });
  expect(sent.status).toBe(201);
  return `${cluster.origin}/api/live/rounds/${roundId}/cards/me?playerId=${playerId}&guestKey=${guestKey}`;
}

test("nginx answers a shared read from its one-second cache, tags and all, and never a player's own card", async () => {
  const detail = await (await fetch(`${cluster.origin}/api/live/rounds/match-night-harbour-vs-rovers`)).json();
  const roundId: string = detail.data.round.id;
  const calls = detail.data.predictions
    .filter((prediction: { squareKind: string }) => prediction.squareKind === "predefined")
    .map((prediction: { id: string }) => prediction.id);
  const cards = [await playerWithCard(roundId, calls), await playerWithCard(roundId, calls.slice(2))];
  const board = `${cluster.origin}/api/live/rounds/${roundId}/leaderboard`;

  // ten players asking at once: one goes to a node, the others wait for its reply
  const replies = await Promise.all(Array.from({ length: 10 }, () => fetch(board)));
  const fromCache = replies.filter((reply) =>
    ["HIT", "UPDATING", "STALE"].includes(reply.headers.get("x-cache") ?? ""),
  );
  expect(fromCache.length).toBeGreaterThan(0);
  // the players' own caches still revalidate, and a tag they hold is still a 304
  const first = replies[0] as Response;
  const etag = first.headers.get("etag") ?? "";
  expect(first.headers.get("cache-control")).toBe("no-cache");
  // how long nginx keeps the leaderboard is between the node and nginx
  expect(first.headers.get("x-accel-expires")).toBeNull();
  const again = await fetch(board, { headers: { "if-none-match": etag } });
  expect([again.status, again.headers.get("etag")]).toEqual([304, etag]);

  // each player's card is their own, straight from a node, every time
  for (const card of [...cards, ...cards]) {
    const reply = await fetch(card);
    expect([reply.status, reply.headers.get("x-cache")]).toEqual([200, null]);
    expect(card).toContain(`playerId=${(await reply.json()).data.card.playerId}`);
  }

  // a kept reply lasts about a second: a card that lands is on the board soon after
  const counted = (await first.json()).data.cardCount;
  await playerWithCard(roundId, calls.slice(4));
  const boardCount = async () => (await (await fetch(board)).json()).data.cardCount;
  while ((await boardCount()) !== counted + 1) await new Promise((resolve) => setTimeout(resolve, 100));
});

const studio = () => `${cluster.origin}/functions/v1/gift-card-beta-job`;

/** A card studio create request with `photo` as the file part, as the app sends it. */
function cardForm(photo: Buffer): FormData {
  const form = new FormData();
  form.append("photo", new Blob([new Uint8Array(photo)], { type: "image/png" }), "family.png");
  for (const [name, value] of Object.entries({
    cardId: "mobile_1_cluster",
    occasionId: "early-parenthood",
    gridSize: "4x4",
    recipientName: "The Okafors",
    style: "comic",
    colors: "",
    notes: "",
    selectedSquares: JSON.stringify(Array.from({ length: 16 }, (_, index) => `Moment ${index + 1}`)),
  })) {
    form.append(name, value);
  }
  return form;
}

const eightMiB = 8 * 1024 * 1024;

test("the card studio takes a photo of nearly 8 MiB through nginx and refuses a larger one in its own form", async () => {
  const created = await fetch(studio(), { method: "POST", body: cardForm(noisePhoto(eightMiB)) });
  expect(created.status).toBe(201);
  expect((await created.json()).job.status).toBe("queued");
  // past the studio's limit: refused by a node within nginx's, by nginx beyond it, alike
  for (const size of [eightMiB + 100_000, 12 * 1024 * 1024]) {
    const refused = await fetch(studio(), { method: "POST", body: cardForm(Buffer.alloc(size, 0x89)) });
    expect([size, refused.status, refused.headers.get("content-type"), await refused.json()]).toEqual([
      size,
      413,
      "application/json; charset=utf-8",
      { error: "Choose a photo under 8 MB." },
    ]);
  }
});

test("a photo sent through nginx becomes a card that every node serves, whichever node drew it", async () => {
  test.setTimeout(120_000);
  const created = await fetch(studio(), { method: "POST", body: cardForm(noisePhoto(300_000)) });
  expect(created.status).toBe(201);
  const { accessToken, job } = await created.json();
  const status = async () => {
    const reply = await fetch(studio(), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ action: "status", jobId: job.id, accessToken }),
    });
    return (await reply.json()).job;
  };
  await expect.poll(async () => (await status()).status, { timeout: 90_000 }).toBe("completed");
  const done = await status();
  for (const [url, type] of [
    [done.outputUrl, "image/webp"],
    [done.outputFileUrl, "image/png"],
  ]) {
    for (const node of cluster.nodes) {
      const reply = await fetch(node.origin + new URL(url).pathname);
      expect([node.port, reply.status, reply.headers.get("content-type")]).toEqual([node.port, 200, type]);
    }
  }
});

test("nginx answers in each family's form with Retry-After while no node answers", async () => {
  test.setTimeout(120_000);
  await Promise.all(cluster.nodes.map((node) => node.server.stop()));
  try {
    const expectations: [string, RequestInit, string, unknown][] = [
      [
        "/api/live/players",
        { method: "POST", headers: { "content-type": "application/json" }, body: "{}" },
        "application/json; charset=utf-8",
        {
          success: false,
          data: null,
          error: { code: "unavailable", message: "The game server cannot be reached just now: try again in a moment." },
        },
      ],
      [
        "/functions/v1/gift-card-beta-job",
        { method: "POST", headers: { "content-type": "application/json" }, body: '{"action":"quota"}' },
        "application/json; charset=utf-8",
        { error: "The card studio cannot take cards just now: try again in a moment." },
      ],
      [
        "/functions/v1/analytics-ingest",
        { method: "POST", headers: { "content-type": "application/json" }, body: "{}" },
        "application/json; charset=utf-8",
        { success: false, data: null, error: "The events could not be stored just now. Send them again later." },
      ],
    ];
    for (const [path, init, type, body] of expectations) {
      const reply = await fetch(cluster.origin + path, init);
      expect([
        path,
        reply.status,
        reply.headers.get("retry-after"),
        reply.headers.get("content-type"),
        await reply.json(),
      ]).toEqual([path, 503, "5", type, body]);
    }
    const page = await fetch(`${cluster.origin}/host`);
    expect([page.status, page.headers.get("retry-after"), page.headers.get("content-type")]).toEqual([
      503,
      "5",
      "text/html; charset=utf-8",
    ]);
    expect(await page.text()).toContain("The game server cannot be reached just now");
  } finally {
    for (const node of cluster.nodes) await node.restart();
  }
});
