/*
 * Takes one gift card through its whole life in the browser, from the empty squares to the
 * downloaded PNG. The occasion and its predictions are read from the product catalogue, so the
 * texts clicked and expected follow the content. The test first runs a server that leaves the job
 * in the queue, reloads the page, and then starts a second server on the same data directory to
 * finish the job. Finally the download is compared with the file found in that directory.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { makePhoto } from "../support/photo";
import { expect, type Page, test } from "../support/test";

const products = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, "../../content/catalogs/product-catalog-v2.json"), "utf8"),
);
/**
 * If the catalogue has no card with this id, find gives undefined and the next line throws while
 * the file loads, before any test runs.
 */
const occasion = products.giftCards.find((card: { id: string }) => card.id === "early-parenthood");
const predictions: string[] = occasion.native.predefined.map((prediction: { label: string }) => prediction.label);

/**
 * Puts a backslash before characters that have a meaning in a pattern, so "Really?" becomes
 * "Really\?" and matches a real question mark instead of making the y optional.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

async function openGiftCard(page: Page) {
  await endSplash(page);
  await button(page, /^Game Gift Cards/).click();
  await button(page, new RegExp(`^${escapeRegExp(occasion.title)}\\.`)).click();
  await expect(page.getByText("CARD PROGRESS")).toBeVisible();
}

/** PNG width and height from the IHDR chunk. */
function pngSize(file: string) {
  // A PNG starts with an 8-byte signature that has the letters "PNG" at bytes 1 to 3. The length
  // and type of the IHDR chunk take the next 8 bytes, so the width is at 16 and the height at 20,
  // both big-endian.
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString()).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

let server: RunningServer | undefined;
// Stops whichever server the variable holds last, also when a test fails halfway. It is still
// undefined if the start itself failed.
test.afterEach(() => server?.stop());

test("a gift card is filled, sent with a chosen photo, taken up again after a reload, and downloads once ready", async ({
  page,
}) => {
  // a server without workers keeps the job queued, so the page can be reloaded while it waits
  server = await startServer({ GIFT_WORKERS: "0" });
  const dialogs: string[] = [];
  // Once a listener is set, Playwright no longer closes dialogs by itself, so each one has to be
  // accepted or the page would hang.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(server.origin);
  await openGiftCard(page);

  for (let square = 1; square <= 16; square++) {
    await button(page, `Square ${square}: empty`).click();
    await button(page, /predefined prediction/i).click();
    await button(page, new RegExp(`^${escapeRegExp(predictions[square - 1] ?? "")}`))
      .last()
      .click();
    await expect(button(page, `Square ${square}: empty`)).toHaveCount(0);
  }
  await expect(page.getByText("16/16")).toBeVisible();

  // The wait for the file chooser starts before the click, since an event fired before anyone
  // waits for it would be missed. The download below is caught in the same way.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button(page, "CHOOSE PHOTO").click()]);
  await chooser.setFiles({ name: "family.png", mimeType: "image/png", buffer: makePhoto() });
  await expect(page.getByText("family.png")).toBeVisible();
  await page.getByLabel("Recipient").fill("The Okafors");
  await button(page, "Watercolor").click();
  await page.getByLabel("Colors").fill("sage, blush");
  // Everything but the checkbox is filled in by now, so the button is held back by the missing
  // consent alone.
  await expect(button(page, "GENERATE MY CARD")).toBeDisabled();
  await page.getByRole("checkbox").click();
  await expect(page.getByRole("checkbox")).toBeChecked();
  await button(page, "GENERATE MY CARD").click();

  await expect(page.getByText("YOUR CARD IS IN THE QUEUE", { exact: true })).toBeVisible();
  await expect(page.getByText("PERSONALISE THE ART")).toHaveCount(0);
  await expect(button(page, /^Square 1: /)).toHaveCount(0);

  // the address names the occasion: a reload opens its gift card again, on the stored job
  await page.reload();
  await endSplash(page);
  expect(new URL(page.url()).pathname).toBe(`/gift/${occasion.id}`);
  await expect(page.getByText("YOUR CARD IS IN THE QUEUE", { exact: true })).toBeVisible();
  // Square 1 was filled with the first prediction of the catalogue, so its label shows that the
  // squares came back along with the job.
  await expect(page.getByLabel(`Square 1: ${predictions[0]}`)).toBeVisible();

  // the same data with a worker: the queued job is made, and the page's next status read sees it
  const dataDir = server.dataDir;
  // The first server stops before the second one starts, so the two never work on the same
  // directory at once.
  await server.stop();
  server = await startServer({ DATA_DIR: dataDir });
  await expect(page.getByRole("heading", { name: "YOUR CARD IS READY" })).toBeVisible({ timeout: 20_000 });
  const download = button(page, "DOWNLOAD CARD");
  await expect(download).toBeEnabled();
  const [file] = await Promise.all([page.waitForEvent("download"), download.click()]);
  const saved = path.join(test.info().outputDir, "gift-card.png");
  await file.saveAs(saved);
  // the PNG file the studio made, byte for byte, at its own size: no picture of the screen
  // (which shows the card's lighter WebP)
  const cards = path.join(dataDir, "gifts/cards");
  const made = readdirSync(cards).filter((file) => file.endsWith(".png"));
  // Exactly one PNG has to be there, otherwise the comparison below could pick the wrong file.
  expect(made).toHaveLength(1);
  expect(readFileSync(saved).equals(readFileSync(path.join(cards, made[0] as string)))).toBe(true);
  expect(pngSize(saved)).toEqual({ width: 1024, height: 1536 });
  // The message may arrive after the download event, so the list is polled until it holds exactly
  // this text.
  await expect.poll(() => dialogs).toContain("Card downloaded\n\nYour gift card is in your downloads.");

  // Starting over has to bring back empty squares and the photo button, which were gone while the
  // job was shown.
  await button(page, "CREATE ANOTHER CARD").click();
  await expect(button(page, "Square 1: empty")).toBeVisible();
  await expect(button(page, "CHOOSE PHOTO")).toBeVisible();
});
