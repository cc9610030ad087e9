import { type RunningServer, startServer } from "@quillo/testkit";
import { expect, type Page, test } from "../support/test";

const hostToken = "e2e-live-host-token-0123456789";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ HOST_TOKEN: hostToken });
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

test("a player's card scores the predictions that the host verifies, within one refresh", async ({ browser, page }) => {
  // the player: enter Market Price Bingo under a name and send a card of its first predictions
  await page.goto(server.origin);
  await button(page, "Skip loading").click();
  await button(page, "Live Games").click();
  await button(page, /^Market Price Bingo\./).click();
  await page.getByPlaceholder("Name shown on the leaderboard").fill("Ada Lovelace");
  await button(page, "ENTER LIVE GAME").click();
  await expect(button(page, "Square 1: empty")).toBeVisible();

  const chosen: string[] = [];
  for (let square = 1; ; square++) {
    const empty = button(page, `Square ${square}: empty`);
    if ((await empty.count()) === 0) break;
    await empty.click();
    await button(page, /predefined prediction/i).click();
    const row = page.getByRole("button", { name: /\+$/ }).first();
    const label = ((await row.textContent()) ?? "").replace(/\+$/, "").trim();
    chosen.push(label);
    await row.click();
    await expect(button(page, new RegExp(`^Square ${square}: ${escapeRegExp(label)}`))).toBeVisible();
  }
  expect(chosen.length).toBeGreaterThanOrEqual(9);
  await button(page, "SUBMIT LIVE CARD").click();
  await expect(page.getByText("0 VERIFIED HITS")).toBeVisible();

  // the host, side by side: start the round and mark three of the card's predictions as happened
  const host = await (await browser.newContext()).newPage();
  await host.goto(`${server.origin}/host`);
  await host.getByLabel("Host token").fill(hostToken);
  await host.getByRole("button", { name: "Sign in" }).click();
  const market = await (await fetch(`${server.origin}/api/live/market-price-bingo/current`)).json();
  await host.goto(`${server.origin}/host/rounds/${market.data.submissionRound.id}`);
  await host.getByRole("button", { name: "Start the round" }).click();
  for (const label of chosen.slice(0, 3)) {
    await host.getByRole("button", { name: `Mark “${label}” as happened` }).click();
    await expect(host.getByRole("button", { name: `Take back “${label}”` })).toBeVisible();
  }

  // the player's screen follows within one 8-second refresh
  await expect(page.getByText("3 VERIFIED HITS")).toBeVisible({ timeout: 9000 });
  await expect(page.getByText("Ada Lovelace")).toBeVisible();
  await host.context().close();
});
