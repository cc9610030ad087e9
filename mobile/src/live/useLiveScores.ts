import type { LiveLeaderboardEntry, LivePlayerCard } from "@quillo/protocol";
import { useCallback, useEffect, useState } from "react";

import { usePolling } from "@/hooks/usePolling";
import { useStillCurrent } from "@/hooks/useStillCurrent";
import { subscribeToAppForeground } from "@/platform/appState";
import { getLiveLeaderboard, getLivePlayerCard, type LiveSession } from "./liveClient";

const liveRefreshMs = 8000;

export interface LiveScores {
  /** The submitted card as the server scores it; null until it has arrived. */
  card: LivePlayerCard | null;
  leaderboard: LiveLeaderboardEntry[];
  /** How many cards the round has; null until known. */
  cardCount: number | null;
}

const noScores: LiveScores = { card: null, leaderboard: [], cardCount: null };

/**
 * The points of a submitted live card and its round's leaderboard: read at once, again 8000 ms
 * after each answer and whenever the app returns to the foreground. A failed read changes
 * nothing; answers for a session that is no longer shown are dropped.
 */
export function useLiveScores(session: LiveSession): LiveScores {
  const [scores, setScores] = useState<{ key: string; value: LiveScores }>({ key: "", value: noScores });
  const { roundId, playerId, guestKey } = session;
  const key = JSON.stringify([roundId, playerId, guestKey]);
  const mark = useStillCurrent(key);

  const refresh = useCallback(async () => {
    const stillCurrent = mark();
    const [mine, board] = await Promise.all([
      getLivePlayerCard({ roundId, playerId, guestKey }),
      getLiveLeaderboard(roundId),
    ]);
    if (!stillCurrent()) return;
    const cardCount = typeof board.cardCount === "number" ? board.cardCount : null;
    setScores({ key, value: { card: mine.card ?? null, leaderboard: board.leaderboard ?? [], cardCount } });
  }, [mark, key, roundId, playerId, guestKey]);

  const { pollNow } = usePolling(refresh, { periodMs: liveRefreshMs });
  useEffect(() => subscribeToAppForeground(pollNow), [pollNow]);

  // another session starts from nothing rather than showing the last one's scores
  return scores.key === key ? scores.value : noScores;
}
