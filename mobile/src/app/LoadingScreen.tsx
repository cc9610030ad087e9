import { LinearGradient } from "expo-linear-gradient";
import { useLayoutEffect, useState } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";

import {
  type Curve,
  type FlightPath,
  firstLegMs,
  flightCurves,
  flightCycleMs,
  flightPaths,
  largestAtStart,
  splashCardSize,
  splashCards,
  stillPose,
  type WindowSize,
} from "@/app/splashFlight";
import { mainProps } from "@/platform/accessibility";
import { Picture } from "@/platform/picture";
import { Tiled } from "@/platform/tiled";
import { useWindowSize } from "@/platform/window";
import { dotGrid, dotGridTile } from "@/screens/coverLook";
import { BrandWordmark } from "@/theme/BrandWordmark";
import { Button } from "@/theme/Button";
import { useReducedMotion } from "@/theme/reducedMotion";
import { colors, hardShadow } from "@/theme/tokens";

export type LoadingScreenProps = {
  cardImageUrls: readonly string[];
  onSkip: () => void;
};

/** The splash: card art flying out of the centre behind the wordmark, with a way to skip it. */
export function LoadingScreen({ cardImageUrls, onSkip }: LoadingScreenProps) {
  const windowSize = useWindowSize();
  const largest = largestAtStart(flightPaths, windowSize);
  return (
    <View style={styles.screen} {...mainProps()}>
      <View style={styles.frameShadow}>
        <View style={styles.frame}>
          <LinearGradient colors={[colors.ink, colors.black]} style={StyleSheet.absoluteFill} />
          <Tiled source={dotGrid} tileSize={dotGridTile} style={styles.dotGrid} />
          <View
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={StyleSheet.absoluteFill}
          >
            {splashCards(cardImageUrls).map(({ url, path }, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: keyed by position, so a new list hands a running card its new picture
              <FlyingCard key={index} url={url} path={path} windowSize={windowSize} first={index === largest} />
            ))}
          </View>
          <View pointerEvents="box-none" style={styles.centre}>
            <BrandWordmark size="loading" />
          </View>
          <Button
            size="small"
            shape="square"
            tone="light"
            caption="SKIP"
            accessibilityLabel="Skip loading"
            hitSlop={12}
            onPress={onSkip}
            style={styles.skip}
          />
        </View>
      </View>
    </View>
  );
}

type FlyingCardProps = { url: string; path: FlightPath; windowSize: WindowSize; first: boolean };

function FlyingCard({ url, path, windowSize, first }: FlyingCardProps) {
  const reducedMotion = useReducedMotion();
  // starts at 0: a looping animation resets its value to the one the value was made with
  const [progress] = useState(() => new Animated.Value(0));

  // before the first frame is painted, so that it draws the card at its phase, not at the centre
  useLayoutEffect(() => {
    if (reducedMotion) return;
    const timing = (duration: number) =>
      Animated.timing(progress, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: true });
    const cycle = Animated.loop(timing(flightCycleMs));
    progress.setValue(path.phase);
    timing(firstLegMs(path.phase)).start(({ finished }) => {
      // stopped by the cleanup: the cycle must not start
      if (!finished) return;
      progress.setValue(0);
      cycle.start();
    });
    return () => progress.stopAnimation();
  }, [progress, path.phase, reducedMotion]);

  const pose = reducedMotion ? stillPose(path, windowSize) : animatedPose(progress, path, windowSize);
  return (
    <Animated.View
      testID="splash-card"
      style={[
        styles.card,
        {
          opacity: pose.opacity,
          transform: [
            { translateX: pose.translateX },
            { translateY: pose.translateY },
            { rotate: `${path.rotation}deg` },
            { scale: pose.scale },
          ],
        },
      ]}
    >
      <Picture
        testID="splash-picture"
        uri={url}
        width={cardWidth}
        fit="cover"
        priority={first ? "high" : "low"}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

function animatedPose(progress: Animated.Value, path: FlightPath, windowSize: WindowSize) {
  const curves = flightCurves(path, windowSize);
  const along = (curve: Curve) => progress.interpolate({ ...curve, extrapolate: "clamp" });
  return {
    translateX: along(curves.translateX),
    translateY: along(curves.translateY),
    scale: along(curves.scale),
    opacity: along(curves.opacity),
  };
}

const { width: cardWidth, height: cardHeight } = splashCardSize;
const frameRadii = {
  borderTopLeftRadius: 8,
  borderTopRightRadius: 18,
  borderBottomRightRadius: 8,
  borderBottomLeftRadius: 14,
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 10, backgroundColor: colors.paper },
  // The shadow sits on an outer view: the frame itself clips its content, which would clip the shadow too.
  frameShadow: { flex: 1, ...frameRadii, backgroundColor: colors.black, ...hardShadow(7) },
  frame: { flex: 1, ...frameRadii, borderWidth: 4, borderColor: colors.black, overflow: "hidden" },
  // an explicit size: the browser build would otherwise size the image to its 24 px tile
  dotGrid: { ...StyleSheet.absoluteFill, width: "100%", height: "100%", opacity: 0.72 },
  card: {
    position: "absolute",
    left: "50%",
    top: "50%",
    width: cardWidth,
    height: cardHeight,
    marginLeft: -cardWidth / 2,
    marginTop: -cardHeight / 2,
    borderWidth: 2,
    borderColor: colors.black,
    ...hardShadow(4, colors.black, 0.9),
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  // the splash's own shadow colour
  skip: { position: "absolute", right: 18, bottom: 18, ...hardShadow(3, colors.coral) },
});
