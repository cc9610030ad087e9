/*
 * Renders the ready-made predictions as a list of buttons, and a press sends a finished cell to
 * the parent. Which ones are closed is worked out on each render from the ids in use and the
 * current square, so no state is kept here.
 */
import type { Prediction } from "@quillo/protocol";
import { Pressable, StyleSheet, Text } from "react-native";

import { colors, type } from "@/theme/tokens";
import type { CardCell } from "../cardGrid";
import { isPredictionTaken, predefinedCell } from "../predictionChoices";
import { pressedChoice, sheetLook } from "./sheetLook";

export interface PredefinedViewProps {
  predictions: readonly Prediction[];
  /**
   * May include the id in the square being edited; `current` is what keeps that one open.
   */
  usedPredictionIds: readonly string[];
  current: CardCell | null | undefined;
  onSelect: (cell: CardCell) => void;
}

/** Every ready-made prediction; those already on another square are shown, dimmed and closed. */
export function PredefinedView({ predictions, usedPredictionIds, current, onSelect }: PredefinedViewProps) {
  // The result is a bare array, so an empty list draws nothing. Ids serve as React keys and must
  // therefore be unique within `predictions`.
  return predictions.map((prediction) => {
    const taken = isPredictionTaken(prediction.id, usedPredictionIds, current);
    return (
      <Pressable
        key={prediction.id}
        accessibilityRole="button"
        disabled={taken}
        onPress={() => onSelect(predefinedCell(prediction))}
        style={(state) => [styles.prediction, taken && sheetLook.locked, pressedChoice(state)]}
      >
        <Text style={styles.predictionLabel}>{prediction.label}</Text>
        <Text style={styles.predictionMark}>{taken ? "✓" : "+"}</Text>
      </Pressable>
    );
  });
}

const styles = StyleSheet.create({
  prediction: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.paperSoft,
  },
  predictionLabel: { flex: 1, color: colors.ink, fontFamily: type.card, fontSize: 14, lineHeight: 18 },
  predictionMark: { color: colors.ink, fontFamily: type.monoBold, fontSize: 18 },
});
