/*
 * Drives the web app in a browser against one server, started before the tests and stopped after
 * them, and checks what depends on real browser behaviour: how a new tab is linked to its opener,
 * how text is laid out and what the cache saves. Each test starts from the server's root address
 * and finds its controls by role and accessible name. The caching test makes both visits in the
 * same page, so that the second finds what the first left behind.
 */
import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

/**
 * A string matches any part of the name in any letter case, while a pattern can pin the start:
 * "Square 1: empty" needs its colon to leave out square 11.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

test("an outside link opens in a tab of its own that cannot reach back to the app", async ({ page, context }) => {
  // the community server stands in for the outside site: nothing leaves the machine
  await context.route("https://discord.gg/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Quillo Bingo community</title>" }),
  );
  await page.goto(server.origin);
  await button(page, "Open Quillo Bingo menu").click();
  await button(page, "FAQ").click();

  // The wait for the new tab begins before the click, since a tab that opened first would be
  // missed.
  const [tab] = await Promise.all([context.waitForEvent("page"), button(page, "OPEN DISCORD ↗").click()]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe("https://discord.gg/quillobingo");
  expect(await tab.evaluate(() => [window.opener, document.referrer])).toEqual([null, ""]);
  // the app stays where it was
  await expect(page.getByText("JOIN THE COMMUNITY")).toBeVisible();
  expect(page.url().startsWith(server.origin)).toBe(true);
});

test("a label too long for its square shrinks to fit it", async ({ page }) => {
  await page.goto(server.origin);
  await endSplash(page);
  await button(page, "Card Creator").click();
  await button(page, /^Internet\./).click();
  await button(page, /^Stream Marathon Bingo\./).click();

  await button(page, "Square 1: empty").click();
  await button(page, /fill in prediction/i).click();
  await page.getByRole("textbox").fill("Grandmaster Flash and the Furious Five with the whole orchestra");
  await button(page, "USE PREDICTION").click();
  await button(page, "Square 2: empty").click();
  await button(page, /fill in prediction/i).click();
  await page.getByRole("textbox").fill("Ava");
  await button(page, "USE PREDICTION").click();

  const fontSize = (label: RegExp) =>
    page
      .getByTestId("card-frame")
      .getByText(label)
      // the label shown comes before the unseen copies measured while it settles
      .first()
      .evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));
  // a 4 x 4 card writes 8.5 points; the long label takes a smaller size, down to 68 %
  await expect.poll(() => fontSize(/^Ava /)).toBe(8.5);
  // Polled because the size settles over several measurements; a single read could still see the
  // starting 8.5.
  await expect.poll(() => fontSize(/^Grandmaster Flash/)).toBeLessThan(8.5);
  // The floor is 8.5 * 0.68 = 5.78 pixels.
  expect(await fontSize(/^Grandmaster Flash/)).toBeGreaterThanOrEqual(8.5 * 0.68);
  const square = await button(page, /^Square 1: Grandmaster/).evaluate((node) => ({
    scroll: node.scrollHeight,
    client: node.clientHeight,
  }));
  // Content taller than its box raises scrollHeight above clientHeight, so this fails if the label
  // spills out of the square.
  expect(square.scroll).toBeLessThanOrEqual(square.client);
});

test("a first visit fetches each font once, and a second one takes its scripts, fonts and pictures from the cache and asks again for each document by its tag, answered 304", async ({
  page,
}) => {
  // what the page loaded: a file from the cache crossed no network (no bytes transferred), a
  // revalidated one only its headers (fewer bytes than its body)
  const loaded = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry as PerformanceResourceTiming)
        .map(({ name, transferSize, encodedBodySize }) => ({
          path: new URL(name).pathname,
          transferSize,
          encodedBodySize,
        })),
    );
  const settled = () => page.waitForLoadState("networkidle");

  await page.goto(server.origin);
  await endSplash(page);
  await settled();
  const first = await loaded();
  const fonts = first.filter(({ path }) => path.endsWith(".woff2")).map(({ path }) => path);
  expect(fonts).toHaveLength(4);
  // Four entries with four distinct paths: a font fetched twice would make the list longer or
  // repeat a path.
  expect(new Set(fonts).size).toBe(4);

  await page.goto(`${server.origin}/faq`);
  await expect(page.getByText("JOIN THE COMMUNITY")).toBeVisible();
  await settled();
  // The second goto loads a new document, whose resource timings start empty, so nothing from the
  // first visit is counted here.
  const second = await loaded();
  const firstPaths = new Set(first.map(({ path }) => path));
  // Files that only this screen needs are left out, as their first fetch has to cross the network.
  const files = second.filter(({ path }) => /^\/(_expo|assets)\//.test(path) && firstPaths.has(path));
  expect(files.length).toBeGreaterThan(5);
  expect(files.filter(({ transferSize }) => transferSize > 0)).toEqual([]);
  const documents = second.filter(({ path }) => path.startsWith("/api/public/mobile/"));
  expect(documents).toHaveLength(5);
  // A full answer counts headers and body: with 300 bytes of headers and a 2000-byte body, 2300 >=
  // 2000 is listed, while a 304 at 300 is not.
  expect(documents.filter(({ transferSize, encodedBodySize }) => transferSize >= encodedBodySize)).toEqual([]);
});
