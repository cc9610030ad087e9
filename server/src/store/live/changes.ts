import { type LiveRoundStatus, liveRoundStatuses } from "@quillo/protocol";

import type { ChangeChannel, ChangeScope } from "../changeChannel";
import type { Executor } from "../database";

/**
 * What a committed write changed in a round, as far as its standings care: a player's card
 * landed, a prediction was judged, the round moved, predictions were added or taken away
 * (which moves no card: a card holds only predictions that were there, and one a card holds
 * stays); anything else is "other".
 */
export type RoundChange =
  | { kind: "card"; playerId: string }
  | { kind: "verdict"; predictionId: string }
  | { kind: "status"; status: LiveRoundStatus }
  | { kind: "predictions" }
  | { kind: "other" };

const other: RoundChange = { kind: "other" };
/** Predictions added to a round or taken out of it. */
export const predictionsChanged: RoundChange = { kind: "predictions" };

function changeWords(change: RoundChange): string[] {
  if (change.kind === "card") return [change.kind, change.playerId];
  if (change.kind === "verdict") return [change.kind, change.predictionId];
  if (change.kind === "status") return [change.kind, change.status];
  return [change.kind];
}

function changeOf(words: readonly string[]): RoundChange | undefined {
  const [kind, value, ...rest] = words;
  if (rest.length > 0) return undefined;
  if (kind === "other" && value === undefined) return other;
  if (kind === "predictions" && value === undefined) return predictionsChanged;
  if (value === undefined) return undefined;
  if (kind === "card") return { kind, playerId: value };
  if (kind === "verdict") return { kind, predictionId: value };
  const status = liveRoundStatuses.find((known) => known === value);
  if (kind === "status" && status) return { kind, status };
  return undefined;
}

type Listener = (id: string, change: RoundChange) => void;

/**
 * Tells the caches which round (or room) a committed write changed, and how: the writes of this
 * process once they commit, and those of other processes as their notices arrive.
 */
export class RoundChanges {
  private readonly listeners = new Set<{ changed: Listener; missed?: () => void }>();

  constructor(
    private readonly channel: ChangeChannel,
    private readonly scope: ChangeScope,
  ) {}

  /**
   * Calls `changed` after every committed change, and `missed` when changes by other processes
   * may have gone unseen (the notices stopped for a while); returns the unsubscribe.
   */
  subscribe(changed: Listener, missed?: () => void): () => void {
    const listener = { changed, missed };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Inside the transaction that makes the change: the other processes hear of it once it commits. */
  announce(trx: Executor, id: string, change: RoundChange = other): Promise<void> {
    return this.channel.send(trx, this.scope, id, changeWords(change));
  }

  /** After this process's change committed. */
  notify(id: string, change: RoundChange = other): void {
    for (const listener of this.listeners) listener.changed(id, change);
  }

  /** Another process's notice of this scope; one that says nothing known is dropped. */
  received(id: string, words: readonly string[]): void {
    const change = changeOf(words);
    if (change) this.notify(id, change);
  }

  missed(): void {
    for (const listener of this.listeners) listener.missed?.();
  }
}
