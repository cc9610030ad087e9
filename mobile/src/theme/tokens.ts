// The theme tokens are shared with the art renderer; the app adds its hard shadow style.
import { colors } from "@quillo/content/theme";

export { colors, type Palette, paletteFrom, shadows, type } from "@quillo/content/theme";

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
