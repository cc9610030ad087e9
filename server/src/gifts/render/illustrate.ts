import { sharp } from "../imageLibrary";

import type { CardPalette } from "./palette";

// The photo drawn in each of the studio's styles, with image operations only: every step is
// sharp's, off the event loop.

export interface PanelSize {
  width: number;
  height: number;
}

const rgb = (hex: string) => {
  const value = Number.parseInt(hex.slice(1), 16);
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255 };
};

/** The photo cropped to the panel, keeping its most interesting part. */
const cropped = (photoPath: string, size: PanelSize) =>
  sharp(photoPath).resize(size.width, size.height, { fit: "cover", position: sharp.strategy.attention });

/**
 * Light lines on black where the photo's shapes meet: the difference of a sharp and a soft
 * copy, thresholded, then thickened. Each step is a pipeline of its own, because sharp runs
 * the operations of one pipeline in a fixed order of its own, not in the order named.
 */
async function edgeMask(photoPath: string, size: PanelSize, options: { threshold: number; width: number }) {
  const grey = await cropped(photoPath, size).median(5).greyscale().png().toBuffer();
  const [crisp, soft] = await Promise.all([sharp(grey).blur(1).png().toBuffer(), sharp(grey).blur(3).png().toBuffer()]);
  const edges = await sharp(crisp)
    .composite([{ input: soft, blend: "difference" }])
    .png()
    .toBuffer()
    .then((difference) => sharp(difference).removeAlpha().threshold(options.threshold).png().toBuffer());
  // sharp's morphology grows the dark side: eroding the black thickens the light lines
  return options.width > 0 ? sharp(edges).erode(options.width).png().toBuffer() : edges;
}

/** Dark outlines of the photo's shapes on white. */
async function outlines(photoPath: string, size: PanelSize, options: { threshold: number; width: number }) {
  return sharp(await edgeMask(photoPath, size, options))
    .negate({ alpha: false })
    .png()
    .toBuffer();
}

/** Flat colour areas: each channel cut to a few levels, as a printed comic's inks. */
async function posterized(photoPath: string, size: PanelSize, levels: number): Promise<Buffer> {
  const { data, info } = await cropped(photoPath, size)
    .median(5)
    .modulate({ saturation: 1.55, brightness: 1.06 })
    .linear(1.18, -18)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const step = 255 / (levels - 1);
  for (let i = 0; i < data.length; i += 1) data[i] = Math.round(Math.round((data[i] as number) / step) * step);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .png()
    .toBuffer();
}

async function comic(photoPath: string, size: PanelSize): Promise<Buffer> {
  const [flat, lines] = await Promise.all([
    posterized(photoPath, size, 5),
    outlines(photoPath, size, { threshold: 9, width: 2 }),
  ]);
  return sharp(flat)
    .composite([{ input: lines, blend: "multiply" }])
    .png()
    .toBuffer();
}

async function watercolor(photoPath: string, size: PanelSize, palette: CardPalette): Promise<Buffer> {
  const [washes, lines, grain] = await Promise.all([
    cropped(photoPath, size)
      .median(9)
      .blur(2.2)
      .modulate({ saturation: 0.82, brightness: 1.12 })
      .linear(0.86, 34)
      .png()
      .toBuffer(),
    outlines(photoPath, size, { threshold: 8, width: 1 }).then((edges) =>
      sharp(edges).blur(1.2).linear(0.5, 128).png().toBuffer(),
    ),
    sharp({
      create: {
        width: size.width,
        height: size.height,
        channels: 3,
        background: "#808080",
        noise: { type: "gaussian", mean: 128, sigma: 38 },
      },
    })
      .blur(1.6)
      .png()
      .toBuffer(),
  ]);
  const tint = rgb(palette.decor);
  return sharp(washes)
    .composite([
      { input: lines, blend: "multiply" },
      { input: grain, blend: "soft-light" },
      {
        input: {
          create: { width: size.width, height: size.height, channels: 4, background: { ...tint, alpha: 0.16 } },
        },
        blend: "soft-light",
      },
    ])
    .png()
    .toBuffer();
}

async function neon(photoPath: string, size: PanelSize, palette: CardPalette): Promise<Buffer> {
  const glowLines = await edgeMask(photoPath, size, { threshold: 8, width: 1 });
  const [night, pink, blue, halo] = await Promise.all([
    cropped(photoPath, size)
      .greyscale()
      .linear(0.3, 0)
      .png()
      .toBuffer()
      .then((dim) => sharp(dim).tint(rgb(palette.decor)).png().toBuffer()),
    sharp(glowLines).tint(rgb(palette.accent)).png().toBuffer(),
    sharp(glowLines).erode(2).blur(3).tint(rgb(palette.secondary)).png().toBuffer(),
    sharp(glowLines).erode(4).blur(14).tint(rgb(palette.accent)).png().toBuffer(),
  ]);
  return sharp(night)
    .composite([
      { input: halo, blend: "screen" },
      { input: blue, blend: "screen" },
      { input: pink, blend: "screen" },
      { input: pink, blend: "screen" },
    ])
    .png()
    .toBuffer();
}

/** The photo, cropped to the panel and drawn in `style`, as a PNG. */
export function illustrateLocally(
  photoPath: string,
  style: string,
  palette: CardPalette,
  size: PanelSize,
): Promise<Buffer> {
  if (style === "watercolor") return watercolor(photoPath, size, palette);
  if (style === "neon") return neon(photoPath, size, palette);
  return comic(photoPath, size);
}
