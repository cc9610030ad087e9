import type { Locator } from "@playwright/test";
import { catalogDocuments } from "@quillo/protocol";
import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

// What an earlier build, another app on a shared origin or a spoilt store may have left: valid
// JSON of the wrong shape under every record the app keeps. The app must draw every screen from
// it and replace what it needs, never show an empty stage or its failure panel.
const liveGuestKeyKey = "quillobingo.native.live.guest-key.v1";
const installIdKey = "quillobingo.native.analytics.install-id.v1";
const spoilt: Record<string, string> = {
  ...Object.fromEntries(
    Object.values(catalogDocuments).map((entry, index) => [entry.cacheKey, ["null", "42", "[]", '"x"', "{}"][index]]),
  ),
  "quillobingo.mobile.generator-draft.v1:stream-marathon:classic:default": '{"cells":"x","topicId":7}',
  [liveGuestKeyKey]: "short",
  "quillobingo.native.live.display-name.v1": "",
  "quillobingo.native.first-date.session.v1:ABC234": '{"gameCode":5,"playerId":null}',
  "quillobingo.mobile.irl-city-request.v1": "[1,2]",
  "quillobingo.mobile.exit-wall.v1": '[null,7,"x",{"kind":"sticker"},{"kind":"text","text":5,"x":"a"}]',
  "quillobingo.mobile.gift-card-job.v1:early-parenthood": JSON.stringify({
    version: 1,
    occasionId: "early-parenthood",
    jobId: "gone",
    accessToken: "gone",
    cardId: "gone",
    cells: [null, 5, "x", { label: 7 }],
  }),
  [installIdKey]: "NOT AN INSTALL ID",
  "quillobingo.native.analytics.first-open.v1": "{}",
  "quillobingo.native.analytics.pending-events.v1": '[null,{"eventName":"nope"},5]',
};

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const failurePanel = (page: Page) => page.getByRole("alert");

/** Fills the store with the spoilt records before the app's first script runs, once per browser context. */
async function spoilStore(page: Page) {
  await page.addInitScript((records) => {
    if (sessionStorage.getItem("spoilt") !== null) return;
    sessionStorage.setItem("spoilt", "yes");
    for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value);
  }, spoilt);
}

/** Opens the address and ends the splash where one shows (an invite link opens its room at once). */
async function open(page: Page, address: string, shown: Locator) {
  await page.goto(server.origin + address);
  await endSplash(page);
  await expect(shown).toBeVisible();
}

const screens: [address: string, shown: (page: Page) => Locator][] = [
  ["/", (page) => button(page, "Card Creator")],
  ["/builder/stream-marathon", (page) => button(page, "Square 1: empty")],
  ["/private/first-date/ABC234", (page) => button(page, "JOIN THE DATE")],
  ["/gift/early-parenthood", (page) => page.getByRole("heading", { name: "Early Parenthood Bingo" })],
  ["/irl-events", (page) => page.getByRole("heading", { name: "IRL Events" })],
  ["/exit", (page) => page.getByRole("heading", { name: "Before you go" })],
];

test("every screen draws from stored records of the wrong shape, and the app replaces the ones it needs", async ({
  page,
}) => {
  await spoilStore(page);
  const accepted = page.waitForResponse((response) => response.url().endsWith("/functions/v1/analytics-ingest"));
  for (const [address, shown] of screens) {
    await open(page, address, shown(page));
    await expect(failurePanel(page)).toHaveCount(0);
  }

  // the spoilt queue was dropped and the install id replaced: the first batch is taken
  expect((await accepted).status()).toBe(200);
  const installId = await page.evaluate((key) => localStorage.getItem(key), installIdKey);
  expect(installId).toMatch(/^native-install_[0-9a-z]+_[0-9a-z]*_[0-9a-z]*$/);

  // the guest key too short for the game server is replaced, so the live game lets the player in
  await open(page, "/live/market-price-bingo", button(page, "ENTER LIVE GAME"));
  await page.getByPlaceholder("Name shown on the leaderboard").fill("Grace Hopper");
  await button(page, "ENTER LIVE GAME").click();
  await expect(button(page, "Square 1: empty")).toBeVisible();
  const guestKey = await page.evaluate((key) => localStorage.getItem(key), liveGuestKeyKey);
  expect(guestKey).toMatch(/^native-[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/);
});
