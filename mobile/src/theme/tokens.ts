// The eight colours of the theme, each under every name a screen may use for its role.
const palette = {
  deep: "#05070D",
  ink: "#10172F",
  yellow: "#FFD447",
  coral: "#ED7470",
  mint: "#23D8A2",
  red: "#D93A2E",
  paper: "#F4DFAD",
  paperSoft: "#FFF2C8",
} as const;

export const colors = {
  blueDeep: palette.deep,
  black: palette.deep,
  ink: palette.ink,
  blue: palette.ink,
  yellow: palette.yellow,
  coral: palette.coral,
  pink: palette.coral,
  mint: palette.mint,
  green: palette.mint,
  sky: palette.mint,
  red: palette.red,
  orange: palette.red,
  paper: palette.paper,
  muted: palette.paper,
  paperSoft: palette.paperSoft,
  white: palette.paperSoft,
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

/** A hard shadow: full opacity, no blur, offset down and to the right. */
export function hardShadow(offset: number, color: string = colors.black, opacity = 1) {
  return {
    shadowColor: color,
    shadowOffset: { width: offset, height: offset },
    shadowOpacity: opacity,
    shadowRadius: 0,
    elevation: 0,
  } as const;
}
