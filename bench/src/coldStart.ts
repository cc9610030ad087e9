// Cold start of the app's web build in Chromium, against the blank Expo template's time to
// its first text, all measured side by side in one run, unthrottled and under 4x CPU
// throttling with a slow 4G network; and the gzipped bundle sizes. The blank template is
// served in the content encoding that the app's server sends its start script in (asked as
// Chromium asks), so that both cost the same per byte on the slow network.
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  buildWebBundle,
  chromiumLaunchOptions,
  launchServer,
  type RunningServer,
  startServer,
  webBuildDir,
} from "@quillo/testkit";
import { type Browser, chromium, type Page } from "playwright-core";
import {
  benchDir,
  benchPort,
  type ContentEncoding,
  exportWeb,
  gzippedStartScriptBytes,
  median,
  serveStatic,
} from "./harness";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
// Another web build of the app (of an earlier commit, say), built for the origin of port
// COLD_START_BASELINE_PORT, timed in the same rounds: a before-and-after in one run.
const baselineBuild = process.env.COLD_START_BASELINE_BUILD;
const baselinePort = Number(process.env.COLD_START_BASELINE_PORT ?? 0);

type Probe = { selector: string } | { text: string };

/** 4x slower CPU and DevTools' "Slow 4G" network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
async function throttle(page: Page) {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/** Milliseconds from navigation start until the probe's element or text is in the page. */
async function timeTo(
  browser: Browser,
  url: string,
  probe: Probe,
  options: { reducedMotion?: boolean; throttled?: boolean } = {},
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  if (options.throttled) await throttle(page);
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

/** What Chromium asks for. */
const browserEncodings = "gzip, deflate, br, zstd";

/** The content encoding in which `origin` sends its page's scripts, and their bytes on the wire. */
async function startScriptEncoding(origin: string): Promise<{ encoding: ContentEncoding; bytes: number }> {
  const page = await (await fetch(origin, { headers: { accept: "text/html" } })).text();
  const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1] ?? "");
  if (scripts.length === 0) throw new Error(`the page of ${origin} loads no script`);
  const encodings = new Set<string>();
  let bytes = 0;
  for (const script of scripts) {
    const response = await fetch(new URL(script, origin), { headers: { "accept-encoding": browserEncodings } });
    await response.arrayBuffer();
    encodings.add(response.headers.get("content-encoding") ?? "identity");
    bytes += Number(response.headers.get("content-length") ?? 0);
  }
  const [encoding, ...others] = [...encodings];
  if (others.length > 0 || (encoding !== "br" && encoding !== "gzip" && encoding !== "identity")) {
    throw new Error(
      `the app's scripts come in ${[...encodings].join(", ")}, which the blank template's server cannot send alike`,
    );
  }
  return { encoding, bytes };
}

export async function coldStart() {
  const blankBuild = mkdtempSync(path.join(os.tmpdir(), "quillo-blank-"));
  exportWeb(path.join(benchDir, "blank-app"), blankBuild);
  buildWebBundle();
  const server = await startServer();
  let blank: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let baseline: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    const app = await startScriptEncoding(server.origin);
    blank = await serveStatic(blankBuild, { encoding: app.encoding, port: benchPort(7) });
    const blankScript = await startScriptEncoding(blank.origin);
    browser = await chromium.launch(chromiumLaunchOptions());
    if (baselineBuild) baseline = await launchServer(baselinePort, { WEB_BUILD_DIR: path.resolve(baselineBuild) });
    const blankTimes: number[] = [];
    const menuTimes: number[] = [];
    const hubTimes: number[] = [];
    const slowBlankTimes: number[] = [];
    const slowMenuTimes: number[] = [];
    const baselineTimes: number[] = [];
    const slowBaselineTimes: number[] = [];
    const blankText = { text: "Open up App.js" };
    const menuButton = { selector: '[aria-label="Open Quillo Bingo menu"]' };
    for (let round = 0; round < rounds; round++) {
      blankTimes.push(await timeTo(browser, blank.origin, blankText));
      menuTimes.push(await timeTo(browser, server.origin, menuButton));
      hubTimes.push(
        await timeTo(
          browser,
          server.origin,
          { selector: '[aria-label="Quillo Bingo feature card"]' },
          { reducedMotion: true },
        ),
      );
      slowBlankTimes.push(await timeTo(browser, blank.origin, blankText, { throttled: true }));
      slowMenuTimes.push(await timeTo(browser, server.origin, menuButton, { throttled: true }));
      if (baseline) {
        baselineTimes.push(await timeTo(browser, baseline.origin, menuButton));
        slowBaselineTimes.push(await timeTo(browser, baseline.origin, menuButton, { throttled: true }));
      }
    }
    const floor = median(blankTimes);
    const slowFloor = median(slowBlankTimes);
    const sizeOurs = gzippedStartScriptBytes(webBuildDir);
    const sizeBlank = gzippedStartScriptBytes(blankBuild);
    // the median, the range over the rounds (the machine may be busy), and the ratio of medians
    const report = (label: string, times: number[], base: number, aim = "") =>
      console.log(
        "  %s %s ms (%s-%s)  ratio %s%s",
        label.padEnd(36),
        median(times).toFixed(0),
        Math.min(...times).toFixed(0),
        Math.max(...times).toFixed(0),
        (median(times) / base).toFixed(2),
        aim,
      );
    console.log(
      "cold start (median of %d, Chromium, 390 x 844); both served in %s: the start scripts %s KB on the wire for the app, %s KB for the blank template",
      rounds,
      app.encoding,
      (app.bytes / 1024).toFixed(1),
      (blankScript.bytes / 1024).toFixed(1),
    );
    report("blank template, first text", blankTimes, floor);
    report("menu button visible", menuTimes, floor, " (aim <= 2)");
    if (baseline) report("baseline build, menu button visible", baselineTimes, floor);
    report("hub, reduced motion (450 ms splash)", hubTimes, floor);
    console.log("  4x CPU, slow 4G");
    report("blank template, first text", slowBlankTimes, slowFloor);
    report("menu button visible", slowMenuTimes, slowFloor, " (aim <= 2)");
    if (baseline) report("baseline build, menu button visible", slowBaselineTimes, slowFloor);
    console.log("web bundle, gzipped JavaScript loaded at start");
    console.log(
      "  blank template %s KB, app %s KB  ratio %s (aim <= 2.5)",
      (sizeBlank / 1024).toFixed(1),
      (sizeOurs / 1024).toFixed(1),
      (sizeOurs / sizeBlank).toFixed(2),
    );
  } finally {
    await browser?.close();
    await server.stop();
    await baseline?.stop();
    blank?.server.close();
  }
}
