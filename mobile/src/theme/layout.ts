import { mixColors } from "@quillo/content/contrast";
import { StyleSheet } from "react-native";

import { colors, hardShadow, type } from "./tokens";

/** The space between a game screen's sides and its content, in points. */
export const screenGutter = 18;

/** The frame of the game screens: header, scrolling body and the heading above the card. */
export const screenLayout = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: screenGutter },
  scroll: { paddingHorizontal: screenGutter, paddingTop: 8, paddingBottom: 48, gap: 18 },
  heading: { gap: 6 },
  eyebrow: { color: colors.mint, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 2 },
  title: { color: colors.white, fontFamily: type.display, fontSize: 44, lineHeight: 46 },
  lead: { color: colors.muted, fontFamily: type.card, fontSize: 14, lineHeight: 20 },
  pressed: { opacity: 0.78 },
});

/** The hint in an empty text field: ink at 62 % over the field's cream, 4.8:1 against it. */
export const fieldPlaceholderColour = mixColors(colors.ink, colors.paperSoft, 0.62);

/** A light panel with a hard shadow, the small caption that heads it, and a text field in it. */
export const panelLook = StyleSheet.create({
  panel: {
    gap: 10,
    padding: 14,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.paperSoft,
    ...hardShadow(4),
  },
  label: { color: colors.ink, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1.5 },
  field: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.white,
    color: colors.ink,
    fontFamily: type.card,
    fontSize: 16,
  },
});
