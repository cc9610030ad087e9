import { type Browser, type BrowserContext, expect, type Page } from "@playwright/test";

// The flows that the browser tests and the README's pictures both walk through, written once so
// that the pictures keep up with what the tests prove.

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Ends the splash with its skip control where one shows. The splash also ends by itself (sooner
 * with reduced motion), and on a slow machine it can do so between finding the control and the
 * click; what counts is that it is gone.
 */
export async function endSplash(page: Page) {
  // the menu button comes up with the first frame past the font gate, splash or not
  await expect(page.getByRole("button", { name: "Open Quillo Bingo menu" })).toBeVisible();
  const skip = button(page, "Skip loading");
  if (await skip.isVisible()) await skip.click({ timeout: 2000 }).catch(() => undefined);
  await expect(skip).toHaveCount(0);
}

/** Enters Market Price Bingo from the hub under a name, up to its empty card. */
export async function enterMarketGame(page: Page, origin: string, name: string) {
  await page.goto(origin);
  await endSplash(page);
  await button(page, "Live Games").click();
  await button(page, /^Market Price Bingo\./).click();
  await page.getByPlaceholder("Name shown on the leaderboard").fill(name);
  await button(page, "ENTER LIVE GAME").click();
  await expect(button(page, "Square 1: empty")).toBeVisible();
}

/**
 * Fills the card's empty squares in order, at most `limit` of them, each with the sheet's first
 * ready prediction still free; returns the labels put on the card.
 */
export async function fillSquares(page: Page, limit = Number.POSITIVE_INFINITY): Promise<string[]> {
  await expect(button(page, /^Square 1: /)).toBeVisible();
  const chosen: string[] = [];
  for (let square = 1; square <= limit; square++) {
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
  return chosen;
}

/**
 * The host, in a browser context of its own: signs in, starts the market game's round that
 * took the cards, and marks these predictions as happened. Returns the host's page.
 */
export async function hostScoresMarketRound(
  browser: Browser,
  origin: string,
  hostToken: string,
  happened: readonly string[],
  contextOptions: Parameters<Browser["newContext"]>[0] = {},
  /** Prepares the host's context before its first request (routes, say). */
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<Page> {
  const context = await browser.newContext(contextOptions);
  await prepare(context);
  const host = await context.newPage();
  await host.goto(`${origin}/host`);
  await host.getByLabel("Host token").fill(hostToken);
  await host.getByRole("button", { name: "Sign in" }).click();
  const market = await (await fetch(`${origin}/api/live/market-price-bingo/current`)).json();
  await host.goto(`${origin}/host/rounds/${market.data.submissionRound.id}`);
  await host.getByRole("button", { name: "Start the round" }).click();
  await host.getByRole("button", { name: "Yes, start the round" }).click();
  for (const label of happened) {
    await host.getByRole("button", { name: `Mark “${label}” as happened` }).click();
    await expect(host.getByRole("button", { name: `Take back “${label}”` })).toBeVisible();
  }
  return host;
}
