import type { FirstDateCardCell } from "@quillo/protocol";
import { Pressable, type PressableStateCallbackType, StyleSheet, Text, View } from "react-native";

import { cardRows } from "@/cards/cardRows";
import { tableProps } from "@/platform/accessibility";
import { FitText } from "@/theme/FitText";
import { colors, hardShadow, type } from "@/theme/tokens";

export interface PlayGridProps {
  /**
   * Order matters: the index gives the square's place in the grid and its spoken number.
   */
  cells: readonly FirstDateCardCell[];
  /** When given, every square is a button that reports its cell; without it the grid is read-only. */
  onPressCell?: (cell: FirstDateCardCell) => void;
  /** The squares take no presses (the game is not on, or an action is running). */
  disabled?: boolean;
}

/**
 * The number is one-based: a hit cell at index 5 labelled "Ben moment 6" reads "Square 6: Ben
 * moment 6, happened". The tests find squares by this text.
 */
const squareLabel = (cell: FirstDateCardCell, index: number) =>
  `Square ${index + 1}: ${cell.displayLabel}${cell.hit ? ", happened" : ""}`;

/** A locked card's squares in four columns; a square whose moment happened is mint with a tick. */
export function PlayGrid({ cells, onPressCell, disabled = false }: PlayGridProps) {
  // a read-only card is a table of its squares, row by row, for a screen reader to walk
  const table = onPressCell ? () => ({}) : tableProps;
  return (
    <View style={styles.grid} {...table("table")}>
      {cardRows(cells, 4).map((row, rowIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row's index is its identity
        <View key={rowIndex} style={styles.row} {...table("row")}>
          {row.map(({ square: cell, index }) => {
            const face = (
              <>
                <FitText
                  text={cell.displayLabel}
                  fontSize={10}
                  lineHeight={12}
                  numberOfLines={5}
                  minimumScale={0.68}
                  style={styles.label}
                />
                {cell.hit ? <Text style={styles.tick}>✓</Text> : null}
              </>
            );
            if (!onPressCell) {
              return (
                <View
                  key={cell.id}
                  accessible
                  {...tableProps("cell")}
                  accessibilityLabel={squareLabel(cell, index)}
                  style={[styles.square, cell.hit && styles.hit]}
                >
                  {face}
                </View>
              );
            }
            return (
              <Pressable
                key={cell.id}
                accessibilityRole="button"
                accessibilityLabel={squareLabel(cell, index)}
                accessibilityHint={cell.hit ? "Unmarks this moment" : "Marks this moment as happened"}
                accessibilityState={{ disabled, checked: cell.hit }}
                disabled={disabled}
                onPress={() => onPressCell(cell)}
                style={({ pressed }: PressableStateCallbackType) => [
                  styles.square,
                  cell.hit && styles.hit,
                  pressed && styles.pressed,
                ]}
              >
                {face}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    borderRadius: 16,
    borderWidth: 3,
    borderColor: colors.black,
    backgroundColor: colors.paperSoft,
    overflow: "hidden",
    ...hardShadow(4),
  },
  row: { flexDirection: "row" },
  square: {
    width: "25%",
    aspectRatio: 1,
    padding: 4,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 0.75,
    borderColor: "rgba(12, 12, 14, 0.82)",
    backgroundColor: "rgba(255, 248, 232, 0.92)",
  },
  hit: { backgroundColor: colors.mint },
  pressed: { backgroundColor: colors.sky },
  label: { color: colors.ink, fontFamily: type.card, textAlign: "center" },
  tick: {
    position: "absolute",
    top: 3,
    right: 5,
    color: colors.ink,
    fontFamily: type.monoBold,
    fontSize: 13,
  },
});
