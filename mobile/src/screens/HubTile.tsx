import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { Picture } from "@/platform/picture";
import { Polygon, Svg } from "@/platform/vector";
import { useWindowSize } from "@/platform/window";

import { FitText } from "@/theme/FitText";
import { colors, hardShadow, type } from "@/theme/tokens";

interface HubTileProps {
  title: string;
  imageUrl?: string;
  onPress: () => void;
  disabled?: boolean;
  active?: boolean;
  /** Where the tile sits in its grid (its width); the tile keeps itself square. */
  style?: StyleProp<ViewStyle>;
}

/** One square picture tile of the hub grid; lifted while pressed or active. */
export function HubTile({ title, imageUrl, onPress, disabled = false, active = false, style }: HubTileProps) {
  // three to a row of the window
  const pictureWidth = useWindowSize().width / 3;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, style, (pressed || active) && !disabled && styles.lifted]}
    >
      <View style={[styles.face, !imageUrl && styles.plain]}>
        {imageUrl ? (
          <Picture
            uri={imageUrl}
            width={pictureWidth}
            fit="cover"
            style={[StyleSheet.absoluteFill, disabled && styles.dimmedPicture]}
          />
        ) : null}
        <Svg width="78%" height="78%" viewBox="0 0 100 100" preserveAspectRatio="none" style={styles.corner}>
          <Polygon points="0,0 100,0 0,100" fill={colors.paper} />
        </Svg>
        {/* the title keeps to the corner: on a narrow phone it shrinks rather than break a word */}
        <View style={styles.titleBox}>
          <FitText
            text={title}
            fontSize={16}
            lineHeight={17}
            numberOfLines={3}
            minimumScale={0.7}
            verticalAlign="top"
            style={styles.title}
          />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The shadow sits on the outer box because iOS drops shadows of views that clip.
  tile: {
    aspectRatio: 1,
    borderRadius: 10,
    backgroundColor: colors.black,
    ...hardShadow(3),
  },
  face: {
    flex: 1,
    overflow: "hidden",
    borderRadius: 10,
    borderWidth: 2.5,
    borderColor: colors.black,
    backgroundColor: colors.ink,
  },
  plain: { backgroundColor: colors.yellow },
  lifted: {
    zIndex: 2,
    transform: [{ translateX: -2 }, { translateY: -3 }, { rotate: "-1deg" }, { scale: 1.025 }],
    ...hardShadow(5),
  },
  // a disabled tile dims its picture only: its title stays as legible as any other
  dimmedPicture: { opacity: 0.45 },
  corner: { position: "absolute", top: 0, left: 0 },
  // three lines of the title at its full size
  titleBox: { position: "absolute", top: 5, left: 6, width: "62%", height: 51 },
  title: {
    fontFamily: type.display,
    letterSpacing: 0.4,
    color: colors.ink,
    textShadowColor: colors.coral,
    textShadowOffset: { width: 1.5, height: 1.5 },
    textShadowRadius: 1,
  },
});
