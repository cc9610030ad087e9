import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { type Canvas, createCanvas, PngFilter } from "@napi-rs/canvas";
import sharp from "sharp";
import type { Ctx } from "./draw";

/** One file to render: where it goes, its pixel size and how to paint it. */
export interface Picture {
  file: string;
  width: number;
  height: number;
  paint(ctx: Ctx): void;
  /**
   * Written as an opaque PNG of at most 256 colours: the large print art, which in full colour
   * would weigh four times as much (and as a JPEG three times) for no difference on paper.
   */
  palette?: boolean;
}

// A colour that covers at least this share of a picture is one of its flat colours.
const FLAT_SHARE = 0.0005;
const EDGE_STEP = 16;

/**
 * Reduces colour noise: flat colours stay exact, while the rare in-between colours of
 * anti-aliased edges snap to a coarse grid, which PNG compresses far better.
 */
function quieten(ctx: Ctx, pixels: number): void {
  const image = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
  const words = new Uint32Array(image.data.buffer, image.data.byteOffset, pixels);
  const counts = new Map<number, number>();
  for (const word of words) counts.set(word, (counts.get(word) ?? 0) + 1);
  const bytes = image.data;
  for (let i = 0; i < pixels; i++) {
    if ((counts.get(words[i] as number) as number) >= pixels * FLAT_SHARE) continue;
    for (let k = i * 4; k < i * 4 + 4; k++) {
      bytes[k] = Math.min(255, Math.round((bytes[k] as number) / EDGE_STEP) * EDGE_STEP);
    }
  }
  ctx.putImageData(image, 0, 0);
}

async function fullColourPng(canvas: Canvas, ctx: Ctx): Promise<Buffer> {
  quieten(ctx, canvas.width * canvas.height);
  // Unfiltered rows often beat libpng's adaptive filters on flat art; keep whichever is smaller.
  const [filtered, unfiltered] = await Promise.all([
    canvas.encode("png", { compressionLevel: 9 }),
    canvas.encode("png", { compressionLevel: 9, filters: PngFilter.None }),
  ]);
  return unfiltered.byteLength < filtered.byteLength ? unfiltered : filtered;
}

/** An 8-bit palette with no transparency, so that a PDF can take its rows as they are. */
function palettePng(canvas: Canvas): Promise<Buffer> {
  return sharp(canvas.data(), { raw: { width: canvas.width, height: canvas.height, channels: 4 } })
    .removeAlpha()
    .png({ palette: true, colours: 256, quality: 100, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/** Paints a picture on a fresh transparent canvas and writes it as a PNG; returns its byte size. */
export async function writePicture(picture: Picture): Promise<number> {
  const canvas = createCanvas(picture.width, picture.height);
  const ctx = canvas.getContext("2d");
  ctx.imageSmoothingQuality = "high";
  picture.paint(ctx);
  const png = picture.palette ? await palettePng(canvas) : await fullColourPng(canvas, ctx);
  await mkdir(path.dirname(picture.file), { recursive: true });
  await writeFile(picture.file, png);
  return png.byteLength;
}

/** Paints at `scale` times the size and draws the result down, for marks too small to draw finely. */
export function downscaled(width: number, height: number, scale: number, paint: (ctx: Ctx) => void) {
  return (ctx: Ctx) => {
    const big = createCanvas(width * scale, height * scale);
    paint(big.getContext("2d"));
    ctx.drawImage(big, 0, 0, width, height);
  };
}
