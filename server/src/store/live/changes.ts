import type { LiveRoundStatus } from "@quillo/protocol";

/**
 * What a committed write changed in a round, as far as its standings care: a player's card
 * landed, a prediction was judged, the round moved; anything else is "other".
 */
export type RoundChange =
  | { kind: "card"; playerId: string }
  | { kind: "verdict"; predictionId: string }
  | { kind: "status"; status: LiveRoundStatus }
  | { kind: "other" };

/** Tells the caches which round a committed write changed, and how. */
export class RoundChanges {
  private readonly listeners = new Set<(roundId: string, change: RoundChange) => void>();

  /** Calls `listener` after every committed change to a round; returns the unsubscribe. */
  subscribe(listener: (roundId: string, change: RoundChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(roundId: string, change: RoundChange = { kind: "other" }): void {
    for (const listener of this.listeners) listener(roundId, change);
  }
}
