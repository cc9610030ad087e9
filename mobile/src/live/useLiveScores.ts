import type { LiveLeaderboardEntry, LivePlayerCard } from "@quillo/protocol";
import { useEffect } from "react";

import { subscribeToAppForeground } from "@/platform/appState";
import { useServerQuery } from "@/serverState/useServerQuery";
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

/** The player's card and the round's leaderboard, read together. */
async function readScores(session: LiveSession): Promise<LiveScores> {
  const [mine, board] = await Promise.all([getLivePlayerCard(session), getLiveLeaderboard(session.roundId)]);
  const cardCount = typeof board.cardCount === "number" ? board.cardCount : null;
  return { card: mine.card ?? null, leaderboard: board.leaderboard ?? [], cardCount };
}

/**
 * The points of a submitted live card and its round's leaderboard: read at once, again 8000 ms
 * after each answer and whenever the app returns to the foreground. A failed read changes
 * nothing; answers for a session that is no longer shown are dropped.
 */
export function useLiveScores(session: LiveSession): LiveScores {
  const { roundId, playerId, guestKey } = session;
  // the session by its parts, so that the same session passed anew is not read afresh
  const key = JSON.stringify([roundId, playerId, guestKey]);
  const scores = useServerQuery(key, {
    read: () => readScores({ roundId, playerId, guestKey }),
    periodMs: liveRefreshMs,
  });
  useEffect(() => subscribeToAppForeground(scores.refresh), [scores.refresh]);

  // another session starts from nothing rather than showing the last one's scores
  return scores.data ?? noScores;
}
