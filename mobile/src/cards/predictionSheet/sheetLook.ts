/*
 * Holds style entries for the sheet's choices and text fields, plus a helper that turns a
 * Pressable's state into one of them.
 */
import { type PressableStateCallbackType, StyleSheet } from "react-native";

import { colors, type } from "@/theme/tokens";

/** The looks that the prediction sheet's views share. */
export const sheetLook = StyleSheet.create({
  pressedChoice: { backgroundColor: colors.sky },
  locked: { opacity: 0.48 },
  fieldLabel: { color: colors.ink, fontFamily: type.monoBold, fontSize: 11, letterSpacing: 1.5 },
  field: {
    minHeight: 50,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.white,
    color: colors.ink,
    fontFamily: type.card,
    fontSize: 15,
  },
});

/**
 * Gives `false` when not pressed, which React Native skips in a style array; list it after the
 * base style, or that style's own background wins.
 */
export const pressedChoice = ({ pressed }: PressableStateCallbackType) => pressed && sheetLook.pressedChoice;
