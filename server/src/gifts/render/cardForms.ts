/**
 * A finished card's two forms. The file to share and save is a PNG that keeps every pixel of
 * the render: without its alpha channel when no pixel is transparent (a card drawn on its
 * ground never is), with adaptive row filters, an eighth lighter than the renderer's own.
 * The card that screens show is a lossy WebP, a format made for photos, which the card mostly
 * is: a fraction of the PNG's bytes, the colours of its small words kept sharp by subsampling
 * them with care. Every browser and both phone systems the app runs on draw it.
 */
export async function cardForms(rendered: Buffer): Promise<{ png: Buffer; webp: Buffer }> {
  // loaded with the first card drawn, as the renderers are
  const { sharp } = await import("../imageLibrary");
  const { isOpaque } = await sharp(rendered).stats();
  const lossless = isOpaque ? sharp(rendered).removeAlpha() : sharp(rendered);
  const [png, webp] = await Promise.all([
    lossless.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
    sharp(rendered).webp({ quality: 86, smartSubsample: true, effort: 5 }).toBuffer(),
  ]);
  return { png, webp };
}
