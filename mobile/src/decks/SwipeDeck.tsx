import { LinearGradient } from "expo-linear-gradient";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Animated, PanResponder, StyleSheet, Text, View } from "react-native";

import type { PlayMode } from "@/catalogs/topic";
import { horizontalDragSurface, useArrowKeys, useFinePointer } from "@/platform/desktopInput";
import { haptics } from "@/platform/haptics";
import { useWindowSize } from "@/platform/window";
import { Button } from "@/theme/Button";
import { useReducedMotion } from "@/theme/reducedMotion";
import { colors, type } from "@/theme/tokens";
import { DeckCard, type DeckEntry, DeckPicture, turnLabels } from "./DeckCard";
import {
  claimsDeckDrag,
  type DragGesture,
  deckIndices,
  dragOffset,
  horizontalSwipeDirection,
  movedBeforeClaim,
  type PagePoint,
  pressMoved,
  type SwipeDirection,
  takesDragFromCard,
  turnedIndex,
} from "./horizontalSwipe";

export type SwipeDeckProps<T extends DeckEntry> = {
  mode: PlayMode;
  /** At least one entry. */
  entries: readonly T[];
  eyebrow: string;
  title: string;
  actionLabel: string;
  onChoose: (entry: T) => void;
};

const flyOffMs = 210;
const twoDigits = (value: number) => String(value).padStart(2, "0");

/**
 * The heading with the position, the swipeable deck and its footer. The drag, fly-off, spring
 * and tilt all run on the native driver: the deck redraws only when its front card changes.
 */
export function SwipeDeck<T extends DeckEntry>({
  mode,
  entries,
  eyebrow,
  title,
  actionLabel,
  onChoose,
}: SwipeDeckProps<T>) {
  const { width } = useWindowSize();
  const reducedMotion = useReducedMotion();
  const [offset] = useState(() => new Animated.Value(0));
  const [position, setPosition] = useState({ entries, index: 0 });
  // a new list starts again from its first card (React redraws at once, before showing anything)
  if (position.entries !== entries) setPosition({ entries, index: 0 });

  // The gesture handlers live as long as the deck; they read the latest window and setting here.
  const latest = useRef({ width, reducedMotion });
  useLayoutEffect(() => {
    latest.current = { width, reducedMotion };
  });

  const [gestures] = useState(() => {
    const springBack = () =>
      Animated.spring(offset, { toValue: 0, friction: 7, tension: 90, useNativeDriver: true }).start();
    const settle = (direction: SwipeDirection) => {
      // computed from the index when the card has gone, not when it was released
      setPosition((current) => ({
        entries: current.entries,
        index: turnedIndex(deckIndices(current.index, current.entries.length).front, direction, current.entries.length),
      }));
      haptics.selection();
    };
    // The card flying off, if any. A new drag or turn lands it at once, so that quick swipes,
    // key presses and clicks each count.
    let flight: { direction: SwipeDirection } | null = null;
    const land = () => {
      const landing = flight;
      flight = null;
      if (!landing) return false;
      offset.stopAnimation();
      settle(landing.direction);
      return true;
    };
    const turn = (direction: SwipeDirection) => {
      const { width: screenWidth, reducedMotion: still } = latest.current;
      if (land() || still) return settle(direction);
      const current = { direction };
      flight = current;
      Animated.timing(offset, {
        toValue: direction * screenWidth * 1.1,
        duration: flyOffMs,
        useNativeDriver: true,
      }).start(({ finished }) => {
        if (flight !== current) return;
        flight = null;
        // stopped by a new list or the screen closing: the turn is dropped
        if (finished) settle(direction);
      });
    };
    // A press that moved, in any direction, opens nothing: in a browser a mouse drag still
    // ends in a click on the card, and a drag up or down is no tap either. Each press starts
    // clean, and so does anything after the drag's click (a key press on the card, say).
    const press = { moved: false };
    const dragEnded = () =>
      setTimeout(() => {
        press.moved = false;
      }, 0);
    // The platform counts the drag from where the deck claimed it; the rules count from the press.
    let pressedAt: PagePoint | null = null;
    let claimedAt = movedBeforeClaim(null, { x: 0, y: 0 });
    const fromPress = (gesture: DragGesture): DragGesture => ({
      dx: gesture.dx + claimedAt.dx,
      dy: gesture.dy + claimedAt.dy,
      vx: gesture.vx,
    });
    const pan = PanResponder.create({
      // asked first as any finger or the mouse goes down on the deck; the deck takes nothing yet
      onStartShouldSetPanResponderCapture: ({ nativeEvent }) => {
        press.moved = false;
        pressedAt = { x: nativeEvent.pageX, y: nativeEvent.pageY };
        return false;
      },
      onMoveShouldSetPanResponder: (_event, gesture) => claimsDeckDrag(gesture),
      // asked on every move while the card holds the touch, with the distance from the press
      onMoveShouldSetPanResponderCapture: (_event, gesture) => {
        if (pressMoved(gesture)) press.moved = true;
        return takesDragFromCard(gesture);
      },
      onPanResponderGrant: (_event, gesture) => {
        press.moved = true;
        claimedAt = movedBeforeClaim(pressedAt, { x: gesture.x0, y: gesture.y0 });
        land();
      },
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderMove: (_event, gesture) => offset.setValue(dragOffset(fromPress(gesture).dx, latest.current.width)),
      onPanResponderRelease: (_event, gesture) => {
        dragEnded();
        const direction = horizontalSwipeDirection(fromPress(gesture));
        if (direction) turn(direction);
        else springBack();
      },
      onPanResponderTerminate: () => {
        dragEnded();
        springBack();
      },
    });
    return { pan, turn, pressWasDrag: () => press.moved };
  });
  useArrowKeys(gestures.turn);
  const finePointer = useFinePointer();

  // Every turn and every new list makes a new position, whose front card starts at rest. Resting
  // through a native animation also hands the offset to the native driver before the first drag.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once for each new position
  useLayoutEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 0, useNativeDriver: true }).start();
  }, [offset, position]);

  const tilt = useMemo(
    () =>
      offset.interpolate({
        inputRange: [-width, 0, width],
        outputRange: ["-4deg", "-1deg", "9deg"],
        extrapolate: "extend",
      }),
    [offset, width],
  );

  const { front, behind } = deckIndices(position.index, entries.length);
  const frontEntry = entries[front];
  const behindEntry = entries[behind];
  if (!frontEntry || !behindEntry) return null;
  return (
    <>
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={styles.eyebrow}>{eyebrow}</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        </View>
        <Text style={styles.position}>{`${twoDigits(front + 1)} / ${twoDigits(entries.length)}`}</Text>
      </View>
      <View testID="swipe-deck" style={[styles.deck, horizontalDragSurface]} {...gestures.pan.panHandlers}>
        <View pointerEvents="none" style={styles.layer}>
          <View style={[styles.cardFrame, styles.behind]}>
            <DeckPicture entry={behindEntry} />
          </View>
        </View>
        <View pointerEvents="box-none" style={styles.layer}>
          <Animated.View style={[styles.cardFrame, { transform: [{ translateX: offset }, { rotate: tilt }] }]}>
            <DeckCard
              entry={frontEntry}
              mode={mode}
              actionLabel={actionLabel}
              onChoose={() => {
                if (!gestures.pressWasDrag()) onChoose(frontEntry);
              }}
              onTurn={gestures.turn}
            />
          </Animated.View>
        </View>
        <EdgeGlow />
      </View>
      <View style={styles.footer}>
        {finePointer ? <TurnButton direction={-1} onTurn={gestures.turn} /> : null}
        <View style={styles.footerLine} />
        <Text style={styles.footerText}>SWIPE BETWEEN CARDS</Text>
        <Text style={styles.footerText}>↔</Text>
        {finePointer ? <TurnButton direction={1} onTurn={gestures.turn} /> : null}
      </View>
    </>
  );
}

const turnButtons = {
  previous: { label: turnLabels.previous, mark: "‹" },
  next: { label: turnLabels.next, mark: "›" },
} as const;

/** A visible way to turn the deck where there is a mouse to drag with rather than a finger. */
function TurnButton({ direction, onTurn }: { direction: SwipeDirection; onTurn: (direction: SwipeDirection) => void }) {
  const { label, mark } = direction < 0 ? turnButtons.previous : turnButtons.next;
  return (
    <Button
      caption={mark}
      accessibilityLabel={label}
      size="large"
      shape="pill"
      style={styles.turnButton}
      onPress={() => onTurn(direction)}
    />
  );
}

const glowLow = 0.28;
const glowHigh = 0.86;
const glowPulseMs = 900;

/** The hint at the deck's right edge, pulsing unless motion is reduced. */
function EdgeGlow() {
  const reducedMotion = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(glowLow));

  useEffect(() => {
    if (reducedMotion) return;
    const to = (toValue: number) => Animated.timing(opacity, { toValue, duration: glowPulseMs, useNativeDriver: true });
    const pulse = Animated.loop(Animated.sequence([to(glowHigh), to(glowLow)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity, reducedMotion]);

  return (
    <Animated.View
      testID="deck-glow"
      pointerEvents="none"
      aria-hidden
      style={[styles.glow, { opacity: reducedMotion ? 0.4 : opacity }]}
    >
      <LinearGradient
        colors={["rgba(35, 216, 162, 0)", colors.mint]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <Text style={styles.glowMark}>›</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: "row", alignItems: "flex-end", justifyContent: "space-between", gap: 12 },
  headingText: { flexShrink: 1, gap: 4 },
  eyebrow: { color: colors.yellow, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 2 },
  title: { color: colors.white, fontFamily: type.display, fontSize: 44, lineHeight: 46 },
  position: { color: colors.muted, fontFamily: type.monoBold, fontSize: 14, marginBottom: 6 },
  deck: { flex: 1, minHeight: 420 },
  layer: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  cardFrame: { width: "82%", maxWidth: 390, height: "92%", minHeight: 410, maxHeight: 570 },
  behind: { opacity: 0.55, transform: [{ translateX: -8 }, { translateY: 9 }, { rotate: "-5deg" }] },
  glow: {
    position: "absolute",
    right: 0,
    top: "15%",
    bottom: "12%",
    width: 52,
    alignItems: "center",
    justifyContent: "center",
    borderTopLeftRadius: 26,
    borderBottomLeftRadius: 26,
    overflow: "hidden",
  },
  glowMark: { color: colors.white, fontFamily: type.display, fontSize: 56 },
  footer: { flexDirection: "row", alignItems: "center", gap: 10 },
  footerLine: { flex: 1, height: 2, backgroundColor: colors.muted, opacity: 0.35 },
  footerText: { color: colors.muted, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 2 },
  turnButton: { width: 48, height: 48, paddingHorizontal: 0, paddingVertical: 0 },
});
