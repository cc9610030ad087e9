import { ScrollView, StyleSheet, Text, View } from "react-native";
import Svg, { Circle, G, Path } from "react-native-svg";

import { BrandHeader } from "@/theme/BrandHeader";
import { screenLayout } from "@/theme/layout";
import { colors, hardShadow, type } from "@/theme/tokens";

export interface ProfileScreenProps {
  onBack: () => void;
}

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
  return (
    <View style={styles.screen}>
      <View style={screenLayout.header}>
        <BrandHeader backLabel="App hub" onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.eyebrow}>PROFILE</Text>
        <Text style={styles.title}>{"YOUR\nPROFILE"}</Text>
        <View accessible accessibilityLabel="Profile" style={styles.card}>
          <ProfileEmblem />
          <Text style={styles.cardLabel}>PROFILE</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.blueDeep },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 10 },
  eyebrow: { fontFamily: type.monoBold, fontSize: 12, letterSpacing: 2, color: colors.mint },
  title: { fontFamily: type.display, fontSize: 54, lineHeight: 56, color: colors.white },
  card: {
    alignSelf: "center",
    alignItems: "center",
    gap: 12,
    marginTop: 18,
    paddingVertical: 26,
    paddingHorizontal: 44,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: colors.black,
    backgroundColor: colors.paper,
    transform: [{ rotate: "1.5deg" }],
    ...hardShadow(6),
  },
  cardLabel: { fontFamily: type.monoBold, fontSize: 14, letterSpacing: 2, color: colors.ink },
});
