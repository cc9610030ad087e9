/** Tells the caches which round a committed write changed. */
export class RoundChanges {
  private readonly listeners = new Set<(roundId: string) => void>();

  /** Calls `listener` after every committed change to a round; returns the unsubscribe. */
  subscribe(listener: (roundId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(roundId: string): void {
    for (const listener of this.listeners) listener(roundId);
  }
}
