// Legibility rules for text: the WCAG 2.2 contrast ratio between two colours, and the least
// ratio and size a text of a given size must have on a phone screen 390 points wide.

/** A colour as red, green and blue channels from 0 to 255. */
export type Rgb = readonly [number, number, number];

/** The channels of a "#RRGGBB" colour text. */
export function rgbOf(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [
    Number.parseInt(match[1] as string, 16),
    Number.parseInt(match[2] as string, 16),
    Number.parseInt(match[3] as string, 16),
  ];
}

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance: 0 for black, 1 for white. */
export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Text of this size (in points) and more counts as large. */
export const LARGE_TEXT_SIZE = 24;
/** No text is smaller than this, in points, unless its size is fixed on purpose. */
export const SMALLEST_TEXT_SIZE = 11;

/** The least contrast a text of this size needs against what it stands on: 3:1 large, else 4.5:1. */
export function requiredContrast(fontSize: number): number {
  return fontSize >= LARGE_TEXT_SIZE ? 3 : 4.5;
}

/** The "#rrggbb" text of a colour. */
export function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, "0")).join("")}`;
}

/** `share` of colour `a` laid over colour `b` (0: all `b`, 1: all `a`), as a "#rrggbb" text. */
export function mixColors(a: string, b: string, share: number): string {
  const [x, y] = [rgbOf(a), rgbOf(b)];
  return hexOf([0, 1, 2].map((c) => (x[c] as number) * share + (y[c] as number) * (1 - share)) as unknown as Rgb);
}
