// The card's colours: each style's own set, steered by the colours the user named.

/** The theme colours of the app (its ink, paper and accents). */
export const themeColors = {
  ink: "#10172F",
  black: "#05070D",
  yellow: "#FFD447",
  coral: "#ED7470",
  mint: "#23D8A2",
  paper: "#F4DFAD",
  paperSoft: "#FFF2C8",
} as const;

export interface CardPalette {
  /** The card's ground, top and bottom of its gradient. */
  background: [string, string];
  /** Decoration behind the photo (rays, blotches, grid lines). */
  decor: string;
  /** The ribbon with the recipient's name. */
  accent: string;
  /** Second accent: stickers, the grid panel's edge. */
  secondary: string;
  /** Outlines, shadows and dark text. */
  ink: string;
  /** Text drawn straight on the ground. */
  groundText: string;
  /** A square's face and its text. */
  cell: string;
  cellText: string;
  /** The panel behind the squares. */
  panel: string;
}

const basePalettes: Record<string, CardPalette> = {
  comic: {
    background: [themeColors.yellow, "#FFB238"],
    decor: "#FFF2C8",
    accent: themeColors.coral,
    secondary: themeColors.mint,
    ink: themeColors.black,
    groundText: themeColors.black,
    cell: "#FFF8E8",
    cellText: themeColors.black,
    panel: themeColors.ink,
  },
  watercolor: {
    background: ["#FBF4E6", "#F1E2C6"],
    decor: "#9DC7B5",
    accent: "#E79A94",
    secondary: "#8FB8D8",
    ink: "#3A2E3F",
    groundText: "#3A2E3F",
    cell: "#FFFDF7",
    cellText: "#3A2E3F",
    panel: "#E8D6B5",
  },
  neon: {
    background: ["#130B2E", themeColors.black],
    decor: "#2E1B6B",
    accent: "#FF3FD8",
    secondary: "#22F2FF",
    ink: themeColors.black,
    groundText: "#F6F0FF",
    cell: "#1A1240",
    cellText: "#F6F0FF",
    panel: "#0B0720",
  },
};

/** Colour words a person might type, as the card draws them. */
const namedColors: Record<string, string> = {
  red: "#D93A2E",
  tomato: "#FF6347",
  cherry: "#C21F3A",
  ruby: "#B3123B",
  scarlet: "#E4312B",
  burgundy: "#7A1F3D",
  maroon: "#7B2335",
  wine: "#7A2048",
  coral: "#ED7470",
  salmon: "#F08D7E",
  peach: "#FFB48A",
  apricot: "#F9B37A",
  orange: "#F28C28",
  tangerine: "#F59331",
  rust: "#B7472A",
  terracotta: "#C8643B",
  copper: "#B87333",
  bronze: "#A97142",
  brass: "#B5A642",
  amber: "#FFBF00",
  gold: "#E2B53E",
  golden: "#E2B53E",
  mustard: "#D8A928",
  yellow: "#FFD447",
  lemon: "#FFF05A",
  butter: "#FBE7A1",
  cream: "#FFF2C8",
  ivory: "#FFFBEA",
  beige: "#E8D8B8",
  sand: "#DCC49A",
  tan: "#C9A27A",
  brown: "#7B4B2A",
  chocolate: "#5C3A21",
  coffee: "#6F4E37",
  caramel: "#C68642",
  olive: "#7D7F2E",
  sage: "#9DB89A",
  moss: "#7A8B4C",
  lime: "#A8D83F",
  green: "#3BAA5C",
  emerald: "#1F9E6E",
  forest: "#2E6B3F",
  jade: "#3FA884",
  mint: "#23D8A2",
  teal: "#1E8C8C",
  turquoise: "#30C9C0",
  aqua: "#4FD9E6",
  cyan: "#22D3EE",
  sky: "#7CC6F2",
  blue: "#3A6FD8",
  cobalt: "#2C56C4",
  denim: "#3F5F8F",
  navy: "#1E2F5C",
  indigo: "#4B3FA8",
  violet: "#8A4FD8",
  purple: "#7E3FB8",
  plum: "#7D3C6E",
  lilac: "#C3A6E0",
  lavender: "#B8A6E6",
  mauve: "#B784A7",
  magenta: "#E0339A",
  fuchsia: "#E8409B",
  pink: "#F49AC1",
  rose: "#E8808E",
  blush: "#F3B6B8",
  white: "#FFFFFF",
  silver: "#C7CCD4",
  grey: "#8A8F99",
  gray: "#8A8F99",
  charcoal: "#36393F",
  black: "#111111",
};

/** The colours that a colours text names, in the order named: words and "#rrggbb" codes. */
export function colorsNamed(text: string): string[] {
  const found: string[] = [];
  for (const token of text.toLowerCase().match(/#[0-9a-f]{6}\b|[a-z]+/g) ?? []) {
    const color = token.startsWith("#") ? token.toUpperCase() : namedColors[token];
    if (color && !found.includes(color)) found.push(color);
  }
  return found;
}

/** Relative brightness from 0 (black) to 1 (white). */
export function lightness(hex: string): number {
  const value = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** Mixes two colours; `amount` 0 gives `from`, 1 gives `to`. */
export function mix(from: string, to: string, amount: number): string {
  const a = Number.parseInt(from.slice(1), 16);
  const b = Number.parseInt(to.slice(1), 16);
  const channel = (shift: number) => Math.round(((a >> shift) & 255) * (1 - amount) + ((b >> shift) & 255) * amount);
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

/**
 * The style's palette with the named colours in its accents: the first becomes the ribbon,
 * the second the second accent, the third tints the decoration. The ground keeps its own
 * colours so that text on it stays legible.
 */
export function cardPalette(style: string, colorsText: string): CardPalette {
  const base = basePalettes[style] ?? (basePalettes.comic as CardPalette);
  const [first, second, third] = colorsNamed(colorsText);
  const palette = { ...base };
  if (first) palette.accent = style === "neon" ? mix(first, "#FFFFFF", lightness(first) < 0.45 ? 0.35 : 0) : first;
  if (second)
    palette.secondary = style === "neon" ? mix(second, "#FFFFFF", lightness(second) < 0.45 ? 0.35 : 0) : second;
  const tint = third ?? first;
  if (tint && style === "watercolor") palette.decor = mix(tint, "#FFFFFF", 0.35);
  if (tint && style === "comic" && lightness(tint) > 0.45) {
    palette.background = [mix(base.background[0], tint, 0.35), mix(base.background[1], tint, 0.5)];
  }
  if (tint && style === "neon") palette.decor = mix(tint, base.background[0], 0.6);
  return palette;
}
