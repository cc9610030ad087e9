import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "@playwright/test";
import { contrastRatio, hexOf, type Rgb } from "@quillo/content/contrast";

/** One run of text as the screen shows it: what it says, its size, and how well it stands out. */
export interface TextReading {
  text: string;
  fontSize: number;
  /** The accessibility labels of the elements around it, nearest first. */
  context: string[];
  /** It lies in a control that is disabled. */
  disabled: boolean;
  /** The contrast of the text's colour against the darker or lighter end of what lies beneath it. */
  contrast: number;
  textColor: string;
  backgroundColor: string;
}

interface TextRun {
  text: string;
  fontSize: number;
  color: Rgb;
  context: string[];
  disabled: boolean;
  /** The visible boxes of the run, in CSS pixels of the viewport. */
  boxes: { x: number; y: number; width: number; height: number }[];
}

/**
 * Every visible run of text in the viewport, skipping decorative copies hidden from screen
 * readers and text in vector drawings, and the placeholder of every empty text field (read
 * over the field's content box). Boxes are clipped by every clipping ancestor, and a run that
 * another element covers is left out.
 */
function visibleTextRuns(): TextRun[] {
  const runs: TextRun[] = [];
  const channels = (css: string): [number, number, number] => {
    const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b];
  };
  const add = (text: string, element: Element, color: string, rects: DOMRect[]) => {
    if (!text || element.closest("svg, script, style, [aria-hidden='true']")) return;
    const style = getComputedStyle(element);
    if (style.visibility !== "visible") return;
    let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    let opacity = 1;
    for (let outer: Element | null = element; outer; outer = outer.parentElement) {
      const outerStyle = getComputedStyle(outer);
      opacity *= Number(outerStyle.opacity);
      if (outerStyle.overflow !== "visible" && outer !== element) {
        const r = outer.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, r.left),
          top: Math.max(clip.top, r.top),
          right: Math.min(clip.right, r.right),
          bottom: Math.min(clip.bottom, r.bottom),
        };
      }
    }
    if (opacity < 0.05) return;
    const boxes = rects
      .map((r) => ({
        left: Math.max(r.left, clip.left),
        top: Math.max(r.top, clip.top),
        right: Math.min(r.right, clip.right),
        bottom: Math.min(r.bottom, clip.bottom),
      }))
      .filter((r) => r.right - r.left >= 2 && r.bottom - r.top >= 2)
      .filter((r) => {
        const top = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        return top !== null && (element.contains(top) || top.contains(element));
      })
      .map((r) => ({ x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top }));
    if (boxes.length === 0) return;
    const context: string[] = [];
    for (let outer: Element | null = element; outer && context.length < 4; outer = outer.parentElement) {
      const label = outer.getAttribute("aria-label");
      if (label) context.push(label);
    }
    runs.push({
      text,
      fontSize: Number.parseFloat(style.fontSize),
      color: channels(color),
      context,
      disabled: element.closest("[aria-disabled='true'], [disabled]") !== null,
      boxes,
    });
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    add(node.textContent?.trim() ?? "", element, getComputedStyle(element).color, [...range.getClientRects()]);
  }

  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    if (field.value !== "") continue;
    const style = getComputedStyle(field);
    const inset = (side: "top" | "right" | "bottom" | "left") =>
      Number.parseFloat(style.getPropertyValue(`padding-${side}`)) +
      Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
    const r = field.getBoundingClientRect();
    const content = new DOMRect(
      r.left + inset("left"),
      r.top + inset("top"),
      r.width - inset("left") - inset("right"),
      r.height - inset("top") - inset("bottom"),
    );
    add(field.placeholder.trim(), field, getComputedStyle(field, "::placeholder").color, [content]);
  }
  return runs;
}

const HIDE_TEXT = `*, *::placeholder { color: transparent !important; text-shadow: none !important;
  -webkit-text-fill-color: transparent !important; caret-color: transparent !important; }`;

interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
  scale: number;
}

async function pixelsOf(page: Page, png: Buffer): Promise<Pixels> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  const viewportWidth = page.viewportSize()?.width ?? image.width;
  return {
    data: ctx.getImageData(0, 0, image.width, image.height).data,
    width: image.width,
    height: image.height,
    scale: image.width / viewportWidth,
  };
}

const distance = (a: Rgb, b: Rgb) => Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));

/** Share of the darkest-contrast background pixels that may lie under a text and be ignored (edges of outlines). */
const IGNORED_SHARE = 0.1;

/**
 * Reads one run from the screen with its text (`shown`) and without it (`bare`): the text's
 * colour is that of the drawn pixels nearest to its declared colour (so that dimming and
 * translucency count, and shadows do not), and the background is every pixel beneath it.
 */
function readRun(run: TextRun, shown: Pixels, bare: Pixels): TextReading {
  const under: Rgb[] = [];
  const drawn: { shown: Rgb; gap: number }[] = [];
  const s = shown.scale;
  for (const box of run.boxes) {
    for (let y = Math.floor(box.y * s); y < Math.min(shown.height, Math.ceil((box.y + box.height) * s)); y++) {
      for (let x = Math.floor(box.x * s); x < Math.min(shown.width, Math.ceil((box.x + box.width) * s)); x++) {
        const i = (y * shown.width + x) * 4;
        const a: Rgb = [shown.data[i] as number, shown.data[i + 1] as number, shown.data[i + 2] as number];
        const b: Rgb = [bare.data[i] as number, bare.data[i + 1] as number, bare.data[i + 2] as number];
        under.push(b);
        if (distance(a, b) > 24) drawn.push({ shown: a, gap: distance(a, run.color) });
      }
    }
  }
  let textColor: Rgb = run.color;
  if (drawn.length > 0) {
    const nearest = Math.min(...drawn.map((d) => d.gap));
    const core = drawn.filter((d) => d.gap <= nearest + 12);
    textColor = [0, 1, 2].map(
      (c) => core.reduce((sum, d) => sum + (d.shown[c] as number), 0) / core.length,
    ) as unknown as Rgb;
  }
  const ratios = under.map((b) => ({ b, ratio: contrastRatio(textColor, b) })).sort((p, q) => p.ratio - q.ratio);
  const worst = ratios[Math.floor(ratios.length * IGNORED_SHARE)] ?? { b: textColor, ratio: 1 };
  return {
    text: run.text,
    fontSize: run.fontSize,
    context: run.context,
    disabled: run.disabled,
    contrast: Math.round(worst.ratio * 100) / 100,
    textColor: hexOf(textColor),
    backgroundColor: hexOf(worst.b),
  };
}

/** Reads every visible text of the viewport as it is drawn now. */
export async function readViewportTexts(page: Page): Promise<TextReading[]> {
  const runs = await page.evaluate(visibleTextRuns);
  const shown = await pixelsOf(page, await page.screenshot({ animations: "disabled" }));
  const hider = await page.addStyleTag({ content: HIDE_TEXT });
  const bare = await pixelsOf(page, await page.screenshot({ animations: "disabled" }));
  await hider.evaluate((tag) => (tag as Element).remove());
  return runs.map((run) => readRun(run, shown, bare));
}

/**
 * Reads every text of the screen, scrolling its largest scrolling area from top to bottom a
 * viewport at a time; each text is kept once, at its worst reading.
 */
export async function readScreenTexts(page: Page): Promise<TextReading[]> {
  const readings = new Map<string, TextReading>();
  const keep = (list: TextReading[]) => {
    for (const reading of list) {
      const key = `${reading.context.join("|")}|${reading.text}`;
      const known = readings.get(key);
      if (!known || reading.contrast < known.contrast) readings.set(key, reading);
    }
  };
  for (let step = 0; step < 12; step++) {
    keep(await readViewportTexts(page));
    const moved = await page.evaluate(() => {
      const scrollers = [document.scrollingElement, ...document.querySelectorAll("*")].filter(
        (e): e is Element =>
          e !== null && e.scrollHeight - e.clientHeight > 4 && getComputedStyle(e).overflowY !== "hidden",
      );
      const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!main) return false;
      const before = main.scrollTop;
      main.scrollTop = before + main.clientHeight * 0.8;
      return main.scrollTop > before;
    });
    if (!moved) break;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  return [...readings.values()];
}
