/*
 * Renders the fill-in editor: a row of format chips, a text field captioned after the chosen
 * format, and a button that hands over the finished cell. The parent holds both the chosen index
 * and the text, so picking another chip changes the caption and hint but leaves the typed word
 * alone. The cell is built only on the press, from the format and text of the current render.
 */
import type { FillTemplate } from "@quillo/protocol";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { selectedProps } from "@/platform/accessibility";
import { now } from "@/platform/clock";
import { fieldPlaceholderColour } from "@/theme/layout";
import { colors, type } from "@/theme/tokens";
import type { CardCell } from "../cardGrid";
import { fillCell, fillChipCaption, fillFieldHint, fillFieldLabel, hasText } from "../predictionChoices";
import { pressedChoice, sheetLook } from "./sheetLook";
import { UsePredictionButton } from "./UsePredictionButton";

export interface FillViewProps {
  templates: readonly FillTemplate[];
  /**
   * A position in `templates`, not an id, because ids may repeat.
   */
  templateIndex: number;
  onChooseTemplate: (index: number) => void;
  text: string;
  onChangeText: (text: string) => void;
  onSelect: (cell: CardCell) => void;
}

/** A fill-in format: pick one of the topic's formats and type the word that fills its blank. */
export function FillView({ templates, templateIndex, onChooseTemplate, text, onChangeText, onSelect }: FillViewProps) {
  // With an empty list or an index past its end this is undefined. The editor still works then:
  // the caption is "NAME", the hint is "Name", and the cell takes the typed value alone with a
  // time-stamped id.
  const template = templates[templateIndex];
  return (
    <>
      <Text style={sheetLook.fieldLabel}>PICK A FORMAT</Text>
      <View style={styles.chips}>
        {templates.map((candidate, index) => {
          // Comparing positions keeps a single chip highlighted even if two formats share an id.
          const selected = index === templateIndex;
          return (
            <Pressable
              // biome-ignore lint/suspicious/noArrayIndexKey: templates are not validated, so ids may repeat
              key={index}
              accessibilityRole="button"
              {...selectedProps(selected)}
              onPress={() => onChooseTemplate(index)}
              style={(state) => [styles.chip, selected && styles.chipSelected, pressedChoice(state)]}
            >
              <Text style={styles.chipText} numberOfLines={2}>
                {fillChipCaption(candidate)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={sheetLook.fieldLabel}>{fillFieldLabel(template)}</Text>
      <TextInput
        autoFocus
        value={text}
        onChangeText={onChangeText}
        placeholder={fillFieldHint(template)}
        placeholderTextColor={fieldPlaceholderColour}
        style={sheetLook.field}
      />
      <UsePredictionButton enabled={hasText(text)} onPress={() => onSelect(fillCell(template, text, now()))} />
    </>
  );
}

/**
 * Chips share the row's width equally through `flex: 1`. Two lines of 14 plus 16 of padding and 4
 * of border make 48, which is under the minimum of 52, so at normal text size short and long
 * captions give equally tall chips.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: "row", gap: 8 },
  chip: {
    flex: 1,
    justifyContent: "center",
    minHeight: 52,
    padding: 8,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.paperSoft,
  },
  chipSelected: { backgroundColor: colors.yellow },
  chipText: { color: colors.ink, fontFamily: type.card, fontSize: 11, lineHeight: 14, textAlign: "center" },
});
