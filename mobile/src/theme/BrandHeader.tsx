/*
 * Draws the top bar as a row with two slots. The left one holds the back pill when `onBack` is
 * given and the two-line wordmark otherwise; the right one holds the menu button when `onMenu` is
 * given and an empty spacer of equal size otherwise. The bar keeps no state: whether the menu is
 * open comes in as a prop, and presses go straight to the caller's handlers.
 */
import { memo } from "react";
import { Pressable, type PressableStateCallbackType, StyleSheet, Text, View } from "react-native";

import { colors, hardShadow, type } from "@/theme/tokens";

/**
 * `memo` compares these props shallowly, so a caller that passes a new `onBack` or `onMenu`
 * function on each of its renders makes the bar redraw each time too.
 */
export type BrandHeaderProps = {
  /**
   * Announced as written but drawn in capitals.
   */
  backLabel?: string;
  onBack?: () => void;
  onMenu?: () => void;
  /**
   * Changes only what the menu button announces, its name and expanded state; without `onMenu` it
   * has no effect.
   */
  menuOpen?: boolean;
};

/**
 * Added on each side of a button's touch area: the 48-point menu button asks for 48 + 2 × 12 = 72
 * points each way.
 */
const touchReach = 12;
/**
 * Shared by the menu button and its spacer, so the room left for the back pill or wordmark is the
 * same with and without a menu.
 */
const menuButtonSize = 48;

/**
 * Reads `styles`, which is declared further down; this works because it runs only during
 * rendering, after the module has loaded.
 */
function pressedLook({ pressed }: PressableStateCallbackType) {
  return pressed ? styles.pressed : null;
}

/**
 * The bar at the top of every inner screen: back pill on the left, menu button on the right.
 * Its screen redraws on every change of its own; the bar does not need to.
 */
export const BrandHeader = memo(function BrandHeader({
  backLabel = "Back",
  onBack,
  onMenu,
  menuOpen = false,
}: BrandHeaderProps) {
  return (
    <View style={styles.row}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          hitSlop={touchReach}
          onPress={onBack}
          style={(state) => [styles.back, pressedLook(state)]}
        >
          <Text style={styles.backText}>{"<-"}</Text>
          <Text style={[styles.backText, styles.backLabel]} numberOfLines={1}>
            {backLabel.toUpperCase()}
          </Text>
        </Pressable>
      ) : (
        <View style={styles.wordmark}>
          <Text style={[styles.wordmarkLine, styles.wordmarkTop]}>QUILLO</Text>
          <Text style={[styles.wordmarkLine, styles.wordmarkBottom]}>BINGO</Text>
        </View>
      )}
      {onMenu ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={menuOpen ? "Close menu" : "Open menu"}
          aria-expanded={menuOpen}
          hitSlop={touchReach}
          onPress={onMenu}
          style={(state) => [styles.menu, pressedLook(state)]}
        >
          <View style={styles.menuBar} />
          <View style={[styles.menuBar, styles.menuBarShort]} />
          <View style={styles.menuBar} />
        </Pressable>
      ) : (
        <View style={styles.menuSpacer} />
      )}
    </View>
  );
});

/**
 * The pill's `maxWidth` is a share of the row: on a row 360 points wide it stops at about 259,
 * which leaves 101 for the 48-point menu slot.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 66,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    zIndex: 2,
  },
  pressed: { opacity: 0.78 },
  back: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    maxWidth: "72%",
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.paper,
    transform: [{ rotate: "-1deg" }],
    ...hardShadow(3),
  },
  backText: {
    color: colors.ink,
    fontFamily: type.monoBold,
    fontSize: 13,
  },
  // The caption gives way (and is cut) before the arrow does.
  backLabel: { flexShrink: 1 },
  wordmark: { transform: [{ rotate: "-2deg" }] },
  wordmarkLine: { fontFamily: type.display, letterSpacing: 1 },
  wordmarkTop: { color: colors.yellow, fontSize: 20, lineHeight: 22 },
  wordmarkBottom: { color: colors.white, fontSize: 28, lineHeight: 30 },
  menu: {
    width: menuButtonSize,
    height: menuButtonSize,
    alignItems: "center",
    justifyContent: "center",
    gap: 5,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.yellow,
    transform: [{ rotate: "2deg" }],
    ...hardShadow(3),
  },
  menuBar: { width: 22, height: 3, borderRadius: 2, backgroundColor: colors.ink },
  menuBarShort: { width: 14 },
  menuSpacer: { width: menuButtonSize, height: menuButtonSize },
});
