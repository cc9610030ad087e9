/*
 * Walks a player through the app in one browser context, then signs a host in from another and
 * reads back what the walk left on the analytics page. The server starts once for the file with a
 * known host token, and the exact counts expected rest on this single walk. Replies to the ingest
 * path are gathered along the way and judged at the end.
 */
import { analyticsApi } from "@quillo/protocol";
import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, test } from "../support/test";

const ingestPath = analyticsApi.base;

const hostToken = "e2e-host-token-0123456789";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ HOST_TOKEN: hostToken });
});
test.afterAll(() => server.stop());

test("the app's opens and screen views arrive and show on the hosts' analytics page", async ({ page, browser }) => {
  const ingestStatuses: number[] = [];
  // Listening starts before the first page load, so that no early reply is missed.
  page.on("response", (response) => {
    if (new URL(response.url()).pathname === ingestPath) ingestStatuses.push(response.status());
  });
  const button = (name: string | RegExp) => page.getByRole("button", { name });

  await page.goto(server.origin);
  await endSplash(page);
  // The walk goes from the hub to the categories, on to the generator topics and back to the
  // categories, hence 1, 2 and 1 views below.
  await button("Card Creator").click();
  await button(/^Internet\./).click();
  await expect(button(/^Stream Marathon Bingo\./)).toBeVisible();
  await button("Topics").click();
  await expect(button(/^Internet\./)).toBeVisible();

  // A context of its own keeps the host's cookies apart from the player's.
  const host = await (await browser.newContext()).newPage();
  await host.goto(`${server.origin}/host`);
  await host.getByLabel(/Host token/).fill(hostToken);
  await host.getByRole("button", { name: "Sign in" }).click();
  await expect(host.getByRole("button", { name: "Sign out" })).toBeVisible();

  const today = new Date().toISOString().slice(0, 10);
  const screenViews = host.getByRole("table", { name: /^Screen views per route group/ });
  // the app sends a second after its last event: read the page again until it has arrived
  await expect(async () => {
    await host.goto(`${server.origin}/host/analytics`);
    // The short time-outs make a page read too early fail fast, leaving time within the 15 seconds
    // to load it again.
    await expect(screenViews.getByRole("row")).toHaveCount(4, { timeout: 500 });
    for (const row of ["categories 2", "generator_topics 1", "hub 1"]) {
      await expect(screenViews.getByRole("row", { name: row, exact: true })).toBeVisible({ timeout: 500 });
    }
  }).toPass({ timeout: 15_000 });

  await expect(host.locator("#first-opens")).toHaveText("1");
  const opens = host.getByRole("table", { name: /^App opens per day/ });
  await expect(opens.getByRole("row")).toHaveCount(8);
  await expect(opens.getByRole("row", { name: `${today} 1`, exact: true })).toBeVisible();
  await expect(host.getByRole("img", { name: /^App opens per day/ })).toBeVisible();
  // An empty list would pass the check of every status, so at least one reply is required first.
  expect(ingestStatuses.length).toBeGreaterThan(0);
  expect(ingestStatuses.every((status) => status === 200)).toBe(true);
  await host.context().close();
});
