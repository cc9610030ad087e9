import { type RunningServer, startServer } from "@quillo/testkit";
import { enterMarketGame, fillSquares, hostScoresMarketRound } from "../support/flows";
import { expect, type Page, test } from "../support/test";

const hostToken = "e2e-live-host-token-0123456789";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ HOST_TOKEN: hostToken });
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

test("a player's card scores the predictions that the host verifies, within one refresh", async ({ browser, page }) => {
  // the player: enter Market Price Bingo under a name and send a card of its first predictions
  await enterMarketGame(page, server.origin, "Ada Lovelace");
  const chosen = await fillSquares(page);
  expect(chosen.length).toBeGreaterThanOrEqual(9);
  await button(page, "SUBMIT LIVE CARD").click();
  await expect(page.getByText("0 VERIFIED HITS")).toBeVisible();

  // the host, side by side: start the round and mark three of the card's predictions as happened
  const host = await hostScoresMarketRound(browser, server.origin, hostToken, chosen.slice(0, 3));

  // the player's screen follows within one 8-second refresh
  await expect(page.getByText("3 VERIFIED HITS")).toBeVisible({ timeout: 9000 });
  await expect(page.getByText("Ada Lovelace")).toBeVisible();
  await host.context().close();
});
