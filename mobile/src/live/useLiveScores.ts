import type { LiveLeaderboardEntry, LivePlayerCard } from "@quillo/protocol";
import { useEffect, useState } from "react";

import { subscribeToAppForeground } from "@/platform/appState";
import { getLiveLeaderboard, getLivePlayerCard, type LiveSession } from "./liveClient";

const liveRefreshMs = 8000;

export interface LiveScores {
  /** The submitted card as the server scores it; null until it has arrived. */
  card: LivePlayerCard | null;
  leaderboard: LiveLeaderboardEntry[];
}

const noScores: LiveScores = { card: null, leaderboard: [] };

/**
 * The points of a submitted live card and its round's leaderboard: read at once, every 8000 ms
 * and whenever the app returns to the foreground. A failed read changes nothing; answers for a
 * session that is no longer shown are dropped.
 */
export function useLiveScores(session: LiveSession): LiveScores {
  const [scores, setScores] = useState<{ key: string; value: LiveScores }>({ key: "", value: noScores });
  const { roundId, playerId, guestKey } = session;
  const key = JSON.stringify([roundId, playerId, guestKey]);

  useEffect(() => {
    let stillCurrent = true;
    const refresh = () => {
      Promise.all([getLivePlayerCard({ roundId, playerId, guestKey }), getLiveLeaderboard(roundId)]).then(
        ([mine, board]) => {
          if (!stillCurrent) return;
          setScores({ key, value: { card: mine.card ?? null, leaderboard: board.leaderboard ?? [] } });
        },
        // the next refresh tries again
        () => {},
      );
    };
    refresh();
    const timer = setInterval(refresh, liveRefreshMs);
    const unsubscribe = subscribeToAppForeground(refresh);
    return () => {
      stillCurrent = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, [key, roundId, playerId, guestKey]);

  // another session starts from nothing rather than showing the last one's scores
  return scores.key === key ? scores.value : noScores;
}
