// Lighthouse's mobile audit of the production build (the web export served by the built
// server) on four screens, three runs each: the median of each score and of the largest
// contentful paint, printed beside the figures of the last run, which it then replaces.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { buildWebBundle, findChromium, startServer } from "@quillo/testkit";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { benchDir, median } from "./harness";

const runs = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Anchored to the bench package's folder, so the figures are found again whatever directory the
 * bench is started from.
 */
const lastFiguresFile = path.join(benchDir, "lighthouse-last.json");

const screens = [
  { name: "hub", address: "/" },
  { name: "builder", address: "/builder/stream-marathon" },
  { name: "live game", address: "/live/market-price-bingo" },
  { name: "faq", address: "/faq" },
];

/**
 * The literal names also form the keys of Figures, so a category added here must be filled in by
 * audit() too, or the types no longer match.
 */
const categories = ["performance", "accessibility", "best-practices", "seo"] as const;
type Figures = Record<(typeof categories)[number] | "lcpMs" | "firstLoadBytes", number>;

/** One audit of `url` in a fresh profile: its four scores (0-100), LCP and bytes fetched. */
async function audit(port: number, url: string): Promise<Figures> {
  const result = await lighthouse(url, { port, output: "json", logLevel: "error", onlyCategories: [...categories] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report even when the page failed to load; without this check its
  // missing scores would enter the medians as 0.
  if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
  // Lighthouse scores run from 0 to 1, so 0.934 becomes 93; a category without a score counts as
  // 0.
  const score = (name: string) => Math.round((lhr.categories[name]?.score ?? 0) * 100);
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    "best-practices": score("best-practices"),
    seo: score("seo"),
    lcpMs: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    firstLoadBytes: lhr.audits["total-byte-weight"]?.numericValue ?? Number.NaN,
  };
}

/**
 * Before the first completed run there is no file, and the empty object makes each screen's lookup
 * undefined, which prints no brackets.
 */
function readLastFigures(): Record<string, Figures> {
  return existsSync(lastFiguresFile) ? JSON.parse(readFileSync(lastFiguresFile, "utf8")) : {};
}

/**
 * For example, cell(2412.6, 2380.2, " ms") gives "2413 ms (2380)", padded to the 16 characters of
 * its heading.
 */
const cell = (now: number, last: number | undefined, unit = "") =>
  `${Math.round(now)}${unit}${last === undefined ? "" : ` (${Math.round(last)})`}`.padEnd(16);

export async function lighthouseScores() {
  buildWebBundle();
  const server = await startServer({}, { built: true });
  // Chromium refuses to start as root with its sandbox; the users of this bench are not root
  const chromeFlags = ["--headless=new", "--disable-gpu", "--disable-background-networking", "--no-first-run"];
  if (process.getuid?.() === 0) chromeFlags.push("--no-sandbox");
  const install = findChromium();
  // Merged before the launch, so that CHROME_PATH, if the install sets it, is already in place
  // when it is read below.
  Object.assign(process.env, install.env);
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? install.executablePath,
    chromeFlags,
  });
  const last = readLastFigures();
  const figures: Record<string, Figures> = {};
  try {
    console.log("  %s runs a screen, medians; the last run's figures in brackets", runs);
    console.log(
      "  %s%s%s%s%s%s%s",
      "screen".padEnd(12),
      "performance".padEnd(16),
      "accessibility".padEnd(16),
      "best practices".padEnd(16),
      "seo".padEnd(16),
      "LCP".padEnd(16),
      "first load",
    );
    for (const screen of screens) {
      const results: Figures[] = [];
      // Runs go one after another, since audits sharing the browser and processor would slow each
      // other and distort the timings.
      for (let run = 0; run < runs; run++) results.push(await audit(chrome.port, server.origin + screen.address));
      // Each figure gets its own median, so a row may mix runs: LCPs of 2100, 2500 and 2300 give
      // 2300, whichever run had the median performance score. At least one run is needed for the
      // keys.
      const mid = Object.fromEntries(
        Object.keys(results[0] as Figures).map((key) => [key, median(results.map((r) => r[key as keyof Figures]))]),
      ) as Figures;
      figures[screen.name] = mid;
      const before = last[screen.name];
      console.log(
        "  %s%s%s%s%s%s%s",
        screen.name.padEnd(12),
        cell(mid.performance, before?.performance),
        cell(mid.accessibility, before?.accessibility),
        cell(mid["best-practices"], before?.["best-practices"]),
        cell(mid.seo, before?.seo),
        cell(mid.lcpMs, before?.lcpMs, " ms"),
        `${Math.round(mid.firstLoadBytes / 1024)} KiB${before ? ` (${Math.round(before.firstLoadBytes / 1024)} KiB)` : ""}`,
      );
    }
    // Reached only once every screen is audited, so a failed run leaves the previous figures in
    // place.
    writeFileSync(lastFiguresFile, `${JSON.stringify(figures, null, 2)}\n`);
  } finally {
    chrome.kill();
    await server.stop();
  }
}
