// The app's theme: eight colours under every name a screen uses for their roles (and a deep
// coral for coral text on light surfaces, where the coral itself is too faint), one soft
// shadow and four font roles. The app draws its screens with these, and the art renderer
// paints the published pictures with the same colours.
import type { CatalogPalette } from "@quillo/protocol";

const swatches = {
  deep: "#05070D",
  ink: "#10172F",
  yellow: "#FFD447",
  coral: "#ED7470",
  mint: "#23D8A2",
  red: "#D93A2E",
  paper: "#F4DFAD",
  paperSoft: "#FFF2C8",
  coralDeep: "#9E2F2B",
} as const;

export const colors = {
  blueDeep: swatches.deep,
  black: swatches.deep,
  ink: swatches.ink,
  blue: swatches.ink,
  yellow: swatches.yellow,
  coral: swatches.coral,
  pink: swatches.coral,
  mint: swatches.mint,
  green: swatches.mint,
  sky: swatches.mint,
  red: swatches.red,
  orange: swatches.red,
  paper: swatches.paper,
  muted: swatches.paper,
  paperSoft: swatches.paperSoft,
  white: swatches.paperSoft,
  coralDeep: swatches.coralDeep,
} as const;

export const shadows = {
  card: {
    shadowColor: "#000000",
    shadowOffset: { width: 0, height: 12 },
    shadowOpacity: 0.34,
    shadowRadius: 18,
    elevation: 14,
  },
} as const;

/** Font roles; each value is a family key that the app root loads before anything shows. */
export const type = {
  display: "Bangers_400Regular",
  mono: "SpaceMono_400Regular",
  monoBold: "SpaceMono_700Bold",
  card: "Sora_700Bold",
} as const;

export type FontRole = keyof typeof type;

/** A card's five colours: a generator game's own, or the theme's. */
export interface Palette {
  ink: string;
  paper: string;
  primary: string;
  secondary: string;
  accent: string;
}

/** The colours of a card that has no palette of its own. */
const themePalette: Palette = {
  ink: colors.ink,
  paper: colors.paperSoft,
  primary: colors.coral,
  secondary: colors.mint,
  accent: colors.yellow,
};

const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value.length > 0;

/**
 * A game's card colours from its catalog palette: each member the catalog's when that is a
 * non-empty text, else the theme's. A game without a palette object takes the theme's whole.
 */
export function paletteFrom(catalog: CatalogPalette | undefined): Palette {
  const pick = (value: unknown, fallback: string) => (nonEmptyText(value) ? value : fallback);
  return {
    ink: pick(catalog?.dark, themePalette.ink),
    paper: pick(catalog?.light, themePalette.paper),
    primary: pick(catalog?.primary, themePalette.primary),
    secondary: pick(catalog?.secondary, themePalette.secondary),
    accent: pick(catalog?.accent, themePalette.accent),
  };
}
