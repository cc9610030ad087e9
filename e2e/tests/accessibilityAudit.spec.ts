import AxeBuilder from "@axe-core/playwright";
import type { FirstDateSquare } from "@quillo/protocol";
import { newGuestKey, type RunningServer, startServer } from "@quillo/testkit";
import { endSplash, fillSquares } from "../support/flows";
import { makePhoto } from "../support/photo";
import { type ScreenVisit, screenVisits } from "../support/screens";
import { expect, type Page, test } from "../support/test";

// axe-core's audit of every screen a browser can reach, each First Date phase, each gift card
// phase and the host console among them: not one serious or critical violation, one main
// landmark and one level-one heading on each.

const hostToken = "e2e-host-token-0123456789";
let server: RunningServer;
test.beforeAll(async () => {
  // without workers a gift card job waits in the queue, so its waiting phase can be audited
  server = await startServer({ HOST_TOKEN: hostToken, GIFT_WORKERS: "0" });
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

/** The serious and critical violations on the page as it stands, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(" ")} ${node.html}`),
    );
}

async function expectSoundScreen(page: Page) {
  expect.soft(await seriousViolations(page), "serious or critical axe-core violations").toEqual([]);
  await expect.soft(page.getByRole("main"), "main landmarks").toHaveCount(1);
  await expect.soft(page.getByRole("heading", { level: 1 }), "level-one headings").toHaveCount(1);
}

/** The date's side of a First Date room, played through the API. */
async function dateJoinsAndLocks(origin: string, gameCode: string) {
  const api = async (path: string, body?: unknown) => {
    const response = await fetch(`${origin}/api/private/first-date/games/${gameCode}${path}`, {
      method: body ? "POST" : "GET",
      headers: { accept: "application/json", ...(body ? { "content-type": "application/json" } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return (await response.json()).data;
  };
  const guestKey = newGuestKey();
  const { player } = await api("/players", { gameCode, guestKey, displayName: "Ben" });
  const session = { gameCode, playerId: player.id, guestKey };
  const { squares } = await api(`/me?${new URLSearchParams({ playerId: player.id, guestKey })}`);
  const cells = (squares as FirstDateSquare[])
    .filter((square) => square.squareKind === "predefined")
    .slice(0, 16)
    .map((square) => ({
      sourceSquareId: square.id,
      squareKind: "predefined",
      displayLabel: square.label,
      templateValue: null,
    }));
  await api("/cards", { ...session, cardStyleKey: "first_date_1", cells });
  return { reveal: () => api("/reveal", session) };
}

/** A room whose two cards are locked, the game on, from the creator's side. */
async function playingRoom(page: Page, origin: string) {
  await page.goto(`${origin}/private/first-date`);
  await endSplash(page);
  await page.getByPlaceholder("Name shown to your date").fill("Ann");
  await button(page, "CREATE PRIVATE ROOM").click();
  await expect(page).toHaveURL(/\/private\/first-date\/[A-Z2-9]{6}$/);
  const gameCode = page.url().split("/").pop() as string;
  const date = await dateJoinsAndLocks(origin, gameCode);
  await fillSquares(page);
  await button(page, "LOCK SECRET CARD").click();
  await expect(page.getByText("PLAY YOUR CARD")).toBeVisible();
  return date;
}

/** The gift card of the live beta occasion, its squares filled. */
async function filledGiftCard(page: Page, origin: string) {
  await page.goto(`${origin}/gift/early-parenthood`);
  await endSplash(page);
  await fillSquares(page);
}

const moreVisits: ScreenVisit[] = [
  {
    name: "splash",
    async open(page, origin) {
      // the splash's timer waits while the clock stands; it runs again for the audit, whose own
      // timers need it, which takes less than the 3.2 seconds it has left
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 100);
      await page.goto(origin);
      await expect(button(page, "Skip loading")).toBeVisible();
      await page.clock.resume();
    },
  },
  {
    name: "live game, card submitted",
    async open(page, origin) {
      await page.goto(`${origin}/live/market-price-bingo`);
      await endSplash(page);
      await page.getByPlaceholder("Name shown on the leaderboard").fill("Ada Lovelace");
      await button(page, "ENTER LIVE GAME").click();
      await fillSquares(page);
      await button(page, "SUBMIT LIVE CARD").click();
      await expect(page.getByText("0 VERIFIED HITS")).toBeVisible();
    },
  },
  {
    name: "first date, playing",
    open: (page, origin) => playingRoom(page, origin).then(() => undefined),
  },
  {
    name: "first date, cards revealed early",
    async open(page, origin) {
      const date = await playingRoom(page, origin);
      await date.reveal();
      await button(page, "REQUEST EARLY REVEAL").click();
      await expect(page.getByText("YOUR DATE'S CARD")).toBeVisible();
    },
  },
  {
    name: "first date, bingo",
    async open(page, origin) {
      await playingRoom(page, origin);
      page.on("dialog", (dialog) => void dialog.accept());
      for (let square = 1; square <= 4; square++) await button(page, new RegExp(`^Square ${square}: `)).click();
      await expect(page.getByText("CARDS REVEALED")).toBeVisible();
    },
  },
  {
    name: "gift card",
    async open(page, origin) {
      await page.goto(`${origin}/gift/early-parenthood`);
      await endSplash(page);
      await expect(page.getByText("CARD PROGRESS")).toBeVisible();
    },
  },
  {
    name: "gift card, prediction sheet",
    async open(page, origin) {
      await page.goto(`${origin}/gift/early-parenthood`);
      await endSplash(page);
      await button(page, "Square 1: empty").click();
      await expect(button(page, /predefined prediction/i)).toBeVisible();
    },
  },
  {
    name: "gift card, waiting for its art",
    async open(page, origin) {
      await filledGiftCard(page, origin);
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button(page, "CHOOSE PHOTO").click()]);
      await chooser.setFiles({ name: "family.png", mimeType: "image/png", buffer: makePhoto() });
      await page.getByRole("checkbox").click();
      await button(page, "GENERATE MY CARD").click();
      await expect(page.getByText("YOUR CARD IS IN THE QUEUE", { exact: true })).toBeVisible();
    },
  },
];

for (const visit of [...screenVisits, ...moreVisits]) {
  test(`the ${visit.name} screen has no serious accessibility fault, one main landmark and one top heading`, async ({
    page,
  }) => {
    await visit.open(page, server.origin);
    await expectSoundScreen(page);
    // still the screen that was opened: the splash had not ended meanwhile
    if (visit.name === "splash") await expect(button(page, "Skip loading")).toBeVisible();
  });
}

test("every page of the host console has no serious accessibility fault", async ({ page }) => {
  await page.goto(`${server.origin}/host`);
  await expectSoundScreen(page);
  // the sign-in page with its error box
  await page.getByLabel("Host token").fill("not the token at all");
  await button(page, "Sign in").click();
  await expect(page.getByRole("alert")).toBeVisible();
  await expectSoundScreen(page);
  await page.getByLabel("Host token").fill(hostToken);
  await button(page, "Sign in").click();
  await expect(page.getByRole("heading", { name: "Topics" })).toBeVisible();
  await expectSoundScreen(page);
  const market = await (await fetch(`${server.origin}/api/live/market-price-bingo/current`)).json();
  const roundId: string = market.data.submissionRound.id;
  for (const address of [
    (await page.locator('a[href^="/host/topics/"]').first().getAttribute("href")) ?? "/host",
    `/host/rounds/${roundId}`,
    `/host/rounds/${roundId}/screen`,
    "/host/analytics",
  ]) {
    await page.goto(`${server.origin}${address}`);
    await expectSoundScreen(page);
  }
});

test("the gift card ready to send has no serious accessibility fault", async ({ page }) => {
  await moreVisits.find((visit) => visit.name === "gift card, waiting for its art")?.open(page, server.origin);
  // the same data with a worker: the queued job is made and the page's next status read shows it
  const dataDir = server.dataDir;
  await server.stop();
  server = await startServer({ HOST_TOKEN: hostToken, DATA_DIR: dataDir });
  await expect(page.getByRole("heading", { name: "YOUR CARD IS READY" })).toBeVisible({ timeout: 20_000 });
  await expect(button(page, "DOWNLOAD CARD")).toBeEnabled();
  await expectSoundScreen(page);
});
