// Under 4x CPU throttling in Chromium: pressing a square until the prediction sheet shows and
// until it stands still (its slide over), and choosing a prediction until the square shows it, beside the same two steps on a minimal
// react-native-web page that toggles a Modal holding one Text; and exporting the card to PNG
// beside a plain canvas PNG encode of the same pixel size. All in one run.
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildWebBundle, chromiumLaunchOptions, startServer } from "@quillo/testkit";
import { type Browser, chromium, type Page } from "playwright-core";
import { benchDir, exportWeb, median, serveStatic } from "./harness";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);

// Records the time from the next pointer press until the wanted element is in the page and
// a frame has been drawn with it, and, with a second selector, until that element stands
// still: the frame where it reached the place it then keeps for three frames (the sheet's
// slide ends there). A plain script text: functions passed from here would carry the
// TypeScript runner's helpers.
const probeScript = `
  window.armProbe = (selector, stillSelector) => {
    window.probeResult = null;
    let pressedAt = null;
    addEventListener("pointerdown", () => { pressedAt = performance.now(); }, { capture: true, once: true });
    const standStill = (visible) => {
      let lastTop = null;
      let settledAt = null;
      let steady = 0;
      const frame = (now) => {
        const element = document.querySelector(stillSelector);
        const top = element ? element.getBoundingClientRect().top : null;
        if (top !== null && top === lastTop) steady += 1;
        else { steady = 0; settledAt = now; lastTop = top; }
        if (top !== null && steady >= 3) window.probeResult = { visible, still: Math.max(visible, settledAt - pressedAt) };
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    const check = () => {
      if (pressedAt === null || !document.querySelector(selector)) return false;
      observer.disconnect();
      requestAnimationFrame(() => {
        const visible = performance.now() - pressedAt;
        if (stillSelector) standStill(visible);
        else window.probeResult = { visible, still: visible };
      });
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  };
`;

interface Probe {
  visible: number;
  still: number;
}

async function pressAndTime(page: Page, press: () => Promise<void>, selector: string, stillSelector?: string) {
  await page.evaluate(`armProbe(${JSON.stringify(selector)}, ${JSON.stringify(stillSelector ?? null)})`);
  await press();
  // a function, not a text: the app's content policy forbids evaluating texts in its page
  const result = await page.waitForFunction(() => (window as { probeResult?: Probe }).probeResult, undefined, {
    timeout: 30_000,
  });
  return (await result.jsonValue()) as Probe;
}

async function throttledPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(probeScript);
  await page.goto(url);
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const emptySquare = (n: number) => `[aria-label="Square ${n}: empty"]`;
const filledSquare = (n: number) => `[aria-label^="Square ${n}: "]:not([aria-label="Square ${n}: empty"])`;
const sheet = '[aria-label="Close prediction choices"]';
// the app's sheet slides up holding its close button; the floor's modal shows at once
const appSheetPanel = '[aria-label="Close"]';

const medians = (probes: Probe[]) => ({
  open: median(probes.map((probe) => probe.visible)),
  still: median(probes.map((probe) => probe.still)),
});

async function floorTimes(browser: Browser, origin: string) {
  const page = await throttledPage(browser, origin);
  const open: Probe[] = [];
  const choose: number[] = [];
  for (let round = 0; round < rounds; round++) {
    open.push(await pressAndTime(page, () => button(page, /^Square 1: /).click(), sheet, sheet));
    choose.push(
      (await pressAndTime(page, () => button(page, "Close prediction choices").click(), filledSquare(1))).visible,
    );
    await page.reload();
  }
  await page.context().close();
  return { ...medians(open), choose: median(choose) };
}

async function appTimes(browser: Browser, origin: string) {
  const page = await throttledPage(browser, origin);
  await button(page, "Skip loading").click();
  await button(page, "Card Creator").click();
  await button(page, /^Internet\./).click();
  await button(page, /^Stream Marathon Bingo\./).click();
  const open: Probe[] = [];
  const choose: number[] = [];
  for (let square = 1; square <= rounds; square++) {
    await page.locator(emptySquare(square)).waitFor();
    open.push(await pressAndTime(page, () => page.locator(emptySquare(square)).click(), sheet, appSheetPanel));
    await button(page, /predefined prediction/i).click();
    // the first row still offered: the rows placed so far show "✓"
    const row = page.getByRole("button", { name: /\+$/ }).first();
    choose.push((await pressAndTime(page, () => row.click(), filledSquare(square))).visible);
  }
  // fill the rest quickly, then export
  await button(page, "FILL DEMO CARD").click();
  await button(page, "FINISH CARD").click();
  const download = button(page, "DOWNLOAD CARD");
  await download.waitFor();
  await page.waitForFunction(() => !document.querySelector('[aria-label="DOWNLOAD CARD"][aria-disabled="true"]'));
  const exportTimes: number[] = [];
  const encodeTimes: number[] = [];
  const frame = await page.getByTestId("card-frame").boundingBox();
  const width = Math.round(frame?.width ?? 0);
  const height = Math.round(frame?.height ?? 0);
  for (let round = 0; round < 3; round++) {
    const started = performance.now();
    await Promise.all([page.waitForEvent("download"), download.click()]);
    exportTimes.push(performance.now() - started);
    const encodeStarted = performance.now();
    await page.evaluate(`new Promise((resolve) => {
      const canvas = document.createElement("canvas");
      canvas.width = ${width}; canvas.height = ${height};
      const context = canvas.getContext("2d");
      const gradient = context.createLinearGradient(0, 0, 0, ${height});
      gradient.addColorStop(0, "#10172F"); gradient.addColorStop(1, "#05070D");
      context.fillStyle = gradient; context.fillRect(0, 0, ${width}, ${height});
      canvas.toBlob(resolve, "image/png");
    })`);
    encodeTimes.push(performance.now() - encodeStarted);
    await page.waitForFunction(() => !document.querySelector('[aria-label="DOWNLOAD CARD"][aria-disabled="true"]'));
  }
  await page.context().close();
  return {
    ...medians(open),
    choose: median(choose),
    export: median(exportTimes),
    encode: median(encodeTimes),
    width,
    height,
  };
}

export async function cardSheet() {
  const floorBuild = mkdtempSync(path.join(os.tmpdir(), "quillo-modal-floor-"));
  exportWeb(path.join(benchDir, "modal-app"), floorBuild);
  buildWebBundle();
  const floor = await serveStatic(floorBuild, { encoding: "gzip" });
  const server = await startServer();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const base = await floorTimes(browser, floor.origin);
    const app = await appTimes(browser, server.origin);
    console.log("prediction sheet under 4x CPU throttling (median of %d)", rounds);
    console.log(
      "  square -> sheet visible      app %s ms, Modal floor %s ms, ratio %s (aim <= 2)",
      app.open.toFixed(0),
      base.open.toFixed(0),
      (app.open / base.open).toFixed(2),
    );
    console.log(
      "  square -> sheet stands still app %s ms, Modal floor %s ms, ratio %s (the app's sheet slides in)",
      app.still.toFixed(0),
      base.still.toFixed(0),
      (app.still / base.still).toFixed(2),
    );
    console.log(
      "  prediction -> square shows   app %s ms, Modal floor %s ms, ratio %s (aim <= 2)",
      app.choose.toFixed(0),
      base.choose.toFixed(0),
      (app.choose / base.choose).toFixed(2),
    );
    console.log("card export to PNG (%d x %d), median of 3", app.width, app.height);
    console.log(
      "  capture + download %s ms, plain canvas PNG encode %s ms, ratio %s",
      app.export.toFixed(0),
      app.encode.toFixed(0),
      (app.export / app.encode).toFixed(2),
    );
  } finally {
    await browser.close();
    await server.stop();
    floor.server.close();
  }
}
