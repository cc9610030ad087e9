/*
 * Draws the home screen and turns presses on it into calls to its owner or into outside links.
 * buildHubTiles makes the tile list from the live topic and the form address; a pressed tile
 * becomes the active one, and its action then decides where the press goes. Play modes and
 * editorial pages are handed to the callbacks, so this screen does no navigation itself. Links
 * from tiles and from the social row share one helper that swallows failures.
 */
import { LinearGradient } from "expo-linear-gradient";
import { useMemo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import type { LiveTopic, PlayMode } from "@/catalogs/topic";
import { config } from "@/config";
import { now } from "@/platform/clock";
import { Tiled } from "@/platform/tiled";
import { type ExternalLinkKind, openApprovedExternalUrl } from "@/screens/approvedLinks";
import { coverLook, dotGrid, dotGridTile } from "@/screens/coverLook";
import { HubTile } from "@/screens/HubTile";
import { buildHubTiles, type EditorialPage, type HubTileEntry, requestTileTitle } from "@/screens/hubTiles";
import { issueLabel } from "@/screens/issueLabel";
import { SocialIcon, type SocialService } from "@/screens/socialIcons";
import { BrandWordmark } from "@/theme/BrandWordmark";
import { colors, hardShadow, type } from "@/theme/tokens";

export interface HubScreenProps {
  /**
   * Optional, like requestFormUrl: both are handed to buildHubTiles as they are, which decides
   * what the tiles look like without them.
   */
  featuredLive?: LiveTopic;
  onChooseMode: (mode: PlayMode) => void;
  onOpenEditorial: (which: EditorialPage) => void;
  requestFormUrl?: string;
}

/**
 * The service name picks both the icon and the address in config.socialProfiles, so a new entry
 * needs both. The buttons show an icon without text, which is why the name is passed along as the
 * accessibility label. The list's order is the order on screen.
 */
const socialLinks: { service: SocialService; name: string }[] = [
  { service: "instagram", name: "Instagram" },
  { service: "x", name: "X" },
  { service: "tiktok", name: "TikTok" },
  { service: "snapchat", name: "Snapchat" },
];

// Outside links fail silently: a refused or unopenable address does nothing visible.
function openQuietly(url: string, kind: ExternalLinkKind) {
  // The kind tells the link check which sort of address is expected: request_form for a tile's
  // link, social for the profile buttons.
  openApprovedExternalUrl(url, kind).catch(() => undefined);
}

/** The app's home, laid out like a magazine cover: issue label, wordmark, nine tiles, credit and social links. */
export function HubScreen({ featuredLive, onChooseMode, onOpenEditorial, requestFormUrl }: HubScreenProps) {
  // The initializer function runs once, at mount, so the label stays the same through later
  // renders, even when the date changes while the screen is open.
  const [issue] = useState(() => issueLabel(new Date(now())));
  // Holds a title, not an id: a tile is active when its title equals this one, so titles must
  // differ for a single tile to be lifted. It starts at requestTileTitle, so a tile of that title
  // is active before the first press.
  const [activeTitle, setActiveTitle] = useState(requestTileTitle);
  // Goes from false to true and is not set back, so the credit line stays until the screen is
  // mounted again.
  const [creditShown, setCreditShown] = useState(false);
  // Presses change only the state above, so those renders reuse the same list; it is built again
  // when the live topic or the form address changes.
  const tiles = useMemo(() => buildHubTiles(featuredLive, requestFormUrl), [featuredLive, requestFormUrl]);

  // The tile becomes active before its action is looked at, so one without an action is still
  // lifted when pressed. Disabled tiles don't get here, because their Pressable fires no press.
  function pressTile(tile: HubTileEntry) {
    setActiveTitle(tile.title);
    const action = tile.action;
    if (action?.kind === "mode") onChooseMode(action.mode);
    else if (action?.kind === "editorial") onOpenEditorial(action.page);
    else if (action?.kind === "link") openQuietly(action.url, "request_form");
  }

  // The dots come first and so lie beneath the scrolling panel; being outside the ScrollView, they
  // stay put while it moves.
  return (
    <LinearGradient colors={[colors.ink, colors.black]} style={styles.screen}>
      <Tiled source={dotGrid} tileSize={dotGridTile} style={coverLook.dots} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[coverLook.panel, styles.panel]}>
          <Text style={[coverLook.tag, styles.issue]}>{issue}</Text>
          <View style={styles.hero}>
            <BrandWordmark size="hub" />
            <Text style={styles.pitch}>
              turn moments, communities, campaigns, and life experiences into interactive games.
            </Text>
          </View>
          <View role="group" accessibilityLabel="Quillo Bingo feature card" style={styles.grid}>
            {tiles.map((tile) => (
              <HubTile
                key={tile.id}
                title={tile.title}
                imageUrl={tile.imageUrl}
                disabled={tile.disabled}
                active={tile.title === activeTitle}
                onPress={() => pressTile(tile)}
                style={styles.cell}
              />
            ))}
          </View>
          <View style={styles.footer}>
            <View style={styles.credit}>
              <Pressable accessibilityRole="button" onPress={() => setCreditShown(true)} style={styles.creditMark}>
                <Text style={styles.creditMarkText}>©</Text>
              </Pressable>
              {creditShown ? <Text style={styles.creditText}>{config.creditText}</Text> : null}
            </View>
            <View role="group" accessibilityLabel="Quillo Bingo social links" style={styles.socials}>
              {socialLinks.map((link) => (
                <Pressable
                  key={link.service}
                  accessibilityRole="link"
                  accessibilityLabel={link.name}
                  hitSlop={6}
                  onPress={() => openQuietly(config.socialProfiles[link.service], "social")}
                  style={({ pressed }) => [styles.social, pressed && styles.socialPressed]}
                >
                  <SocialIcon service={link.service} />
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * Three cells of 31.5% take 94.5% of a row, which leaves 5.5% for two gaps, 2.75% each. A fourth
 * cell would not fit, so the row wraps there. Because space is put between the cells, a last row
 * of two would stand at the outer edges with a hole in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, padding: 14, paddingBottom: 28 },
  panel: { padding: 14, gap: 18 },
  issue: { backgroundColor: colors.yellow, fontSize: 11, letterSpacing: 1 },
  hero: { alignItems: "center", gap: 10 },
  pitch: {
    fontFamily: type.card,
    fontSize: 14,
    lineHeight: 20,
    color: colors.white,
    textAlign: "center",
    maxWidth: 300,
  },
  // Three tiles to a row; the width left over makes the two column gaps.
  grid: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", rowGap: 10 },
  cell: { width: "31.5%" },
  footer: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 10 },
  credit: { flexDirection: "row", alignItems: "center", gap: 8, flexShrink: 1 },
  creditMark: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.paper,
    alignItems: "center",
    justifyContent: "center",
  },
  creditMarkText: { fontFamily: type.monoBold, fontSize: 16, color: colors.ink },
  creditText: { flexShrink: 1, fontFamily: type.mono, fontSize: 11, color: colors.muted },
  socials: { flexDirection: "row", gap: 8 },
  social: {
    width: 36,
    height: 36,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.paperSoft,
    alignItems: "center",
    justifyContent: "center",
    ...hardShadow(2),
  },
  socialPressed: { opacity: 0.78 },
});
