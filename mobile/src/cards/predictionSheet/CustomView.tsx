/*
 * Renders the editor for a prediction in the user's own words. The parent owns the text: edits go
 * up through onChangeText, and the finished cell goes up through onSelect when the button is
 * pressed.
 */
import { StyleSheet, Text, TextInput } from "react-native";

import { now } from "@/platform/clock";
import { fieldPlaceholderColour } from "@/theme/layout";
import type { CardCell } from "../cardGrid";
import { clipCustomText, customCell, hasText } from "../predictionChoices";
import { sheetLook } from "./sheetLook";
import { UsePredictionButton } from "./UsePredictionButton";

export interface CustomViewProps {
  text: string;
  maxLength: number | undefined;
  placeholder: string | undefined;
  onChangeText: (text: string) => void;
  onSelect: (cell: CardCell) => void;
}

/** An own prediction in the user's words, up to the topic's length. */
export function CustomView({ text, maxLength, placeholder, onChangeText, onSelect }: CustomViewProps) {
  // the text may come from the fill editor, which knows no length
  const customText = clipCustomText(text, maxLength);
  // Field, button and cell all work from the clipped text, so what is stored is what the field
  // shows, less outer white space. With a limit of 80, a text of 80 spaces and then a word counts
  // as blank.
  return (
    <>
      <Text style={sheetLook.fieldLabel}>YOUR PREDICTION</Text>
      <TextInput
        autoFocus
        multiline
        value={customText}
        onChangeText={onChangeText}
        maxLength={maxLength}
        placeholder={placeholder}
        placeholderTextColor={fieldPlaceholderColour}
        style={[sheetLook.field, styles.multiline]}
      />
      <UsePredictionButton enabled={hasText(customText)} onPress={() => onSelect(customCell(customText, now()))} />
    </>
  );
}

const styles = StyleSheet.create({
  multiline: { minHeight: 110, textAlignVertical: "top" },
});
