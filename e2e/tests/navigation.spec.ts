import { type RunningServer, startServer } from "@quillo/testkit";
import { expect, type Page, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const hub = (page: Page) => page.getByLabel("Quillo Bingo feature card");
const path = (page: Page) => new URL(page.url()).pathname;

async function open(page: Page, address: string) {
  await page.goto(server.origin + address);
  await button(page, "Skip loading").click();
}

async function fromMenu(page: Page, item: string) {
  await button(page, "Open Quillo Bingo menu").click();
  await button(page, item).click();
}

test("the browser's back button takes each screen's own back target, and leaves the app from the hub", async ({
  page,
}) => {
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
  await expect(button(page, "Close prediction choices")).toHaveCount(0);
  await expect(button(page, "Square 1: empty")).toBeVisible();
  expect(path(page)).toBe("/builder/stream-marathon");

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
  await expect.poll(() => page.url()).toBe("about:blank");
});

test("the forward button opens again the screen that back left", async ({ page }) => {
  await open(page, "/");
  await button(page, "Live Games").click();
  await expect(button(page, /^Market Price Bingo\./)).toBeVisible();
  await page.goBack();
  await expect(hub(page)).toBeVisible();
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

  await page.reload();
  await button(page, "Skip loading").click();
  await expect(button(page, /^Stream Marathon Bingo\./)).toBeVisible();
  expect(path(page)).toBe("/topics/generator/internet");
  await page.screenshot({ path: "test-results/reloaded-topic-deck.png" });
  await button(page, "Topics").click();
  await expect(button(page, /^Internet\./)).toBeVisible();
  expect(path(page)).toBe("/categories");
});

const sharedAddresses: [address: string, shown: string | RegExp, addressAfter: string][] = [
  ["/builder/stream-marathon", "Square 1: empty", "/builder/stream-marathon"],
  // a topic the catalogs lack waits in the address for a later catalog, showing its deck
  ["/builder/no-such-game", /^Internet\./, "/builder/no-such-game"],
  ["/live/no-such-game", /^Market Price Bingo\./, "/live/no-such-game"],
  ["/nowhere/at/all", "Card Creator", "/"],
];
for (const [address, shown, addressAfter] of sharedAddresses) {
  test(`the shared address ${address} opens its screen or the nearest one`, async ({ page }) => {
    await open(page, address);
    await expect(button(page, shown)).toBeVisible();
    expect(path(page)).toBe(addressAfter);
  });
}
