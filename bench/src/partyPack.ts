// A 100-card party pack made into a PDF in Chromium, beside one card exported as a PNG, on the
// same finished card in the same page: the time from the press until the file arrives and the
// file's size, each as a ratio to the PNG's; each pack once with the print art and once with
// the screen art standing in (the print art's requests refused, as offline). Also the size of
// the script that makes the PDF, which loads only when the print panel opens, beside the app's
// start scripts.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { buildWebBundle, chromiumLaunchOptions, startServer, webBuildDir } from "@quillo/testkit";
import { chromium, type Page } from "playwright-core";
import { gzippedStartScriptBytes, median } from "./harness";

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

/** Presses and waits for the download; its time and size. */
async function timedDownload(page: Page, press: () => Promise<void>): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const [download] = await Promise.all([page.waitForEvent("download", { timeout: 120_000 }), press()]);
  const file = await download.path();
  const ms = performance.now() - started;
  return { ms, bytes: statSync(file).size };
}

// a function, not a string: the page's content policy forbids evaluating strings
const idle = (page: Page, caption: string) =>
  page.waitForFunction((label) => !document.querySelector(`[aria-label="${label}"][aria-disabled="true"]`), caption);

/** The gzipped size of the lazily loaded script that holds pdf-lib. */
function printScriptBytes(): number {
  const dir = path.join(webBuildDir, "_expo/static/js/web");
  const file = readdirSync(dir).find((name) => name.startsWith("printPartyPack") && name.endsWith(".js"));
  return file ? gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length : 0;
}

export async function partyPack() {
  buildWebBundle();
  const server = await startServer();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
    const page = await context.newPage();
    page.on("dialog", (dialog) => void dialog.accept());
    await page.goto(server.origin);
    await button(page, "Skip loading").click();
    await button(page, "Card Creator").click();
    await button(page, /^Internet\./).click();
    await button(page, /^Stream Marathon Bingo\./).click();
    await button(page, "FILL DEMO CARD").click();
    await button(page, "FINISH CARD").click();
    await idle(page, "DOWNLOAD CARD");
    await button(page, "PRINT CARDS").click();
    await page.getByLabel("Number of cards").fill("100");

    const png: { ms: number; bytes: number }[] = [];
    const kinds = [
      { perPage: 1, art: "print" },
      { perPage: 1, art: "screen" },
      { perPage: 4, art: "print" },
      { perPage: 4, art: "screen" },
    ] as const;
    const packs = kinds.map(() => [] as { ms: number; bytes: number }[]);
    for (let round = 0; round < rounds; round++) {
      png.push(await timedDownload(page, () => button(page, "DOWNLOAD CARD").click()));
      await idle(page, "DOWNLOAD CARD");
      for (const [i, { perPage, art }] of kinds.entries()) {
        await page.getByRole("radio", { name: String(perPage), exact: true }).click();
        if (art === "screen") await page.route("**/*.print.png", (route) => route.abort("internetdisconnected"));
        packs[i]?.push(await timedDownload(page, () => button(page, "DOWNLOAD 100 CARDS").click()));
        await idle(page, "DOWNLOAD 100 CARDS");
        await page.unrouteAll();
      }
    }
    await context.close();

    const pngMs = median(png.map((r) => r.ms));
    const pngBytes = median(png.map((r) => r.bytes));
    console.log(
      "one card's PNG export: %s ms, %s KB (median of %d)",
      pngMs.toFixed(0),
      (pngBytes / 1024).toFixed(0),
      rounds,
    );
    for (const [i, { perPage, art }] of kinds.entries()) {
      const ms = median((packs[i] ?? []).map((r) => r.ms));
      const bytes = median((packs[i] ?? []).map((r) => r.bytes));
      console.log(
        "  100-card pack, %d a page, %s art: %s ms (ratio %s to the PNG, %s per card), %s KB (ratio %s, %s per card)",
        perPage,
        art,
        ms.toFixed(0),
        (ms / pngMs).toFixed(2),
        (ms / 100 / pngMs).toFixed(3),
        (bytes / 1024).toFixed(0),
        (bytes / pngBytes).toFixed(2),
        (bytes / 100 / pngBytes).toFixed(3),
      );
    }
    const start = gzippedStartScriptBytes(webBuildDir);
    const printing = printScriptBytes();
    console.log(
      "  PDF script loaded when the panel opens: %s KB gzipped, %s of the start scripts' %s KB",
      (printing / 1024).toFixed(0),
      (printing / start).toFixed(2),
      (start / 1024).toFixed(0),
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
