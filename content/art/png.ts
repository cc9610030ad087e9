import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Ctx } from "./draw";

/** One file to render: where it goes, its pixel size and how to paint it. */
export interface Picture {
  file: string;
  width: number;
  height: number;
  paint(ctx: Ctx): void;
}

/** Paints a picture on a fresh transparent canvas and writes it as a PNG; returns its byte size. */
export async function writePicture(picture: Picture): Promise<number> {
  const canvas = createCanvas(picture.width, picture.height);
  const ctx = canvas.getContext("2d");
  ctx.imageSmoothingQuality = "high";
  picture.paint(ctx);
  const png = await canvas.encode("png", { compressionLevel: 9 });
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
