import { LinearGradient } from "expo-linear-gradient";
import { type ReactNode, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { BingoCard, type CardMarks } from "@/cards/BingoCard";
import type { Card } from "@/cards/cardGrid";
import type { CardTopic } from "@/cards/cardTopic";
import { BrandHeader } from "@/theme/BrandHeader";
import { Button } from "@/theme/Button";
import { colors, hardShadow, type } from "@/theme/tokens";
import { PrintPackPanel } from "./partyPack/PrintPackPanel";
import { useCardExport } from "./useCardExport";

export interface SubmittedScreenProps {
  /** The card as it was finished, in the layout it was finished in. */
  topic: CardTopic;
  cells: Card;
  /** The header's back button, "Edit card" unless `backLabel` says otherwise. */
  onBack: () => void;
  backLabel?: string;
  /** "BACK TO APP HUB". */
  onDone: () => void;
  /** Drawn between the card and the actions, such as a live card's points and leaderboard. */
  scoreboard?: ReactNode;
  /** Offers "PRINT CARDS": a party pack of cards made from this one (generator cards only). */
  printable?: boolean;
  /** A live card's hits and completed lines, drawn on the card (and so in its image). */
  marks?: CardMarks;
}

/**
 * A finished card, read-only, with sharing it as an image and saving it to the photos, and for a
 * generator card printing a party pack of cards made from it.
 */
export function SubmittedScreen({
  topic,
  cells,
  onBack,
  backLabel = "Edit card",
  onDone,
  scoreboard,
  printable = false,
  marks,
}: SubmittedScreenProps) {
  const frame = useRef<View>(null);
  const [artReady, setArtReady] = useState(false);
  const [printOpen, setPrintOpen] = useState(false);
  const { busy, share, download } = useCardExport(frame, artReady, topic);
  const exportOff = !artReady || busy !== null;

  return (
    <LinearGradient colors={[colors.ink, colors.black]} style={styles.screen}>
      <View style={styles.header}>
        <BrandHeader backLabel={backLabel} onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.sticker}>
          <Text style={styles.stickerText}>CARD COMPLETE</Text>
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {"READY TO\nSHARE"}
        </Text>

        <BingoCard
          ref={frame}
          topic={topic}
          cells={cells}
          compact
          marks={marks}
          onImageReady={() => setArtReady(true)}
        />

        {scoreboard}

        <View style={styles.actions}>
          <Button
            size="large"
            tone="mint"
            caption="SHARE CARD"
            busyCaption="OPENING SHARE MENU..."
            busy={busy === "share"}
            glyph="↗"
            disabled={exportOff}
            onPress={share}
          />
          <Button
            size="large"
            tone="yellow"
            caption="DOWNLOAD CARD"
            busyCaption="SAVING CARD..."
            busy={busy === "download"}
            glyph="↓"
            disabled={exportOff}
            onPress={download}
          />
          {printable && (
            <Button
              size="large"
              tone="paper"
              caption="PRINT CARDS"
              glyph={printOpen ? "×" : "+"}
              aria-expanded={printOpen}
              onPress={() => setPrintOpen((open) => !open)}
            />
          )}
          {printable && printOpen && <PrintPackPanel topic={topic} cells={cells} />}
          <Button size="large" tone="coral" caption="BACK TO APP HUB" glyph="→" onPress={onDone} />
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 18 },
  scroll: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 48, gap: 18 },
  sticker: {
    alignSelf: "flex-start",
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.green,
    transform: [{ rotate: "-3deg" }],
    ...hardShadow(3),
  },
  stickerText: { color: colors.ink, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1.5 },
  title: { color: colors.white, fontFamily: type.display, fontSize: 48, lineHeight: 50 },
  actions: { gap: 14, paddingTop: 6 },
});
