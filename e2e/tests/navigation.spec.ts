/*
 * Drives the app in a browser with Playwright to check that the address, the browser's back and
 * forward buttons, reloads and the on-screen back controls agree on which screen is showing. The
 * tests share one server and load their addresses from its origin. The first three walk a route by
 * hand, while two tables further down produce one test per row. After a click or a history step, a
 * retrying check on a visible element comes before the path is read, because reading the path does
 * not wait for the app.
 */
import type { Locator } from "@playwright/test";
import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

/**
 * Filled by beforeAll, so its origin can be read inside tests and the helpers they call, but not
 * while the file is being loaded. The tables below are built at load time and therefore hold
 * addresses without an origin.
 */
let server: RunningServer;
// Playwright runs this once per worker process, so after a failed test the new worker starts a
// server of its own.
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

/**
 * A string name matches without regard to case and anywhere in the accessible name, while the
 * patterns starting with ^ hold to its beginning. A name that fits two buttons makes the click
 * fail, as Playwright insists on a single match.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const heading = (page: Page, name: string) => page.getByRole("heading", { name });
const hub = (page: Page) => page.getByLabel("Quillo Bingo feature card");
/**
 * Drops the query, so "/builder/tech-keynote?mode=quick" reads as "/builder/tech-keynote".
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * This is a full page load, unlike the clicks inside the app, so the splash has to be ended before
 * a test can use the screen.
 */
async function open(page: Page, address: string) {
  await page.goto(server.origin + address);
  await endSplash(page);
}

async function fromMenu(page: Page, item: string) {
  await button(page, "Open Quillo Bingo menu").click();
  await button(page, item).click();
}

test("the browser's back button takes each screen's own back target, and leaves the app from the hub", async ({
  page,
}) => {
  // Puts a known entry beneath the app in the history, so that the last step back has a place to
  // land.
  await page.goto("about:blank");
  await open(page, "/");
  await button(page, "Card Creator").click();
  await button(page, /^Internet\./).click();
  await button(page, /^Stream Marathon Bingo\./).click();
  await expect(button(page, "Square 1: empty")).toBeVisible();
  expect(path(page)).toBe("/builder/stream-marathon");

  // an open prediction sheet answers back first
  await button(page, "Square 1: empty").click();
  await expect(button(page, "Close prediction choices")).toBeVisible();
  await page.goBack();
  // No match means the sheet closed. The two checks after it show that the same press did not also
  // leave the builder.
  await expect(button(page, "Close prediction choices")).toHaveCount(0);
  await expect(button(page, "Square 1: empty")).toBeVisible();
  expect(path(page)).toBe("/builder/stream-marathon");

  // and so does the open menu
  await button(page, "Open Quillo Bingo menu").click();
  await page.goBack();
  await expect(button(page, "Open Quillo Bingo menu")).toBeVisible();
  await expect(button(page, "Square 1: empty")).toBeVisible();
  expect(path(page)).toBe("/builder/stream-marathon");

  // With the sheet and the menu closed, each press now climbs one level: builder, topic deck,
  // categories, hub.
  await page.goBack();
  await expect(button(page, /^Stream Marathon Bingo\./)).toBeVisible();
  expect(path(page)).toBe("/topics/generator/internet");
  await page.goBack();
  await expect(button(page, /^Internet\./)).toBeVisible();
  expect(path(page)).toBe("/categories");
  await page.goBack();
  await expect(hub(page)).toBeVisible();
  expect(path(page)).toBe("/");

  // the menu's FAQ, then its book: back goes to the book's target, the hub, not to the FAQ
  await fromMenu(page, "FAQ");
  await expect(page.getByText("JOIN THE COMMUNITY")).toBeVisible();
  expect(path(page)).toBe("/faq");
  await fromMenu(page, "Bingo Engine Book");
  await expect(page.getByText("CHOOSE YOUR MODE")).toBeVisible();
  await page.goBack();
  await expect(hub(page)).toBeVisible();
  expect(path(page)).toBe("/");

  await page.goBack();
  // The blank page has no element to wait for, so the address itself is polled until the app has
  // been left.
  await expect.poll(() => page.url()).toBe("about:blank");
});

test("the forward button opens again the screen that back left", async ({ page }) => {
  await open(page, "/");
  await button(page, "Live Games").click();
  await expect(button(page, /^Market Price Bingo\./)).toBeVisible();
  await page.goBack();
  await expect(hub(page)).toBeVisible();
  // This needs the entry ahead to have survived the step back. Pushing a new history entry while
  // handling back would discard it, and forward would have nowhere to go.
  await page.goForward();
  await expect(button(page, /^Market Price Bingo\./)).toBeVisible();
  expect(path(page)).toBe("/topics/live");
});

test("a reload on an inner screen opens that screen again, and its back still leads to its target", async ({
  page,
}) => {
  await open(page, "/");
  await button(page, "Card Creator").click();
  await button(page, /^Internet\./).click();
  await expect(button(page, /^Stream Marathon Bingo\./)).toBeVisible();

  // A reload drops what the app held in memory, so the screen has to be found again from the
  // address or the browser's storage.
  await page.reload();
  await endSplash(page);
  await expect(button(page, /^Stream Marathon Bingo\./)).toBeVisible();
  expect(path(page)).toBe("/topics/generator/internet");
  await page.screenshot({ path: "test-results/reloaded-topic-deck.png" });
  // This presses the screen's own control rather than the browser's button, and it must lead to
  // the categories even though the page was just loaded anew.
  await button(page, "Topics").click();
  await expect(button(page, /^Internet\./)).toBeVisible();
  expect(path(page)).toBe("/categories");
});

/**
 * Each row holds the address to open, the name of a button that must show, and the path expected
 * afterwards. The path may differ from the address: "/nowhere/at/all" ends at "/".
 */
const sharedAddresses: [address: string, shown: string | RegExp, addressAfter: string][] = [
  ["/builder/stream-marathon", "Square 1: empty", "/builder/stream-marathon"],
  // a topic the catalogs lack waits in the address for a later catalog, showing its deck
  ["/builder/no-such-game", /^Internet\./, "/builder/no-such-game"],
  ["/live/no-such-game", /^Market Price Bingo\./, "/live/no-such-game"],
  ["/nowhere/at/all", "Card Creator", "/"],
];
// The address is part of the title because Playwright rejects a file with two tests of the same
// title, so a row with a repeated address would stop the file from loading.
for (const [address, shown, addressAfter] of sharedAddresses) {
  test(`the shared address ${address} opens its screen or the nearest one`, async ({ page }) => {
    await open(page, address);
    await expect(button(page, shown)).toBeVisible();
    expect(path(page)).toBe(addressAfter);
  });
}

// Every screen that has an address: what shows there, its back control and where that leads.
const addressedScreens: [address: string, shown: (page: Page) => Locator, back: string, backAddress: string][] = [
  ["/profile", (page) => page.getByText(/^YOUR\s+PROFILE$/), "App hub", "/"],
  ["/faq", (page) => button(page, "What is a Quillo Bingo card?"), "App hub", "/"],
  ["/book", (page) => button(page, "BUILD A CARD"), "App hub", "/"],
  ["/brand-games", (page) => heading(page, "Brand Games"), "App hub", "/"],
  ["/irl-events", (page) => heading(page, "IRL Events"), "App hub", "/"],
  ["/exit", (page) => heading(page, "Before you go"), "App hub", "/"],
  ["/categories", (page) => button(page, /^Internet\./), "App hub", "/"],
  ["/topics/generator/internet", (page) => button(page, /^Stream Marathon Bingo\./), "Topics", "/categories"],
  ["/topics/live", (page) => button(page, /^Market Price Bingo\./), "App hub", "/"],
  ["/topics/private", (page) => button(page, /^First Date Bingo\./), "App hub", "/"],
  ["/topics/gift", (page) => button(page, /^Early Parenthood Bingo\./), "App hub", "/"],
  ["/builder/stream-marathon", (page) => button(page, "Square 1: empty"), "Topics", "/topics/generator/internet"],
  [
    "/builder/tech-keynote?mode=quick",
    (page) => button(page, "Square 9: empty"),
    "Topics",
    "/topics/generator/internet",
  ],
  [
    "/builder/soccer-match?mode=team-colors&variant=sky-blue",
    (page) => button(page, "Square 16: empty"),
    "Topics",
    "/topics/generator/sports",
  ],
  ["/live/market-price-bingo", (page) => button(page, "ENTER LIVE GAME"), "Live games", "/topics/live"],
  ["/private/first-date", (page) => button(page, "CREATE PRIVATE ROOM"), "Private games", "/topics/private"],
  ["/gift/early-parenthood", (page) => heading(page, "Early Parenthood Bingo"), "Gift cards", "/topics/gift"],
];
for (const [address, shown, back, backAddress] of addressedScreens) {
  test(`${address} opens its screen again on every reload, and its back control leads to ${backAddress}`, async ({
    page,
  }) => {
    // Keeps the query, unlike path above, so losing the mode or variant fails the test. The
    // comparison is on plain text: "?mode=team-colors&variant=sky-blue" must come back with its
    // parameters in that order.
    const addressNow = () => new URL(page.url()).pathname + new URL(page.url()).search;
    await open(page, address);
    // Round 0 checks the first load and round 1 checks one reload, both against the same element
    // and address.
    for (let load = 0; load < 2; load++) {
      if (load > 0) {
        await page.reload();
        await endSplash(page);
      }
      await expect(shown(page)).toBeVisible();
      expect(addressNow()).toBe(address);
    }
    await button(page, back).click();
    // Polled because the address may change a moment after the click, and the rows name no element
    // of the target screen to wait for.
    await expect.poll(addressNow).toBe(backAddress);
    // The old screen must be gone, not just its address. A row's locator therefore has to be
    // something its back target does not show: the gift row looks for a heading, while the deck it
    // returns to has that name on a button.
    await expect(shown(page)).toHaveCount(0);
  });
}
