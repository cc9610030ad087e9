/*
 * Does colour arithmetic on hex strings: inputs are split into 0 to 255 channels, worked on as
 * numbers and, for blends and hue turns, written back as hex. Inputs need a leading # and six
 * digits, because parsing drops the first character and reads the rest as one number; the rgba
 * text from withAlpha therefore cannot be fed back in.
 */
import { colors } from "../src/theme";

type Rgb = [number, number, number];

function toRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: Rgb): string {
  // Clamps before formatting and pads to two digits: 300 gives "ff" and 4.6 gives "05".
  const part = (v: number) =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, "0");
  return `#${part(r)}${part(g)}${part(b)}`;
}

/** Blends `a` towards `b` by `t` (0 keeps `a`, 1 gives `b`). */
export function mix(a: string, b: string, t: number): string {
  const ca = toRgb(a);
  const cb = toRgb(b);
  return toHex([0, 1, 2].map((i) => (ca[i] as number) + ((cb[i] as number) - (ca[i] as number)) * t) as Rgb);
}

export function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = toRgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Relative luminance, enough to choose dark or light text on a colour. */
export function luminance(hex: string): number {
  const [r, g, b] = toRgb(hex).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function textOn(background: string, dark: string = colors.ink, light: string = colors.paperSoft): string {
  return luminance(background) > 0.36 ? dark : light;
}

/** Turns a colour's hue by `degrees`, keeping its saturation and lightness. */
export function rotateHue(hex: string, degrees: number): string {
  const [r, g, b] = toRgb(hex).map((v) => v / 255) as Rgb;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no hue to turn. Leaving here also avoids dividing by zero below.
  if (d === 0) return hex;
  const s = d / (1 - Math.abs(2 * l - 1));
  let h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The second modulo brings negative hues back into range: 30 turned by -90 is -60, which becomes
  // 300.
  h = (((h * 60 + degrees) % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60);
  const [r1, g1, b1] = ([
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector] ?? [c, x, 0]) as Rgb;
  return toHex([(r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255]);
}
