/*
 * Delays, aborts or records the app's requests to check what a player sees meanwhile and in what
 * order things are fetched. Three tests open the FAQ from the hub while its scripts are held or
 * fail, one visits the FAQ by its address, and the last holds back the builder's art. The screen
 * scripts are intercepted only after the hub is drawn, so that the start itself is not disturbed.
 * Recorders, by contrast, are set before the page is opened, so that they see the first request.
 */
import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

// the scripts of the screens past the hub, which load when a screen is first opened
const screenScripts = "**/_expo/static/js/web/**";
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

async function openHub(page: Page) {
  await page.goto(server.origin);
  await endSplash(page);
  await expect(page.getByLabel("Quillo Bingo feature card")).toBeVisible();
}

/**
 * Does not wait for the FAQ to show, because each caller expects something different after the
 * click: a spinner, a failure panel or the screen.
 */
async function openFaq(page: Page) {
  await button(page, "Open Quillo Bingo menu").click();
  await button(page, "FAQ").click();
}

test("a screen's script shows a spinner while it loads", async ({ page }) => {
  await openHub(page);
  // The promise hands over its resolver at once, so release is the real one before any request is
  // held. The empty function only gives the variable a value until then.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(screenScripts, async (route) => {
    // Matching requests wait here until release is called. Later ones pass straight through, as
    // the promise stays resolved.
    await released;
    await route.continue();
  });
  await openFaq(page);
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await page.screenshot({ path: "test-results/screen-loading-spinner.png" });

  release();
  await expect(page.getByText("JOIN THE COMMUNITY")).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
});

test("a screen whose script failed to load is tried again from the failure panel", async ({ page }) => {
  await openHub(page);
  await page.route(screenScripts, (route) => route.abort("internetdisconnected"));
  await openFaq(page);
  await expect(page.getByText("THIS SCREEN DID NOT LOAD")).toBeVisible();
  await page.screenshot({ path: "test-results/screen-load-failed.png" });

  // The block has to go before the retry, or the second attempt would fail like the first.
  await page.unroute(screenScripts);
  await button(page, "Try again").click();
  await expect(page.getByText("JOIN THE COMMUNITY")).toBeVisible();
});

test("the failure panel leads back to the hub, and the menu still works over it", async ({ page }) => {
  await openHub(page);
  await page.route(screenScripts, (route) => route.abort("internetdisconnected"));
  await openFaq(page);
  await button(page, "Back to the hub").click();
  await expect(page.getByLabel("Quillo Bingo feature card")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");

  // The block is still in place, so a second visit must fail again and bring the panel back, now
  // to be left through the menu.
  await openFaq(page);
  await expect(page.getByText("THIS SCREEN DID NOT LOAD")).toBeVisible();
  // Lifted before the book is opened, because its script matches the same pattern.
  await page.unroute(screenScripts);
  await button(page, "Open Quillo Bingo menu").click();
  await button(page, "Bingo Engine Book").click();
  await expect(page.getByText("CHOOSE YOUR MODE")).toBeVisible();
});

test("an address of a screen fetches that screen's script and content beside the start, before any catalog download, and none of the splash's pictures", async ({
  page,
}) => {
  const requested: string[] = [];
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(`${server.origin}/faq`);
  await expect(page.getByText("JOIN THE COMMUNITY")).toBeVisible();
  // Waits until the network is quiet, so that splash pictures requested late would be on record
  // before the check that there are none.
  await page.waitForLoadState("networkidle");

  // Gives the position of the first match, or -1 for none. Each result is compared with -1 before
  // the order is checked, since a script never requested would otherwise count as earlier than the
  // download.
  const first = (pattern: RegExp) => requested.findIndex((path) => pattern.test(path));
  const firstDownload = first(/^\/api\/public\/mobile\//);
  expect(firstDownload).toBeGreaterThan(-1);
  for (const script of [/\/FAQScreen-\w+\.js$/, /\/bundledContent-\w+\.js$/]) {
    expect(first(script)).toBeGreaterThan(-1);
    expect(first(script)).toBeLessThan(firstDownload);
  }
  // the splash flies the generator's card pictures
  expect(requested.filter((path) => path.startsWith("/assets/generator/"))).toEqual([]);
});

test("what waits for the first frame waits for the builder's card art as well", async ({ page }) => {
  let releaseArt: () => void = () => {};
  const artReleased = new Promise<void>((resolve) => {
    releaseArt = resolve;
  });
  // Keeps the card art pending, so the page can draw its squares while the art has not arrived.
  await page.route("**/assets/generator/stream-marathon/**", async (route) => {
    await artReleased;
    await route.continue();
  });
  const downloads: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/public/mobile/")) downloads.push(request.url());
  });
  await page.goto(`${server.origin}/builder/stream-marathon`);
  await expect(button(page, "Square 1: empty")).toBeVisible();
  // two more frames painted, with a task after them: as long as the frame-painted wait takes
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
  );
  // The frames have been painted and still nothing was downloaded, so it is the art that holds the
  // downloads back.
  expect(downloads).toEqual([]);

  // The wait is set up before the art is let go, or a request sent at once could slip by. Its
  // arrival shows that the downloads were put off and not dropped.
  const download = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith("/api/public/mobile/"));
  releaseArt();
  await download;
});
