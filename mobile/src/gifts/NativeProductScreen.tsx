/*
 * Renders a scrolling page for one topic: eyebrow, title, picture, then a card with the badge, the
 * description and a status sentence. Everything specific to the product comes from the topic prop,
 * and the screen keeps no state of its own. The back link in the header and the button at the foot
 * both call the same onBack, so the caller decides where the user goes next.
 */
import { LinearGradient } from "expo-linear-gradient";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import type { ProductTopic } from "@/catalogs/topic";
import { Picture } from "@/platform/picture";
import { useWindowSize } from "@/platform/window";
import { BrandHeader } from "@/theme/BrandHeader";
import { Button } from "@/theme/Button";
import { colors, hardShadow, type } from "@/theme/tokens";

export type NativeProductScreenProps = {
  /**
   * A full ProductTopic fits here, and so does a small object with just these fields. A field
   * newly used in the markup has to be added to this list first.
   */
  topic: Pick<ProductTopic, "mode" | "lifecycle" | "eyebrow" | "title" | "imageUrl" | "badge" | "description">;
  onBack: () => void;
};

const betaNote =
  "The Early Parenthood friends-and-family beta uses a private photo-generation queue. Its native creation contract is not published yet, so the app keeps you here instead of sending you to a browser.";
const generalNote =
  "This product is not available for native creation yet. The app keeps the destination in-app and will activate it when its source-owned product contract is ready.";

/**
 * The beta sentence needs both conditions. A gift in another lifecycle, or a live_beta topic of
 * another mode, falls through to generalNote.
 */
function statusNote({ mode, lifecycle }: NativeProductScreenProps["topic"]) {
  return mode === "gift" && lifecycle === "live_beta" ? betaNote : generalNote;
}

/** The holding page of a product the app lists but cannot make yet; it never leaves the app. */
export function NativeProductScreen({ topic, onBack }: NativeProductScreenProps) {
  // The full window width, although the frame is 40 points narrower because of the content's side
  // padding: a 390 point window gives a 350 point frame. absoluteFill and the frame's hidden
  // overflow keep the picture inside it.
  const pictureWidth = useWindowSize().width;
  return (
    <LinearGradient colors={[colors.ink, colors.black]} style={styles.screen}>
      <View style={styles.header}>
        <BrandHeader backLabel={topic.mode === "gift" ? "Gift cards" : "Private games"} onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.eyebrow}>{topic.eyebrow}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {topic.title}
        </Text>
        <View style={styles.pictureFrame}>
          {topic.imageUrl ? (
            <Picture uri={topic.imageUrl} width={pictureWidth} fit="cover" style={StyleSheet.absoluteFill} />
          ) : null}
        </View>
        <View style={styles.copyCard}>
          <Text style={styles.badge}>{topic.badge.toUpperCase()}</Text>
          <Text style={styles.description}>{topic.description}</Text>
          <Text style={styles.note}>{statusNote(topic)}</Text>
        </View>
        <Button caption="BACK TO CARDS" onPress={onBack} />
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * The picture is absolutely positioned and adds no height, so pictureFrame gets its height from
 * aspectRatio: 350 wide gives about 486 high, also when a topic has no imageUrl.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16 },
  content: { gap: 14, paddingHorizontal: 20, paddingTop: 6, paddingBottom: 32 },
  eyebrow: { color: colors.mint, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 2 },
  title: { color: colors.white, fontFamily: type.display, fontSize: 46, lineHeight: 48 },
  pictureFrame: {
    width: "100%",
    aspectRatio: 0.72,
    overflow: "hidden",
    borderRadius: 20,
    borderWidth: 3,
    borderColor: colors.black,
    backgroundColor: colors.ink,
    ...hardShadow(6),
  },
  copyCard: {
    gap: 10,
    padding: 18,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: colors.black,
    backgroundColor: colors.paper,
    transform: [{ rotate: "-1deg" }],
    ...hardShadow(5),
  },
  badge: { color: colors.ink, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1 },
  description: { color: colors.ink, fontFamily: type.card, fontSize: 16, lineHeight: 22 },
  note: { color: colors.blue, fontFamily: type.mono, fontSize: 13, lineHeight: 19 },
});
