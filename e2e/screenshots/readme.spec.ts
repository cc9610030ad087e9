/*
 * Walks the app through the shared flows and saves four PNG pictures on the way. Both tests use
 * one server, started before the first and stopped after the last. In the second, the player
 * submits a card before the host scores the round, because the host marks predictions taken from
 * that card.
 */
import path from "node:path";

import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash, enterMarketGame, fillSquares, hostScoresMarketRound } from "../support/flows";
import { expect, type Page, test } from "../support/test";

const hostToken = "screenshots-host-token-0123456789";
// SCREENSHOTS_DIR: elsewhere than the README's folder, as CI does to prove that the flows still run
const outputDir = process.env.SCREENSHOTS_DIR ?? path.resolve(import.meta.dirname, "../../docs/screenshots");
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outputDir, `${name}.png`) });
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ HOST_TOKEN: hostToken });
});
test.afterAll(() => server.stop());

test("the hub and a card being built", async ({ page }) => {
  await page.goto(server.origin);
  await endSplash(page);
  await expect(button(page, "Card Creator")).toBeVisible();
  await shot(page, "hub");

  await button(page, "Card Creator").click();
  await button(page, /^Internet\./).click();
  await button(page, /^Stream Marathon Bingo\./).click();
  // Fills squares 1 to 7 and leaves any later ones empty.
  await fillSquares(page, 7);
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot(page, "builder");
});

test("a live round with its leaderboard, and the host console that scores it", async ({ browser, page }) => {
  await enterMarketGame(page, server.origin, "Ada Lovelace");
  const onCard = await fillSquares(page);
  await button(page, "SUBMIT LIVE CARD").click();
  await expect(page.getByText("0 VERIFIED HITS")).toBeVisible();

  // The first three labels on the card are marked, which gives the 3 hits awaited below.
  const host = await hostScoresMarketRound(browser, server.origin, hostToken, onCard.slice(0, 3), {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  await host.evaluate(() => window.scrollTo(0, 0));
  await shot(host, "host-console");
  // The flow opened this context itself, so it is closed here.
  await host.context().close();

  await expect(page.getByText("3 VERIFIED HITS")).toBeVisible({ timeout: 9000 });
  // the leaderboard at the foot of the picture, and above it as much of the scored card as fits
  await page.getByText("Ada Lovelace").evaluate((name) => {
    name.scrollIntoView({ block: "end" });
    let scroller = name.parentElement;
    // Climbs to the nearest ancestor whose content is taller than its box.
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
    // Scrolls up to 36 pixels further, lifting the name off the bottom edge.
    scroller?.scrollBy(0, 36);
  });
  await shot(page, "live-round");
});
