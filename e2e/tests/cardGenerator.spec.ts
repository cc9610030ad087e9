import { readFileSync } from "node:fs";
import path from "node:path";
import { defaultContentDir, readCatalogDocuments } from "@quillo/content";
import { publishedSiteDomains } from "@quillo/protocol";
import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

const { generator } = await readCatalogDocuments({ contentDir: defaultContentDir, ...publishedSiteDomains });
const game = generator.games.find((candidate) => candidate.id === "stream-marathon");
if (!game) throw new Error("the built-in generator catalog has no stream-marathon game");
const predictions = game.predictions.map((prediction) => prediction.label);

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

async function openGame(page: Page) {
  await endSplash(page);
  await button(page, "Card Creator").click();
  await button(page, /^Internet\./).click();
  await button(page, /^Stream Marathon Bingo\./).click();
  await expect(button(page, /^Square 1: /)).toBeVisible();
}

/** PNG width and height from the IHDR chunk. */
function pngSize(file: string) {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString()).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The fake clock below drives the page's animation frames apart from Playwright's own: a sheet
// still sliding in can look at rest when a click is aimed and move before it lands, on the
// next choice down. The still form keeps every choice where it was aimed at.
test.use({ reducedMotion: "reduce" });

test("a card built through all three ways downloads as a PNG of the card, and its draft survives a reload", async ({
  page,
}) => {
  // the app's clock starts at noon on Christmas Eve and runs on from there
  await page.clock.install({ time: new Date("2026-12-24T12:00:00") });
  await page.clock.resume();
  await page.goto(server.origin);
  await openGame(page);

  for (let square = 1; square <= 16; square++) {
    await button(page, `Square ${square}: empty`).click();
    if (square === 1) {
      await button(page, /fill in prediction/i).click();
      await page.getByRole("textbox").fill("Ava");
      await button(page, "USE PREDICTION").click();
    } else if (square === 2) {
      await button(page, /custom prediction/i).click();
      await page.getByRole("textbox").fill("The cat walks across the keyboard");
      await button(page, "USE PREDICTION").click();
    } else {
      await button(page, /predefined prediction/i).click();
      await button(page, new RegExp(`^${escapeRegExp(predictions[square - 3] ?? "")}`)).click();
    }
    await expect(button(page, `Square ${square}: empty`)).toHaveCount(0);
  }
  await expect(button(page, /^Square 1: .*Ava/)).toBeVisible();
  await expect(button(page, "Square 2: The cat walks across the keyboard")).toBeVisible();

  await button(page, "FINISH CARD").click();
  await expect(page.getByText("READY TO", { exact: false })).toBeVisible();
  const download = button(page, "DOWNLOAD CARD");
  await expect(download).toBeEnabled();
  const saidWhere = new Promise<string>((resolve) =>
    page.once("dialog", (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
  const [file] = await Promise.all([page.waitForEvent("download"), download.click()]);
  expect(file.suggestedFilename()).toBe("quillo-bingo-stream-marathon-2026-12-24.png");
  const saved = path.join(test.info().outputDir, "card.png");
  await file.saveAs(saved);
  expect(await saidWhere).toBe("Card downloaded\n\nYour bingo card is in your downloads.");
  // print-sized at the screen's density of 1, where the card is drawn 340 x 510
  const frame = await page.getByTestId("card-frame").boundingBox();
  expect([Math.round(frame?.width ?? 0), Math.round(frame?.height ?? 0)]).toEqual([340, 510]);
  expect(pngSize(saved)).toEqual({ width: 1080, height: 1620 });

  // the submitted card's cells live only in its route: a reload opens its builder, on its draft
  await page.reload();
  await endSplash(page);
  expect(new URL(page.url()).pathname).toBe("/builder/stream-marathon");
  await expect(button(page, "Square 2: The cat walks across the keyboard")).toBeVisible();
  await expect(button(page, new RegExp(`^Square 3: ${escapeRegExp(predictions[0] ?? "")}`))).toBeVisible();
});
