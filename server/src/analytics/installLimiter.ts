/**
 * Events allowed per install id in each fixed window of time. The counts live in this
 * process's memory: several server processes each keep their own, so together they allow up
 * to that many times the limit, and a restart forgets them.
 */
export class InstallLimiter {
  private windowStart = Number.NEGATIVE_INFINITY;
  private counts = new Map<string, number>();

  constructor(private readonly options: { maxEvents: number; windowMs: number; now?: () => number }) {}

  /**
   * Counts `events` (install id -> number of events) against each id's window and says whether
   * every id stays within its limit. A refused batch is still counted: retrying does not help.
   */
  admit(events: ReadonlyMap<string, number>): boolean {
    const now = (this.options.now ?? Date.now)();
    if (now - this.windowStart >= this.options.windowMs) {
      // the whole map goes at each new window, so ids seen once do not pile up
      this.windowStart = now;
      this.counts = new Map();
    }
    let within = true;
    for (const [installId, count] of events) {
      const total = (this.counts.get(installId) ?? 0) + count;
      this.counts.set(installId, total);
      if (total > this.options.maxEvents) within = false;
    }
    return within;
  }
}

/** How many events of `events` each install id sent. */
export function eventsPerInstall(events: readonly { anonymousId: string }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { anonymousId } of events) counts.set(anonymousId, (counts.get(anonymousId) ?? 0) + 1);
  return counts;
}
