import { completedLineSquares, type LivePlayerCard } from "@quillo/protocol";
import { useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { CardMarks } from "@/cards/BingoCard";
import type { Card } from "@/cards/cardGrid";
import type { CardTopic } from "@/cards/cardTopic";
import { SubmittedScreen } from "@/generator/SubmittedScreen";
import { haptics } from "@/platform/haptics";
import { systemTimers, type TimerSource } from "@/platform/timers";
import { colors, hardShadow, type } from "@/theme/tokens";
import { LiveScoreBoard } from "./LiveScoreBoard";
import type { LiveSession } from "./liveClient";
import { useLiveScores } from "./useLiveScores";

export interface LiveSubmittedProps {
  topic: CardTopic;
  cells: Card;
  session: LiveSession;
  /** The round still takes cards: "Edit card" brings the card back into the builder. */
  takesCards: boolean;
  onEdit: () => void;
  /** Leaves the live game for the list of live games. */
  onLeave: () => void;
  timers?: TimerSource;
}

const celebrationMs = 5000;

/** The verified squares and the squares of completed lines of the server's scored card. */
export function cardMarks(card: LivePlayerCard, grid: CardTopic["grid"]): CardMarks {
  const hits = card.cells.map((cell) => cell.hit === true);
  return { hits, lineSquares: completedLineSquares(hits, grid.rows, grid.columns) };
}

/**
 * Shows for a while, with a success haptic, when the card's completed lines go from none to
 * some while it is on screen. It is a still banner, so reduced motion changes nothing.
 */
function useFirstLineCelebration(completedLines: number | null, timers: TimerSource): boolean {
  const [shown, setShown] = useState(false);
  const seen = useRef<number | null>(null);
  useEffect(() => {
    const before = seen.current;
    seen.current = completedLines;
    if (before !== 0 || completedLines === null || completedLines === 0) return;
    setShown(true);
    void haptics.success();
    const handle = timers.setTimeout(() => setShown(false), celebrationMs);
    return () => timers.clearTimeout(handle);
  }, [completedLines, timers]);
  return shown;
}

/** A submitted live card: the card with its hits and lines, its points and the leaderboard, kept fresh. */
export function LiveSubmitted({
  topic,
  cells,
  session,
  takesCards,
  onEdit,
  onLeave,
  timers = systemTimers,
}: LiveSubmittedProps) {
  const scores = useLiveScores(session);
  const { card } = scores;
  const marks = useMemo(() => (card?.cells ? cardMarks(card, topic.grid) : undefined), [card, topic.grid]);
  const celebrating = useFirstLineCelebration(card?.completedLines ?? null, timers);
  return (
    <SubmittedScreen
      topic={topic}
      cells={cells}
      marks={marks}
      backLabel={takesCards ? "Edit card" : "Live games"}
      onBack={takesCards ? onEdit : onLeave}
      onDone={onLeave}
      scoreboard={
        <>
          {celebrating ? (
            <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.banner}>
              <Text style={styles.bannerTitle}>BINGO!</Text>
              <Text style={styles.bannerText}>Your first line is complete.</Text>
            </View>
          ) : null}
          <LiveScoreBoard scores={scores} />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  banner: {
    alignItems: "center",
    padding: 14,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: colors.black,
    backgroundColor: colors.yellow,
    transform: [{ rotate: "-1.5deg" }],
    ...hardShadow(4),
  },
  bannerTitle: { color: colors.ink, fontFamily: type.display, fontSize: 40, lineHeight: 44, letterSpacing: 1 },
  bannerText: { color: colors.ink, fontFamily: type.monoBold, fontSize: 13 },
});
