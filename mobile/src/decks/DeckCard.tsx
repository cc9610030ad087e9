import { LinearGradient } from "expo-linear-gradient";
import { type AccessibilityActionEvent, Pressable, StyleSheet, Text, View } from "react-native";
import type { PlayMode, Topic } from "@/catalogs/topic";
import { hintProps } from "@/platform/accessibility";
import { Picture as Art } from "@/platform/picture";
import { colors, hardShadow, shadows, type } from "@/theme/tokens";
import type { SwipeDirection } from "./horizontalSwipe";

/** What a deck shows of an entry: a topic, or a record of the same shape. */
export type DeckEntry = Pick<Topic, "id" | "title" | "eyebrow" | "description" | "badge" | "imageUrl"> & {
  disabled?: boolean;
};

type DeckCardProps = {
  entry: DeckEntry;
  mode: PlayMode;
  actionLabel: string;
  onChoose: () => void;
  /** Turns the deck as a swipe would: +1 brings the next card, -1 the previous one. */
  onTurn: (direction: SwipeDirection) => void;
};

/** The two ways to turn a deck, as screen readers and the deck's own buttons name them. */
export const turnLabels = { next: "Next card", previous: "Previous card" } as const;

// A screen reader takes over swipes, so its users turn the deck through these actions.
const turnActions = [
  { name: "next", label: turnLabels.next },
  { name: "previous", label: turnLabels.previous },
];

// A card is at most 390 points wide and 570 high, which a picture of 2 by 3 covers at 380 wide.
const pictureWidth = 390;

function Picture({ url, testID, dimmed = false }: { url: string; testID: string; dimmed?: boolean }) {
  // without a picture the card's own ink background shows
  return url ? (
    <Art
      testID={testID}
      uri={url}
      width={pictureWidth}
      fit="cover"
      style={[StyleSheet.absoluteFill, dimmed && styles.dimmed]}
    />
  ) : null;
}

/**
 * The front card: picture, badge, texts and action bar under one button that covers it all.
 * The button is named by the title and description alone; the drawn texts beneath it are
 * hidden from screen readers, which hear the card as that one button.
 */
export function DeckCard({ entry, mode, actionLabel, onChoose, onTurn }: DeckCardProps) {
  const disabled = entry.disabled === true;
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === "next") onTurn(1);
    else if (nativeEvent.actionName === "previous") onTurn(-1);
  };
  return (
    <View style={styles.card}>
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.face}>
        <Picture testID="front-picture" url={entry.imageUrl} dimmed={disabled} />
        <LinearGradient
          colors={["rgba(0, 0, 0, 0)", "rgba(0, 0, 0, 0.94)"]}
          locations={[0.38, 1]}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.sticker}>
          <Text style={styles.stickerText}>{entry.badge}</Text>
        </View>
        <View style={styles.copy}>
          <Text style={styles.eyebrow}>{entry.eyebrow}</Text>
          <View>
            {mode === "generator" ? <Text style={[styles.title, styles.titleCopy]}>{entry.title}</Text> : null}
            <Text style={styles.title}>{entry.title}</Text>
          </View>
          <Text style={styles.description}>{entry.description}</Text>
          <View style={styles.action}>
            <Text style={styles.actionText}>{disabled ? "IN DEVELOPMENT" : actionLabel}</Text>
            <Text style={styles.actionText}>↗</Text>
          </View>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${entry.title}. ${entry.description}`}
        {...hintProps("Opens this topic. Swipe horizontally to see the next topic.")}
        accessibilityActions={turnActions}
        onAccessibilityAction={onAccessibilityAction}
        disabled={disabled}
        onPress={onChoose}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** The card behind the front one: its picture only. */
export function DeckPicture({ entry }: { entry: DeckEntry }) {
  return (
    <View style={styles.card}>
      <Picture testID="behind-picture" url={entry.imageUrl} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    overflow: "hidden",
    borderRadius: 22,
    borderWidth: 3,
    borderColor: colors.black,
    backgroundColor: colors.ink,
    ...shadows.card,
  },
  face: { flex: 1, justifyContent: "space-between" },
  // a disabled card dims its picture into the card's ink, and keeps its words legible
  dimmed: { opacity: 0.72 },
  sticker: {
    alignSelf: "flex-start",
    margin: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.yellow,
    transform: [{ rotate: "-2deg" }],
    ...hardShadow(3),
  },
  stickerText: { color: colors.ink, fontFamily: type.monoBold, fontSize: 12 },
  // the texts sit on a dark panel of their own, so that busy art beneath never weakens them
  copy: { gap: 8, margin: 8, padding: 12, borderRadius: 16, backgroundColor: "rgba(5, 7, 13, 0.8)" },
  eyebrow: { color: colors.mint, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1 },
  title: { color: colors.white, fontFamily: type.display, fontSize: 38, lineHeight: 40 },
  // as wide as the title it shadows, so that both break their lines at the same words
  titleCopy: { position: "absolute", left: 3, right: -3, top: 3, color: colors.mint },
  description: { color: colors.muted, fontFamily: type.card, fontSize: 14, lineHeight: 19 },
  action: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginTop: 4,
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.mint,
    ...hardShadow(3),
  },
  actionText: { color: colors.ink, fontFamily: type.monoBold, fontSize: 13 },
});
