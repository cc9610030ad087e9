/*
 * Serves content catalogs whose lists begin with values of the wrong kind and checks that the
 * screens fed by them still draw and respond. The catalogs are altered in a copy of the content
 * folder before the server starts on it. The test first waits until the browser has stored a
 * published copy, then loads each screen anew so that it starts with that cache in place.
 */
import { copyContentFolder, editCatalogDocument, type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

// The content catalogs' validation looks at their lists but never at the elements: a published
// copy may hold any JSON value in any of them. These go in front of every list.
const strays = [null, 7, "stray", true, [], {}, { title: { text: "x" }, id: 5, label: [], q: 9 }];

/**
 * Works down through lists and objects, keeping member names and plain values as they are. For
 * example, { items: ["a"] } gets a list of eight: the seven strays, then "a".
 */
function withStrays(value: unknown): unknown {
  // The strays go in as they are, without being walked, so the empty list among them stays empty.
  // An empty list in the catalog becomes the seven strays alone.
  if (Array.isArray(value)) return [...strays, ...value.map(withStrays)];
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, withStrays(member)]));
  }
  return value;
}

let server: RunningServer;
test.beforeAll(async () => {
  const contentDir = copyContentFolder();
  editCatalogDocument(contentDir, "editorial", withStrays);
  editCatalogDocument(contentDir, "support", withStrays);
  server = await startServer({ CONTENT_DIR: contentDir });
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

const screens: [address: string, check: (page: Page) => Promise<void>][] = [
  ["/", (page) => expect(button(page, "Card Creator")).toBeVisible()],
  [
    "/faq",
    async (page) => {
      await expect(button(page, "What is a Quillo Bingo card?")).toBeVisible();
      // Without exact, any button with "de" somewhere in its name would match as well.
      await page.getByRole("button", { name: "DE", exact: true }).click();
      await expect(page.getByText("JOIN THE COMMUNITY")).toBeVisible();
    },
  ],
  [
    "/book",
    async (page) => {
      await expect(page.getByText("CHOOSE YOUR MODE")).toBeVisible();
      await expect(page.getByText("Fans", { exact: true })).toBeVisible();
    },
  ],
  ["/brand-games", (page) => expect(page.getByText("VOL. 01")).toBeVisible()],
  [
    "/irl-events",
    async (page) => {
      await button(page, "London").click();
      await button(page, "LET’S GO").click();
      await expect(page.getByText("LONDON NOTED")).toBeVisible();
    },
  ],
  ["/exit", (page) => expect(button(page, "BINGO! burst")).toBeVisible()],
];

test("every editorial screen draws a published catalog whose lists hold stray elements, also from the cache", async ({
  page,
}) => {
  // the first start downloads and caches the published copies; the starts below draw them from the cache
  await page.goto(server.origin);
  // Before the record exists the optional call gives undefined, so polling goes on until a stored
  // copy holding the strays is there.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("quillobingo.mobile.support-content.v1")?.includes("stray")))
    .toBe(true);
  for (const [address, check] of screens) {
    await page.goto(server.origin + address);
    await endSplash(page);
    await check(page);
    // The screen must be the one asked for, not another the app fell back to.
    expect(new URL(page.url()).pathname).toBe(address);
    // The address becomes the file name, so "/faq" is saved as stray-catalogs/faq.png. The root
    // has no name of its own and is saved as hub.png.
    await page.screenshot({ path: `test-results/stray-catalogs${address === "/" ? "/hub" : address}.png` });
  }
});
