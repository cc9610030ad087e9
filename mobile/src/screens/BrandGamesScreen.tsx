/*
 * Draws the page that offers custom branded bingo to companies: a sideways gallery of campaign
 * cards, then the pitch and a request button. The texts and cards come from readBrandGames, while
 * the address of the form is taken directly from the catalog. One card width is chosen at mount
 * and shared by the frames and the snap interval; the two must agree, or a swipe would stop
 * partway through a frame.
 */
import type { CampaignCard, EditorialCatalog } from "@quillo/protocol";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { Picture } from "@/platform/picture";
import { useWindowSize } from "@/platform/window";
import { openApprovedExternalUrl } from "@/screens/approvedLinks";
import { campaignCardWidth, campaignFrameGap, volumeNumber } from "@/screens/campaignGallery";
import { readBrandGames } from "@/screens/contentReading";
import { BrandHeader } from "@/theme/BrandHeader";
import { HorizontalRow } from "@/theme/HorizontalRow";
import { screenLayout } from "@/theme/layout";
import { type } from "@/theme/tokens";

export interface BrandGamesScreenProps {
  /**
   * Two parts are used: brandGames for the content and requestFormUrl for the button.
   */
  catalog: EditorialCatalog;
  onBack: () => void;
}

// The brand page speaks to companies in a palette of its own rather than the app's theme.
const page = {
  ground: "#0B0C0A",
  surface: "#171915",
  text: "#F4F1E6",
  soft: "#B9B6AA",
  lime: "#C6FF3D",
  red: "#E23B2E",
  // the red of small capitals on the light bar, deep enough to read there
  redOnLight: "#B3261E",
  line: "#2C2F28",
} as const;

/**
 * Fixed while the width depends on the window. Pictures fill the frame with fit "cover", so other
 * proportions are cropped and the row keeps its height.
 */
const frameHeight = 500;

/**
 * The picture comes first so that the badge and the volume, both placed absolutely, are painted
 * over it. Without an image the card's own colour fills the frame. The badge writes its text in
 * that same colour, which makes the letters look cut through to the frame. A card without an id
 * hands volumeNumber an empty string.
 */
function CampaignFrame({ card, width }: { card: CampaignCard; width: number }) {
  return (
    <View style={[styles.frame, { width, backgroundColor: card.bgColor }]}>
      {card.imageUrl ? <Picture uri={card.imageUrl} width={width} fit="cover" style={StyleSheet.absoluteFill} /> : null}
      <Text style={[styles.badge, { color: card.bgColor, backgroundColor: card.badgeColor }]}>{card.metaTag}</Text>
      <Text style={styles.volume}>{volumeNumber(card.id ?? "")}</Text>
    </View>
  );
}

/** Custom branded bingo for companies: a gallery of campaign volumes, the pitch and the request form. */
export function BrandGamesScreen({ catalog, onBack }: BrandGamesScreenProps) {
  // Read on every render, as a hook must be, but it counts only on the first, because the state
  // initialiser below runs once per mount. Mounting the screen again measures afresh.
  const { width: windowWidth } = useWindowSize();
  // Taken from the first window size only: a resized window keeps the frames and their snap points.
  const [cardWidth] = useState(() => campaignCardWidth(windowWidth));
  // cards is mapped without a guard, so readBrandGames has to return an array there. The title and
  // headline may be missing.
  const brand = readBrandGames(catalog.brandGames);
  // Without value points the grid stays empty and the request button still follows.
  const valueProps = brand.valueProps ?? [];

  // Starts the opening without waiting for it. The catch is needed because a rejected promise
  // would otherwise surface as an unhandled rejection.
  function requestBrandGame() {
    // a refused or unopenable form link does nothing visible
    openApprovedExternalUrl(catalog.requestFormUrl, "request_form").catch(() => undefined);
  }

  // The snap interval is one frame plus one gap, the distance between the left edges of
  // neighbouring frames. With a frame of 300 and a gap of 12, for example, the row stops at 0, 312
  // and 624. The second frame starts at 26 + 312 = 338, so at stop 312 it stands 26 from the left,
  // just as the first frame does at 0. disableIntervalMomentum keeps a hard fling from running
  // past the next stop.
  return (
    <View style={styles.screen}>
      <View style={screenLayout.header}>
        <BrandHeader backLabel="App hub" onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.bar}>
          <Text style={styles.barMark}>QUILLO BINGO</Text>
          <Text style={styles.barStatus}>STATUS · CONTACT FOR BRAND CAMPAIGN</Text>
        </View>
        {brand.title ? (
          <Text accessibilityRole="header" style={styles.title}>
            {brand.title}
          </Text>
        ) : null}
        <Text style={styles.hint}>SWIPE THE CAMPAIGN VOLUMES →</Text>
        <HorizontalRow
          // pagingEnabled gives the browser build its snapping; phones snap at the interval
          pagingEnabled
          snapToInterval={cardWidth + campaignFrameGap}
          snapToAlignment="start"
          decelerationRate="fast"
          disableIntervalMomentum
          contentContainerStyle={styles.gallery}
        >
          {brand.cards.map((card, index) => (
            <CampaignFrame key={card.id ?? index} card={card} width={cardWidth} />
          ))}
        </HorizontalRow>
        <View style={styles.pitch}>
          <Text style={styles.kicker}>{brand.kicker}</Text>
          <Text style={styles.headline}>{brand.headline?.join("\n")}</Text>
          <Text style={styles.body}>{brand.body}</Text>
          <View style={styles.values}>
            {valueProps.map((point, index) => (
              <View key={point.id ?? index} style={styles.value}>
                <Text style={styles.valueSymbol}>{point.symbol}</Text>
                <Text style={styles.valueTitle}>{point.title}</Text>
                <Text style={styles.valueDesc}>{point.desc}</Text>
              </View>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={requestBrandGame}
            style={({ pressed }) => [styles.request, pressed && styles.pressed]}
          >
            <Text style={styles.requestText}>REQUEST A BRAND GAME ↗</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The gallery gap must remain campaignFrameGap, since the snap interval counts on it. Value boxes
 * stand two to a row: twice 48.5% is 97%, and space-between turns the remaining 3% into the
 * gutter. A third box no longer fits and wraps, so a wider box or an added column gap could drop
 * the grid to one per row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: page.ground },
  content: { paddingBottom: 36, gap: 14 },
  bar: {
    marginHorizontal: 16,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: page.text,
  },
  barMark: { fontFamily: type.display, fontSize: 18, letterSpacing: 1, color: page.ground },
  barStatus: { flexShrink: 1, textAlign: "right", fontFamily: type.monoBold, fontSize: 11, color: page.redOnLight },
  title: { marginHorizontal: 16, fontFamily: type.display, fontSize: 52, lineHeight: 54, color: page.text },
  hint: { marginHorizontal: 16, fontFamily: type.monoBold, fontSize: 11, letterSpacing: 1.5, color: page.lime },
  gallery: { paddingHorizontal: 26, gap: campaignFrameGap },
  frame: { height: frameHeight, overflow: "hidden", borderRadius: 6 },
  badge: {
    position: "absolute",
    top: 14,
    left: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontFamily: type.monoBold,
    fontSize: 11,
    letterSpacing: 1,
  },
  volume: {
    position: "absolute",
    right: 14,
    bottom: 12,
    fontFamily: type.display,
    fontSize: 34,
    color: page.text,
    textShadowColor: page.ground,
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 0,
  },
  pitch: { marginHorizontal: 16, marginTop: 10, gap: 14 },
  kicker: { fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1.5, color: page.lime },
  headline: { fontFamily: type.display, fontSize: 40, lineHeight: 42, color: page.text },
  body: { fontFamily: type.card, fontSize: 15, lineHeight: 22, color: page.soft },
  values: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", rowGap: 10 },
  value: {
    width: "48.5%",
    gap: 6,
    padding: 12,
    borderWidth: 1,
    borderColor: page.line,
    backgroundColor: page.surface,
  },
  valueSymbol: { fontFamily: type.monoBold, fontSize: 22, color: page.lime },
  valueTitle: { fontFamily: type.card, fontSize: 14, color: page.text },
  valueDesc: { fontFamily: type.mono, fontSize: 11, lineHeight: 16, color: page.soft },
  request: { alignItems: "center", marginTop: 6, paddingVertical: 16, backgroundColor: page.lime },
  pressed: { opacity: 0.78 },
  requestText: { fontFamily: type.monoBold, fontSize: 14, letterSpacing: 1, color: page.ground },
});
