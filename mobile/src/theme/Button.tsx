import { mixColors } from "@quillo/content/contrast";
import {
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from "react-native";

import { colors, hardShadow, type } from "./tokens";

export type ButtonTone = "yellow" | "mint" | "coral" | "paper" | "light" | "ink";
export type ButtonSize = "large" | "medium" | "small";
export type ButtonShape = "rounded" | "pill" | "square";

export type ButtonProps = Omit<PressableProps, "children" | "style" | "disabled"> & {
  caption: string;
  /** Shown instead of the caption while `busy`, such as "SUBMITTING...". */
  busyCaption?: string;
  /** The button's action is running: it shows `busyCaption` and takes no presses. */
  busy?: boolean;
  disabled?: boolean;
  /** A sign drawn after the caption, such as "→"; screen readers hear the caption only. */
  glyph?: string;
  tone?: ButtonTone;
  size?: ButtonSize;
  shape?: ButtonShape;
  /**
   * Dims a disabled button to this opacity as a whole, where a fixed opacity is asked for;
   * without it a disabled button shows its greyed face, on which the caption stays legible.
   */
  dimmedOpacity?: number;
  /** Where the button sits (margins, position, tilt) and any look of its own screen. */
  style?: StyleProp<ViewStyle>;
};

const pressedOpacity = 0.78;

/**
 * The app's pressable with the thick black border and the hard shadow: a caption, an optional
 * sign after it, a pressed look, a dimmed look while disabled and the running action's caption
 * while busy.
 */
export function Button({
  caption,
  busyCaption,
  busy = false,
  disabled = false,
  glyph,
  tone = "yellow",
  size = "medium",
  shape = "rounded",
  dimmedOpacity,
  style,
  accessibilityRole = "button",
  accessibilityLabel,
  ...pressableProps
}: ButtonProps) {
  const off = disabled || busy;
  const shown = busy && busyCaption ? busyCaption : caption;
  const textStyle = [textOfSize[size], tone === "ink" && styles.inkText];
  const look = ({ pressed }: PressableStateCallbackType) => [
    styles.base,
    frameOfSize[size],
    shapes[shape],
    tones[tone],
    glyph !== undefined && styles.withGlyph,
    style,
    off ? (dimmedOpacity === undefined ? greyedTones[tone] : { opacity: dimmedOpacity }) : pressed && styles.pressed,
  ];
  return (
    <Pressable
      {...pressableProps}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? shown}
      // the disabled and busy states reach screen readers on phones and in browsers alike
      disabled={off}
      aria-busy={busy}
      style={look}
    >
      <Text style={textStyle}>{shown}</Text>
      {glyph === undefined ? null : <Text style={textStyle}>{glyph}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: "center", justifyContent: "center", borderColor: colors.black },
  withGlyph: { flexDirection: "row", justifyContent: "space-between", gap: 10 },
  pressed: { opacity: pressedOpacity },
  inkText: { color: colors.muted },
});

const frameOfSize = StyleSheet.create({
  large: { paddingHorizontal: 20, paddingVertical: 16, borderRadius: 18, borderWidth: 3, ...hardShadow(5) },
  medium: { paddingHorizontal: 18, paddingVertical: 14, borderRadius: 14, borderWidth: 3, ...hardShadow(4) },
  small: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12, borderWidth: 2, ...hardShadow(3) },
});

const textOfSize = StyleSheet.create({
  large: { color: colors.ink, fontFamily: type.display, fontSize: 26, letterSpacing: 1 },
  medium: { color: colors.ink, fontFamily: type.monoBold, fontSize: 15, letterSpacing: 1 },
  small: { color: colors.ink, fontFamily: type.monoBold, fontSize: 13, letterSpacing: 1, textAlign: "center" },
});

// "rounded" keeps the corners of the size
const shapes = { rounded: null, ...StyleSheet.create({ pill: { borderRadius: 999 }, square: { borderRadius: 0 } }) };

const toneFaces: Record<ButtonTone, string> = {
  yellow: colors.yellow,
  mint: colors.mint,
  coral: colors.coral,
  paper: colors.paper,
  light: colors.paperSoft,
  ink: colors.ink,
};

const tones = StyleSheet.create({
  yellow: { backgroundColor: toneFaces.yellow },
  mint: { backgroundColor: toneFaces.mint },
  coral: { backgroundColor: toneFaces.coral },
  paper: { backgroundColor: toneFaces.paper },
  light: { backgroundColor: toneFaces.light },
  // the waiting look of a dark screen: the border and caption fade into the ground
  ink: { backgroundColor: colors.ink, borderColor: colors.muted },
});

// A disabled button's face: its tone greyed on a solid face, without the hard shadow, so that
// it reads as off on dark and light screens alike while its caption keeps its contrast.
const greyedShare = 0.45;
const grey = "#9a9a9a";
const greyedTones = StyleSheet.create(
  Object.fromEntries(
    (Object.keys(toneFaces) as ButtonTone[]).map((tone) => [
      tone,
      { backgroundColor: mixColors(toneFaces[tone], grey, greyedShare), shadowOpacity: 0, elevation: 0 },
    ]),
  ) as Record<ButtonTone, ViewStyle>,
);
