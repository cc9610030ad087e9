import path from "node:path";

import { type RunningServer, startServer } from "@quillo/testkit";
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

/** Fills the first empty squares with the sheet's first ready predictions. */
async function fillSquares(page: Page, count: number) {
  await expect(button(page, /^Square 1: /)).toBeVisible();
  for (let square = 1; square <= count; square++) {
    const empty = button(page, `Square ${square}: empty`);
    if ((await empty.count()) === 0) return;
    await empty.click();
    await button(page, /predefined prediction/i).click();
    await page.getByRole("button", { name: /\+$/ }).first().click();
    await expect(empty).toHaveCount(0);
  }
}

test("the hub and a card being built", async ({ page }) => {
  await page.goto(server.origin);
  await button(page, "Skip loading").click();
  await expect(button(page, "Card Creator")).toBeVisible();
  await shot(page, "hub");

  await button(page, "Card Creator").click();
  await button(page, /^Internet\./).click();
  await button(page, /^Stream Marathon Bingo\./).click();
  await fillSquares(page, 7);
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot(page, "builder");
});

test("a live round with its leaderboard, and the host console that scores it", async ({ browser, page }) => {
  await page.goto(server.origin);
  await button(page, "Skip loading").click();
  await button(page, "Live Games").click();
  await button(page, /^Market Price Bingo\./).click();
  await page.getByPlaceholder("Name shown on the leaderboard").fill("Ada Lovelace");
  await button(page, "ENTER LIVE GAME").click();
  await fillSquares(page, 25);
  await button(page, "SUBMIT LIVE CARD").click();
  await expect(page.getByText("0 VERIFIED HITS")).toBeVisible();

  const host = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  ).newPage();
  await host.goto(`${server.origin}/host`);
  await host.getByLabel("Host token").fill(hostToken);
  await host.getByRole("button", { name: "Sign in" }).click();
  const market = await (await fetch(`${server.origin}/api/live/market-price-bingo/current`)).json();
  await host.goto(`${server.origin}/host/rounds/${market.data.submissionRound.id}`);
  await host.getByRole("button", { name: "Start the round" }).click();
  const happened = host.getByRole("button", { name: /^Mark “.*” as happened$/ });
  for (let mark = 0; mark < 3; mark++) {
    await happened.first().click();
    await expect(host.getByRole("button", { name: /^Take back/ })).toHaveCount(mark + 1);
  }
  await shot(host, "host-console");
  await host.context().close();

  await expect(page.getByText("3 VERIFIED HITS")).toBeVisible({ timeout: 9000 });
  await page.getByText("Ada Lovelace").scrollIntoViewIfNeeded();
  await shot(page, "live-round");
});
