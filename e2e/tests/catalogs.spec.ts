/*
 * Follows the game catalogs through three sources: the server's published copy, the copy cached in
 * the browser, and the one built into the app. A renamed game tells them apart, because the new
 * title exists only in the test's own content folder. The order matters: the cached copy can be
 * shown only after a successful load in the same browser context.
 */
import { copyContentFolder, editCatalogDocument, type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

/**
 * Aborting requests that match this pattern cuts off the catalogs while the page itself still
 * loads.
 */
const catalogRequests = "**/api/public/mobile/**";

async function openHub(page: Page, origin: string) {
  await page.goto(origin);
  await endSplash(page);
  await expect(page.getByLabel("Quillo Bingo feature card")).toBeVisible();
}

/**
 * Renames the game with the lowest order, counting a missing order as 0. Sorting a copy leaves the
 * catalog's own sequence alone, and an empty catalog is returned unchanged.
 */
function renameFirstLiveGame(contentDir: string, title: string) {
  editCatalogDocument(contentDir, "live", (catalog) => {
    const first = [...catalog.games].sort((a, b) => (a.order ?? 0) - (b.order ?? 0))[0];
    if (first) first.title = title;
    return catalog;
  });
}

test("published catalogs replace the built-in ones, are cached, and the built-in copy stands in without network", async ({
  browser,
}) => {
  const contentDir = copyContentFolder();
  let server: RunningServer = await startServer({ CONTENT_DIR: contentDir });
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await openHub(page, server.origin);
    await expect(page.getByRole("button", { name: "Market Price Bingo" })).toBeVisible();

    renameFirstLiveGame(contentDir, "Quillo Test Night");
    await server.stop();
    // The edit is made before this start, and reusing the data directory keeps the server's stored
    // state across it.
    server = await startServer({ CONTENT_DIR: contentDir, DATA_DIR: server.dataDir });
    await openHub(page, server.origin);
    await expect(page.getByRole("button", { name: "Quillo Test Night" })).toBeVisible();

    // every catalog request fails: the copy cached on the last start still shows
    await page.route(catalogRequests, (route) => route.abort());
    await openHub(page, server.origin);
    await expect(page.getByRole("button", { name: "Quillo Test Night" })).toBeVisible();

    // a fresh browser with an empty store and no catalogs from the server: the built-in copy
    const fresh = await browser.newContext();
    const freshPage = await fresh.newPage();
    // Routes belong to one page, so the new page needs its own block.
    await freshPage.route(catalogRequests, (route) => route.abort());
    await openHub(freshPage, server.origin);
    // The old title proves the source, since the server's folder now holds the new one.
    await expect(freshPage.getByRole("button", { name: "Market Price Bingo" })).toBeVisible();
    await freshPage.getByRole("button", { name: "Card Creator" }).click();
    await expect(freshPage.getByRole("button", { name: /^Internet\./ })).toBeVisible();
    await fresh.close();
  } finally {
    await context.close();
    // By now this is the last server started; the first was already stopped in the test.
    await server.stop();
  }
});
