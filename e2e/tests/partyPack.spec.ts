/*
 * Prints party packs through the app's panel and then judges the downloaded PDF by its page count,
 * page size, text and picture resolution. Both tests finish a demo card first, set the panel,
 * catch the download and save it before reading it back. The locale decides which paper is
 * preselected, US Letter or A4, so each group sets its own. Listeners for requests, dialogs and
 * downloads are in place before the step that sets them off, because an event that fires earlier
 * is lost.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { type PdfPage, readPdf, renderPages } from "@quillo/mobile/testing/pdf";
import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
/** The text of the pages on one line, each page's last line ended too. */
const textOf = (pages: PdfPage[]) => pages.reduce((text, page) => `${text}${page.text}\n`, "").replace(/\s+/g, " ");
/** Each size the pages come in, in points. */
const sizesOf = (pages: PdfPage[]) => [...new Set(pages.map((page) => `${page.width} x ${page.height}`))];

async function finishDemoCard(page: Page) {
  await page.goto(server.origin);
  await endSplash(page);
  await button(page, "Card Creator").click();
  await button(page, /^Internet\./).click();
  await button(page, /^Stream Marathon Bingo\./).click();
  await button(page, "FILL DEMO CARD").click();
  await button(page, "FINISH CARD").click();
  // The finished card offers the print button, so callers may go on to it once this text shows.
  await expect(page.getByText("READY TO", { exact: false })).toBeVisible();
}

test.describe("a device in the United States", () => {
  test.use({ locale: "en-US" });

  test("prints 12 cards 4 a page: a PDF of 3 pages of cards and the caller's sheet", async ({ page }) => {
    // pdf-lib is not part of the app's start: its script loads when the panel opens, and the
    // print art only while a pack is made
    const asked: string[] = [];
    // Has to be set before the demo card opens the app, or the requests of the start would go
    // unrecorded. Only paths are kept, so query strings do not affect the matching.
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    const printScripts = () => asked.filter((name) => name.includes("/printPartyPack") && name.endsWith(".js")).length;
    const printArt = () => asked.filter((name) => name.endsWith(".print.png"));
    await finishDemoCard(page);
    expect(printScripts()).toBe(0);
    await button(page, "PRINT CARDS").click();
    await expect(page.getByRole("radio", { name: "US LETTER" })).toBeChecked();
    await expect(page.getByRole("radio", { name: "4", exact: true })).toBeChecked();
    await expect(page.getByRole("switch", { name: "Mix the squares" })).toBeChecked();
    await expect(page.getByLabel("Number of cards")).toHaveValue("12");
    // Typed in small letters on purpose: the field turns the id into capitals, and that form
    // returns in the file name and on the cards.
    await page.getByLabel("Pack id").fill("k7q2xm");
    await expect(page.getByLabel("Pack id")).toHaveValue("K7Q2XM");
    // The script arrives some time after the click, so the count is taken again until it is 1.
    await expect.poll(printScripts).toBe(1);
    expect(printArt()).toEqual([]);
    await page.getByLabel("Print a party pack").screenshot({ path: test.info().outputPath("print-panel.png") });

    // Once a listener is set, an open dialog blocks the page until it is answered, so it is
    // accepted as soon as its message has been noted.
    const saidWhere = new Promise<string>((resolve) =>
      page.once("dialog", (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    // The wait starts together with the click, since a download that begins quickly could
    // otherwise be missed.
    const [download] = await Promise.all([page.waitForEvent("download"), button(page, "DOWNLOAD 12 CARDS").click()]);
    expect(download.suggestedFilename()).toBe("stream-marathon-K7Q2XM.pdf");
    const file = path.join(test.info().outputDir, "pack.pdf");
    await download.saveAs(file);
    expect(await saidWhere).toBe("Cards downloaded\n\nYour party pack is in your downloads.");
    expect(printArt()).toEqual(["/assets/generator/stream-marathon/classic.print.png"]);

    const { pages, images } = await readPdf(file);
    // Twelve cards at four a page make three pages, and the caller's sheet is the fourth.
    expect(pages).toHaveLength(4);
    // Sizes are listed without repeats, so a single entry means that the caller's sheet has the
    // cards' size too. US Letter is 8.5 x 11 inches, at 72 points to the inch 612 x 792.
    expect(sizesOf(pages)).toEqual(["612 x 792"]);
    const cards = textOf(pages.slice(0, 3));
    for (let number = 1; number <= 12; number++) {
      expect(cards).toContain(`CARD ${String(number).padStart(2, "0")} / 12 · K7Q2XM`);
    }
    // every card draws the print art at 300 dpi or more
    expect(images).toHaveLength(12);
    for (const { width, height, xPpi, yPpi } of images) {
      expect([width, height]).toEqual([2200, 3300]);
      // The weaker direction counts. At 300 pixels to the inch, 2200 pixels may be drawn at most
      // about 7.3 inches wide.
      expect(Math.min(xPpi, yPpi)).toBeGreaterThanOrEqual(300);
    }
    const sheet = textOf(pages.slice(3));
    expect(sheet).toContain("CALLER'S SHEET");
    expect(sheet).toContain("Stream Marathon Bingo");
    expect(sheet).toContain("PACK K7Q2XM · 12 CARDS");

    // the pages as pictures, to look at
    await renderPages(file, test.info().outputDir, 50);
    // The folder also holds the PDF and the panel's screenshot, so only the rendered pages are
    // counted.
    expect(readdirSync(test.info().outputDir).filter((name) => name.startsWith("page-"))).toHaveLength(4);
  });
});

test.describe("a device in Britain", () => {
  test.use({ locale: "en-GB" });

  test("prints 40 cards one a page on A4, counting them as it goes", async ({ page }) => {
    await finishDemoCard(page);
    await button(page, "PRINT CARDS").click();
    await expect(page.getByRole("radio", { name: "A4" })).toBeChecked();
    // Without exact, "1" would also match any other choice whose name contains that digit.
    await page.getByRole("radio", { name: "1", exact: true }).click();
    await page.getByLabel("Number of cards").fill("40");
    await page.getByLabel("Pack id").fill("M3RW8P");
    page.once("dialog", (dialog) => void dialog.accept());
    // The progress label exists only while the pack is being made, so it is looked for alongside
    // the wait for the download. Any of its three wordings will do, as the moment of the look is
    // not fixed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      (async () => {
        await button(page, "DOWNLOAD 40 CARDS").click();
        await expect(
          button(page, /^MAKING CARD \d+ \/ 40\.\.\.$|^FINISHING THE PDF\.\.\.$|^LOADING ART\.\.\.$/),
        ).toBeVisible();
      })(),
    ]);
    const file = path.join(test.info().outputDir, "pack.pdf");
    await download.saveAs(file);
    const { pages } = await readPdf(file);
    expect(pages).toHaveLength(41);
    expect(sizesOf(pages)).toEqual(["595.28 x 841.89"]);
    // Index 39 is the fortieth page, the last card; the caller's sheet follows as page 41.
    expect(textOf(pages.slice(39, 40))).toContain("CARD 40 / 40 · M3RW8P");
    await expect(button(page, "DOWNLOAD 40 CARDS")).toBeEnabled();
  });
});
