import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { constants, crc32, deflateSync } from "node:zlib";
import { createCanvas } from "@napi-rs/canvas";
import { artCopyName, artWidths } from "@quillo/protocol";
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
  /**
   * The widest frame, in points, that a screen draws the picture in. The picture is then
   * painted three times as wide, so that a phone of density 3 gets an image pixel for each of
   * its own, and published beside it in copies at each smaller width the app asks for.
   */
  frame?: number;
  /**
   * Also written at these densities beside it ("dot-grid@3x.png"), for a picture the app
   * bundles: each platform takes the one of the screen's density, at the same size in points.
   */
  densities?: number[];
}

/** Pixels as four bytes each, red, green, blue and alpha. */
interface Rgba {
  data: Uint8Array;
  width: number;
  height: number;
}

// A colour that covers at least this share of a picture is one of its flat colours.
const FLAT_SHARE = 0.0005;
const EDGE_STEP = 16;

/**
 * Reduces colour noise: flat colours stay exact, while the rare in-between colours of
 * anti-aliased edges snap to a coarse grid, which PNG compresses far better.
 */
function quieten({ data, width, height }: Rgba): void {
  const pixels = width * height;
  const words = new Uint32Array(data.buffer, data.byteOffset, pixels);
  const counts = new Map<number, number>();
  for (const word of words) counts.set(word, (counts.get(word) ?? 0) + 1);
  for (let i = 0; i < pixels; i++) {
    if ((counts.get(words[i] as number) as number) >= pixels * FLAT_SHARE) continue;
    for (let k = i * 4; k < i * 4 + 4; k++) {
      data[k] = Math.min(255, Math.round((data[k] as number) / EDGE_STEP) * EDGE_STEP);
    }
  }
}

/**
 * The picture's colours, each with its index in a palette, or null past 256. Colours that are
 * not opaque come first, so the palette's table of alphas stops at the last of them.
 */
function paletteOf({ data, width, height }: Rgba): Map<number, number> | null {
  const seen = new Set<number>();
  for (const word of new Uint32Array(data.buffer, data.byteOffset, width * height)) {
    seen.add(word);
    if (seen.size > 256) return null;
  }
  const opaque = (word: number) => word >>> 24 === 255;
  const ordered = [...[...seen].filter((word) => !opaque(word)), ...[...seen].filter(opaque)];
  return new Map(ordered.map((word, index) => [word, index]));
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The picture as an indexed PNG that holds its colours exactly, at the fewest bits a pixel
 * its palette allows, with the alpha of each entry where any is not opaque.
 */
function palettePng(picture: Rgba, indexes: Map<number, number>): Buffer {
  const { data, width, height } = picture;
  const depth = indexes.size <= 2 ? 1 : indexes.size <= 4 ? 2 : indexes.size <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(width / perByte);
  const rows = Buffer.alloc((rowBytes + 1) * height);
  const words = new Uint32Array(data.buffer, data.byteOffset, width * height);
  for (let y = 0; y < height; y++) {
    const start = y * (rowBytes + 1) + 1;
    for (let x = 0; x < width; x++) {
      const index = indexes.get(words[y * width + x] as number) as number;
      const at = start + Math.floor(x / perByte);
      rows[at] = (rows[at] as number) | (index << (8 - depth * ((x % perByte) + 1)));
    }
  }
  const colours = [...indexes.keys()].map((word) => [
    word & 0xff,
    (word >>> 8) & 0xff,
    (word >>> 16) & 0xff,
    word >>> 24,
  ]);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, 3, 0, 0, 0], 8);
  const alphas = colours.map((colour) => colour[3] as number).filter((alpha) => alpha !== 255);
  return Buffer.concat([
    pngSignature,
    chunk("IHDR", header),
    chunk("PLTE", Uint8Array.from(colours.flatMap((colour) => colour.slice(0, 3)))),
    ...(alphas.length > 0 ? [chunk("tRNS", Uint8Array.from(alphas))] : []),
    chunk("IDAT", deflateSync(rows, { level: 9, memLevel: 9, strategy: constants.Z_DEFAULT_STRATEGY })),
    chunk("IEND", new Uint8Array()),
  ]);
}

const image = ({ data, width, height }: Rgba) =>
  sharp(Buffer.from(data.buffer, data.byteOffset, data.length), { raw: { width, height, channels: 4 } });

/**
 * The smallest PNG that keeps every pixel: in full colour with adaptive or no row filters
 * (unfiltered rows often win on flat art), without the alpha channel when nothing is
 * transparent, and indexed where the picture has at most 256 colours.
 */
async function smallestLosslessPng(picture: Rgba): Promise<Buffer> {
  const { isOpaque } = await image(picture).stats();
  const full = (adaptiveFiltering: boolean) =>
    (isOpaque ? image(picture).removeAlpha() : image(picture))
      .png({ compressionLevel: 9, adaptiveFiltering, palette: false })
      .toBuffer();
  const candidates: Buffer[] = await Promise.all([full(true), full(false)]);
  const indexes = paletteOf(picture);
  if (indexes) candidates.push(palettePng(picture, indexes));
  return candidates.reduce((smallest, png) => (png.byteLength < smallest.byteLength ? png : smallest));
}

/** An 8-bit palette with no transparency, so that a PDF can take its rows as they are. */
function printPalettePng(picture: Rgba): Promise<Buffer> {
  return image(picture)
    .removeAlpha()
    .png({ palette: true, colours: 256, quality: 100, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/** Paints a picture on a fresh transparent canvas `scale` times its size. */
function painted(picture: Picture, scale: number): Rgba {
  const width = Math.round(picture.width * scale);
  const height = Math.round(picture.height * scale);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.imageSmoothingQuality = "high";
  if (scale !== 1) ctx.scale(width / picture.width, height / picture.height);
  picture.paint(ctx);
  // not the canvas's own bytes, which hold colours multiplied by their alpha
  const { data } = ctx.getImageData(0, 0, width, height);
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width, height };
}

async function write(file: string, png: Buffer): Promise<number> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, png);
  return png.byteLength;
}

/**
 * Paints a picture and writes it as a PNG, with its smaller copies where it has a frame;
 * returns the bytes written.
 */
export async function writePicture(picture: Picture): Promise<number> {
  if (picture.palette) return write(picture.file, await printPalettePng(painted(picture, 1)));
  let bytes = 0;
  for (const density of picture.densities ?? []) {
    const dense = painted(picture, density);
    quieten(dense);
    bytes += await write(picture.file.replace(/\.png$/, `@${density}x.png`), await smallestLosslessPng(dense));
  }
  const fullWidth = picture.frame ? 3 * picture.frame : picture.width;
  const copies = picture.frame ? artWidths.filter((width) => width < fullWidth) : [];
  // every copy is painted at its own size: its edges stay as sharp, and its flat colours as
  // few, as the full picture's, where a copy drawn down from it would blur both
  for (const width of [fullWidth, ...copies]) {
    const copy = painted(picture, width / picture.width);
    quieten(copy);
    const file = width === fullWidth ? picture.file : artCopyName(picture.file, width);
    bytes += await write(file, await smallestLosslessPng(copy));
  }
  return bytes;
}

/** Paints at `scale` times the size and draws the result down, for marks too small to draw finely. */
export function downscaled(width: number, height: number, scale: number, paint: (ctx: Ctx) => void) {
  return (ctx: Ctx) => {
    const big = createCanvas(width * scale, height * scale);
    paint(big.getContext("2d"));
    ctx.drawImage(big, 0, 0, width, height);
  };
}
