import { memo } from "react";
import { Pressable, type PressableStateCallbackType, StyleSheet, Text, View } from "react-native";

import { hintProps, tableProps } from "@/platform/accessibility";
import { FitText } from "@/theme/FitText";
import { colors, type } from "@/theme/tokens";
import type { CardCell } from "./cardGrid";

export type CardSquareProps = {
  index: number;
  cell: CardCell | null;
  /** Grids of 4 or more columns take the smaller text and fewer lines. */
  dense: boolean;
  /** Width and height of the square as shares of the grid. */
  size: { width: `${number}%`; height: `${number}%` };
  onPress?: (index: number) => void;
  /** A live square the host verified: a daub is drawn over it. */
  hit?: boolean;
  /** One of the squares of a completed line: its edge is drawn in the line colour. */
  inLine?: boolean;
};

const textLooks = {
  regular: { fontSize: 10, lineHeight: 12, lines: 6 },
  dense: { fontSize: 8.5, lineHeight: 10.5, lines: 5 },
} as const;

/** One square of a bingo card: a button when the card takes presses, else plain text. */
export const CardSquare = memo(function CardSquare({
  index,
  cell,
  dense,
  size,
  onPress,
  hit = false,
  inLine = false,
}: CardSquareProps) {
  const label = `Square ${index + 1}: ${cell ? cell.label : "empty"}${hit ? ", hit" : ""}${inLine ? ", in a line" : ""}`;
  const pending = cell?.reviewStatus === "pending";
  const face = ({ pressed }: Pick<PressableStateCallbackType, "pressed">) => [
    styles.square,
    size,
    pending && styles.pendingFace,
    inLine && styles.lineFace,
    pressed && styles.pressedFace,
  ];
  const content = (
    <>
      {hit && <View testID="hit-daub" style={styles.daub} />}
      {cell ? <CellLabel text={cell.label} dense={dense} /> : <EmptyMarker />}
      {pending && <View testID="pending-marker" style={styles.pendingDot} />}
    </>
  );

  if (!onPress) {
    return (
      <View accessible {...tableProps("cell")} accessibilityLabel={label} style={face({ pressed: false })}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...hintProps("Opens prediction choices")}
      onPress={() => onPress(index)}
      style={face}
    >
      {content}
    </Pressable>
  );
});

function CellLabel({ text, dense }: { text: string; dense: boolean }) {
  const look = dense ? textLooks.dense : textLooks.regular;
  // long labels shrink to 68 % of their size, then the line limit cuts them
  return (
    <FitText
      text={text}
      fontSize={look.fontSize}
      lineHeight={look.lineHeight}
      numberOfLines={look.lines}
      minimumScale={0.68}
      style={styles.label}
    />
  );
}

function EmptyMarker() {
  return (
    <View style={styles.marker}>
      <Text style={styles.markerPlus}>+</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    alignItems: "center",
    justifyContent: "center",
    padding: 3,
    backgroundColor: "rgba(255, 248, 232, 0.92)",
    borderWidth: 0.75,
    borderColor: "rgba(12, 12, 14, 0.82)",
  },
  pendingFace: { backgroundColor: "rgba(255, 217, 26, 0.93)" },
  lineFace: { borderWidth: 2.5, borderColor: colors.mint },
  // a bingo dauber's round blot in the card's coral, the label still readable through it
  daub: {
    position: "absolute",
    width: "82%",
    aspectRatio: 1,
    borderRadius: 999,
    backgroundColor: colors.coral,
    opacity: 0.55,
  },
  pressedFace: { backgroundColor: colors.sky },
  pendingDot: {
    position: "absolute",
    top: 3,
    right: 3,
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.orange,
  },
  label: { color: colors.ink, fontFamily: type.card, textAlign: "center" },
  marker: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: "rgba(16, 23, 47, 0.25)",
    backgroundColor: "rgba(255, 255, 255, 0.5)",
  },
  markerPlus: { color: colors.ink, fontFamily: type.mono, fontSize: 16, lineHeight: 20 },
});
