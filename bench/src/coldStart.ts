// Cold start of the app's web build in Chromium, against the blank Expo template's time to
// its first text, all measured side by side in one run; and the gzipped bundle sizes.
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildWebBundle, chromiumLaunchOptions, startServer, webBuildDir } from "@quillo/testkit";
import { type Browser, chromium } from "playwright-core";
import { benchDir, exportWeb, gzippedStartScriptBytes, median, serveStatic } from "./harness";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);

type Probe = { selector: string } | { text: string };

/** Milliseconds from navigation start until the probe's element or text is in the page. */
async function timeTo(browser: Browser, url: string, probe: Probe, reducedMotion = false): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: reducedMotion ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  // a plain script text: functions passed from here would carry the TypeScript runner's helpers
  await page.addInitScript(`
    const wanted = ${JSON.stringify(probe)};
    const found = () => wanted.selector
      ? document.querySelector(wanted.selector)
      : document.body && document.body.textContent.includes(wanted.text);
    new MutationObserver(() => {
      if (!window.seenAt && found()) window.seenAt = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  `);
  await page.goto(url);
  const seenAt = await page.waitForFunction(() => (window as { seenAt?: number }).seenAt, undefined, {
    timeout: 30_000,
  });
  const ms = (await seenAt.jsonValue()) as number;
  await context.close();
  return ms;
}

export async function coldStart() {
  const blankBuild = mkdtempSync(path.join(os.tmpdir(), "quillo-blank-"));
  exportWeb(path.join(benchDir, "blank-app"), blankBuild);
  buildWebBundle();
  const blank = await serveStatic(blankBuild);
  const server = await startServer();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const blankTimes: number[] = [];
    const menuTimes: number[] = [];
    const hubTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      blankTimes.push(await timeTo(browser, blank.origin, { text: "Open up App.js" }));
      menuTimes.push(await timeTo(browser, server.origin, { selector: '[aria-label="Open Quillo Bingo menu"]' }));
      hubTimes.push(
        await timeTo(browser, server.origin, { selector: '[aria-label="Quillo Bingo feature card"]' }, true),
      );
    }
    const floor = median(blankTimes);
    const sizeOurs = gzippedStartScriptBytes(webBuildDir);
    const sizeBlank = gzippedStartScriptBytes(blankBuild);
    console.log("cold start (median of %d, Chromium, 390 x 844)", rounds);
    console.log("  blank template, first text       %s ms", floor.toFixed(0));
    console.log(
      "  menu button visible              %s ms  ratio %s (aim <= 2)",
      median(menuTimes).toFixed(0),
      (median(menuTimes) / floor).toFixed(2),
    );
    console.log(
      "  hub, reduced motion (450 ms splash) %s ms  ratio %s",
      median(hubTimes).toFixed(0),
      (median(hubTimes) / floor).toFixed(2),
    );
    console.log("web bundle, gzipped JavaScript loaded at start");
    console.log(
      "  blank template %s KB, app %s KB  ratio %s (aim <= 2.5)",
      (sizeBlank / 1024).toFixed(1),
      (sizeOurs / 1024).toFixed(1),
      (sizeOurs / sizeBlank).toFixed(2),
    );
  } finally {
    await browser.close();
    await server.stop();
    blank.server.close();
  }
}
