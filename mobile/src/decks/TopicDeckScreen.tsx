import { LinearGradient } from "expo-linear-gradient";
import { ScrollView, StyleSheet, View } from "react-native";

import type { PlayMode } from "@/catalogs/topic";
import { BrandHeader } from "@/theme/BrandHeader";
import { colors } from "@/theme/tokens";
import type { DeckEntry } from "./DeckCard";
import { SwipeDeck } from "./SwipeDeck";

export type { DeckEntry } from "./DeckCard";

export type TopicDeckScreenProps<T extends DeckEntry> = {
  mode: PlayMode;
  topics: readonly T[];
  onBack: () => void;
  /** The user opened the front card; never called for a disabled entry. */
  onChooseTopic: (entry: T) => void;
  backLabel?: string;
  headingEyebrow?: string;
  /** Lines separated by "\n". */
  headingTitle?: string;
  actionLabel?: string;
};

const modeTexts: Record<PlayMode, { eyebrow: string; action: string }> = {
  generator: { eyebrow: "CHOOSE A CARD", action: "BUILD THIS CARD" },
  live: { eyebrow: "CHOOSE A LIVE GAME", action: "ENTER THIS GAME" },
  private: { eyebrow: "CHOOSE A PRIVATE GAME", action: "OPEN THIS GAME" },
  gift: { eyebrow: "CHOOSE A GAME GIFT CARD", action: "CREATE THIS GIFT CARD" },
};

/** A list of games as a deck of picture cards, swiped through one at a time and tapped to open. */
export function TopicDeckScreen<T extends DeckEntry>({
  mode,
  topics,
  onBack,
  onChooseTopic,
  backLabel = "App hub",
  headingEyebrow,
  headingTitle = "PICK YOUR\nMOMENT",
  actionLabel,
}: TopicDeckScreenProps<T>) {
  // an empty deck leaves the stage bare; the global menu above it stays the way out
  if (topics.length === 0) return null;
  const defaults = modeTexts[mode];
  return (
    <LinearGradient colors={[colors.ink, colors.black]} style={styles.screen}>
      <View style={styles.header}>
        <BrandHeader backLabel={backLabel} onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <SwipeDeck
          mode={mode}
          entries={topics}
          eyebrow={headingEyebrow ?? defaults.eyebrow}
          title={headingTitle}
          actionLabel={actionLabel ?? defaults.action}
          onChoose={onChooseTopic}
        />
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16 },
  content: { flexGrow: 1, gap: 14, paddingHorizontal: 16, paddingTop: 6, paddingBottom: 20 },
});
