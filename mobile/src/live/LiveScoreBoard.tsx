/*
 * Turns one set of live scores into two panels: the player's own points and the top of the
 * leaderboard. It fetches and remembers nothing, so what it shows changes only when its parent
 * passes new scores. Scores not yet known are drawn as zeros and an explanatory line, not as a
 * loading state.
 */
import { StyleSheet, Text, View } from "react-native";

import { panelLook } from "@/theme/layout";
import { colors, type } from "@/theme/tokens";
import type { LiveScores } from "./useLiveScores";

export interface LiveScoreBoardProps {
  scores: LiveScores;
}

/**
 * Cuts the list and also decides who needs a rank line. Using one number for both keeps a player
 * from being left out of both or shown twice.
 */
const shownEntries = 5;

/**
 * A submitted live card's points, its rank when it is not among the first five, and the first
 * five of its round's leaderboard.
 */
export function LiveScoreBoard({ scores }: LiveScoreBoardProps) {
  const { card, leaderboard, cardCount } = scores;
  // Without a card or its cells the count falls back to 0, as the score does below.
  const hits = card?.cells?.filter((cell) => cell.hit).length ?? 0;
  const score = card?.score ?? 0;
  // Rank 5 gives null, since that place is already in the list; rank 6 is kept and, with 40 cards,
  // reads "YOUR RANK 6 OF 40". The line also waits for the card count.
  const rank = typeof card?.rank === "number" && card.rank > shownEntries ? card.rank : null;

  return (
    <>
      <View style={[panelLook.panel, styles.points]}>
        <View style={styles.pointsText}>
          <Text style={styles.label}>YOUR POINTS</Text>
          <Text style={styles.hits}>{`${hits} VERIFIED HITS`}</Text>
          {rank !== null && cardCount !== null ? (
            <Text style={styles.rankLine}>{`YOUR RANK ${rank} OF ${cardCount}`}</Text>
          ) : null}
        </View>
        <Text testID="live-score" style={styles.score}>
          {score}
        </Text>
      </View>

      <View style={panelLook.panel}>
        <Text style={styles.label}>LEADERBOARD</Text>
        {leaderboard.length === 0 ? (
          <Text style={styles.empty}>Scores appear here when predictions are verified.</Text>
        ) : (
          leaderboard.slice(0, shownEntries).map((entry) => (
            <View key={entry.cardId} style={styles.row}>
              <Text style={styles.rank}>{String(entry.rank).padStart(2, "0")}</Text>
              <Text numberOfLines={1} style={styles.name}>
                {entry.displayName}
              </Text>
              <Text style={styles.rowScore}>{`${entry.score} PTS`}</Text>
            </View>
          ))
        )}
      </View>
    </>
  );
}

/**
 * `minWidth` on the rank and `flex` on the name keep the columns aligned: a long name is cut to
 * one line instead of pushing the points away.
 */
const styles = StyleSheet.create({
  points: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  pointsText: { gap: 4 },
  label: { color: colors.ink, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1.5 },
  hits: { color: colors.ink, fontFamily: type.card, fontSize: 14 },
  rankLine: { color: colors.blue, fontFamily: type.monoBold, fontSize: 13, letterSpacing: 1 },
  score: { color: colors.blue, fontFamily: type.display, fontSize: 52, lineHeight: 56 },
  empty: { color: colors.ink, fontFamily: type.card, fontSize: 13, lineHeight: 18 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: "rgba(16, 23, 47, 0.18)",
  },
  rank: { color: colors.blue, fontFamily: type.display, fontSize: 22, minWidth: 30 },
  name: { flex: 1, color: colors.ink, fontFamily: type.card, fontSize: 14 },
  rowScore: { color: colors.ink, fontFamily: type.monoBold, fontSize: 13 },
});
