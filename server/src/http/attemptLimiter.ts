/**
 * Attempts allowed per address in each fixed window of time. The counts live in this
 * process's memory: several server processes each keep their own, and a restart forgets them.
 */
export class AttemptLimiter {
  private windowStart = Number.NEGATIVE_INFINITY;
  private counts = new Map<string, number>();

  constructor(private readonly options: { maxAttempts: number; windowMs: number; now?: () => number }) {}

  /** Whether `address` may make another attempt in this window (nothing is counted). */
  allows(address: string): boolean {
    this.roll();
    return (this.counts.get(address) ?? 0) < this.options.maxAttempts;
  }

  /** Counts one attempt of `address`. */
  count(address: string): void {
    this.roll();
    this.counts.set(address, (this.counts.get(address) ?? 0) + 1);
  }

  private roll() {
    const now = (this.options.now ?? Date.now)();
    if (now - this.windowStart >= this.options.windowMs) {
      // the whole map goes at each new window, so addresses seen once do not pile up
      this.windowStart = now;
      this.counts = new Map();
    }
  }
}
