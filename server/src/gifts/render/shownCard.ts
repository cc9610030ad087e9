import sharp from "sharp";

/**
 * The finished card as screens show it: a lossy WebP, a format made for photos, which the
 * card mostly is: half the PNG's bytes or less, the colours of its small words kept sharp by
 * subsampling them with care. Every browser and both phone systems the app runs on draw it.
 */
export function shownCard(png: Buffer): Promise<Buffer> {
  return sharp(png).webp({ quality: 86, smartSubsample: true, effort: 5 }).toBuffer();
}
