/*
 * Draws a fixed profile page: a heading and a tilted card with an emblem on a sunburst picture. It
 * holds no state and reads no data; the back callback is the sole way it reports to its owner. The
 * card is built from an outer box for the shadow and an inner face that clips, both using the same
 * corner radius.
 */
import { Image, ScrollView, StyleSheet, Text, View } from "react-native";
import { headingProps } from "@/platform/accessibility";
import { Tiled } from "@/platform/tiled";
import { Circle, G, Path, Svg } from "@/platform/vector";
import { coverLook, dotGrid, dotGridTile } from "@/screens/coverLook";
import { BrandHeader } from "@/theme/BrandHeader";
import { screenLayout } from "@/theme/layout";
import { colors, hardShadow, type } from "@/theme/tokens";

export interface ProfileScreenProps {
  onBack: () => void;
}

// the sunburst stage behind the emblem, painted by the art renderer
const burst = require("@quillo/content/app/profile-burst.png");

/**
 * The drawing is laid out on a 24 by 24 grid and shown at 84, a scale of 3.5, so the 1.6 stroke
 * comes out 5.6 wide. The group sets the stroke once for the three shapes in it.
 */
function ProfileEmblem() {
  return (
    <Svg width={84} height={84} viewBox="0 0 24 24">
      <G stroke={colors.ink} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none">
        <Circle cx={12} cy={6.2} r={3.2} />
        <Path d="M7 20v-5.2c0-2.8 2.2-5.1 5-5.1s5 2.3 5 5.1V20" />
        <Path d="M4.8 20h14.4" />
      </G>
    </Svg>
  );
}

/** The profile page: the app has no accounts, so it shows a heading and an emblem only. */
export function ProfileScreen({ onBack }: ProfileScreenProps) {
  // The title is a string in braces because a line break typed as plain JSX text would collapse
  // into a space. Marking the card as accessible makes a screen reader treat it as one element
  // called "Profile" instead of reading its parts.
  return (
    <View style={styles.screen}>
      <Tiled source={dotGrid} tileSize={dotGridTile} style={coverLook.dots} />
      <View style={screenLayout.header}>
        <BrandHeader backLabel="App hub" onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[coverLook.panel, styles.panel]}>
          <Text style={[coverLook.tag, styles.eyebrow]}>PROFILE</Text>
          <Text {...headingProps(1)} style={styles.title}>
            {"YOUR\nPROFILE"}
          </Text>
          <View accessible accessibilityLabel="Profile" style={styles.card}>
            <View style={styles.cardFace}>
              <View style={styles.stage}>
                <Image source={burst} resizeMode="cover" style={styles.burst} />
                <View style={styles.disc}>
                  <ProfileEmblem />
                </View>
              </View>
              <Text style={styles.cardLabel}>PROFILE</Text>
            </View>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the shadow box and the clipping face; with different radii the black box would show at
 * the corners or the face would stick out.
 */
const cardRadius = 18;
/**
 * One width for the card's edge, the disc's ring and the rule above the label.
 */
const cardBorder = 3;

/**
 * The disc is 136 across in a stage 210 high, which leaves 37 above and below it for the sunburst.
 * Its radius of 68 is half its width, so a new size needs both changed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.blueDeep },
  content: { flexGrow: 1, padding: 14, paddingTop: 8, paddingBottom: 32 },
  panel: { paddingHorizontal: 18, paddingTop: 18, paddingBottom: 30, gap: 12 },
  eyebrow: { backgroundColor: colors.mint, fontSize: 12, letterSpacing: 2 },
  title: { fontFamily: type.display, fontSize: 72, lineHeight: 70, color: colors.white },
  // the shadow sits on the outer box because iOS drops shadows of views that clip
  card: {
    marginTop: 8,
    marginHorizontal: 6,
    borderRadius: cardRadius,
    backgroundColor: colors.black,
    transform: [{ rotate: "1.5deg" }],
    ...hardShadow(6),
  },
  cardFace: {
    overflow: "hidden",
    borderRadius: cardRadius,
    borderWidth: cardBorder,
    borderColor: colors.black,
    backgroundColor: colors.paper,
  },
  stage: { height: 210, alignItems: "center", justifyContent: "center" },
  burst: { ...StyleSheet.absoluteFill, width: "100%", height: "100%" },
  disc: {
    width: 136,
    height: 136,
    borderRadius: 68,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: cardBorder,
    borderColor: colors.black,
    backgroundColor: colors.mint,
    ...hardShadow(5),
  },
  cardLabel: {
    paddingVertical: 14,
    borderTopWidth: cardBorder,
    borderColor: colors.black,
    textAlign: "center",
    fontFamily: type.display,
    fontSize: 34,
    letterSpacing: 3,
    color: colors.ink,
  },
});
