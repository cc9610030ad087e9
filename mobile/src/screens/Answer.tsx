/*
 * Draws the answer to one FAQ item inside a dashed-topped panel. The exported component supplies
 * the frame, and a chooser inside it picks either a list of paragraphs or a score table from the
 * fields the item carries. Everything is derived from the item on each render, with no state kept.
 */
import type { FaqItem } from "@quillo/protocol";
import { StyleSheet, Text, View } from "react-native";

import { colors, type } from "@/theme/tokens";

export interface AnswerProps {
  item: FaqItem;
}

function Paragraphs({ texts }: { texts: string[] }) {
  return texts.map((text, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs carry no ids and never move
    <Text key={index} style={styles.paragraph}>
      {text}
    </Text>
  ));
}

/**
 * A missing rows list becomes an empty one, so an item with just a foot still draws. The foot is
 * tested with a ternary because a bare empty string outside a Text is an error in React Native.
 */
function Scoring({ rows = [], foot }: NonNullable<FaqItem["scoring"]>) {
  return (
    <>
      {rows.map(([name, explanation, points], index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: score rows carry no ids and never move
        <View key={index} style={styles.row}>
          <View style={styles.rowTexts}>
            <Text style={styles.rowName}>{name}</Text>
            <Text style={styles.paragraph}>{explanation}</Text>
          </View>
          <Text style={styles.points}>{points}</Text>
        </View>
      ))}
      {foot ? <Text style={styles.paragraph}>{foot}</Text> : null}
    </>
  );
}

// The first form the item has wins, in this order; an item with none opens an empty panel.
function AnswerBody({ item }: AnswerProps) {
  // An empty array is truthy, so squareTypes of [] wins here and hides any scoring or a. A pair
  // such as ["Free", "Counts for all"] becomes the single paragraph "Free · Counts for all".
  if (item.squareTypes) {
    return <Paragraphs texts={item.squareTypes.map(([term, explanation]) => `${term} · ${explanation}`)} />;
  }
  if (item.scoring) return <Scoring {...item.scoring} />;
  if (item.a) return <Paragraphs texts={item.a} />;
  return null;
}

/** The answer panel under an open FAQ ticket. */
export function Answer({ item }: AnswerProps) {
  return (
    <View style={styles.panel}>
      <AnswerBody item={item} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopWidth: 2,
    borderStyle: "dashed",
    borderColor: colors.ink,
  },
  paragraph: { fontFamily: type.card, fontSize: 14, lineHeight: 21, color: colors.ink },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    padding: 10,
    borderWidth: 2,
    borderColor: colors.ink,
    borderRadius: 10,
    backgroundColor: colors.paper,
  },
  rowTexts: { flex: 1, gap: 2 },
  rowName: { fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1, color: colors.ink },
  points: {
    overflow: "hidden",
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.mint,
    fontFamily: type.monoBold,
    fontSize: 13,
    color: colors.ink,
  },
});
