import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, hardShadow, type } from "@/theme/tokens";
import { customLockedDescription, type PredictionWay, predictionWays } from "../predictionChoices";
import { pressedChoice, sheetLook } from "./sheetLook";

export interface SourceViewProps {
  /** The "custom" way is closed to this square. */
  customLocked: boolean;
  /** The square holds something that may be cleared. */
  canClear: boolean;
  onChoose: (way: PredictionWay) => void;
  onClear: () => void;
}

/** The sheet's first view: the three ways a prediction is made, and clearing the square. */
export function SourceView({ customLocked, canClear, onChoose, onClear }: SourceViewProps) {
  return (
    <>
      {predictionWays.map((way) => {
        const locked = way.id === "custom" && customLocked;
        return (
          <Pressable
            key={way.id}
            accessibilityRole="button"
            disabled={locked}
            onPress={() => onChoose(way.id)}
            style={(state) => [styles.way, locked && sheetLook.locked, pressedChoice(state)]}
          >
            <Text style={styles.wayMarker}>{way.marker}</Text>
            <View style={styles.wayText}>
              <Text style={styles.wayTitle}>{way.title}</Text>
              <Text style={styles.wayDescription}>{locked ? customLockedDescription : way.description}</Text>
            </View>
            <Text style={styles.arrow}>→</Text>
          </Pressable>
        );
      })}
      {canClear ? (
        <Pressable accessibilityRole="button" onPress={onClear} style={styles.clear}>
          <Text style={styles.clearText}>CLEAR THIS SQUARE</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  way: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.paperSoft,
    ...hardShadow(3),
  },
  // the coral numerals on a chip of ink, where they stand out as they do not on the paper
  wayMarker: {
    color: colors.coral,
    fontFamily: type.display,
    fontSize: 30,
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: colors.ink,
    overflow: "hidden",
  },
  wayText: { flex: 1, gap: 2 },
  wayTitle: { color: colors.ink, fontFamily: type.monoBold, fontSize: 13, textTransform: "uppercase" },
  wayDescription: { color: colors.ink, fontFamily: type.card, fontSize: 12, lineHeight: 16 },
  arrow: { color: colors.ink, fontFamily: type.monoBold, fontSize: 18 },
  clear: { alignSelf: "center", paddingVertical: 10, paddingHorizontal: 16 },
  clearText: { color: colors.red, fontFamily: type.monoBold, fontSize: 13, letterSpacing: 1 },
});
