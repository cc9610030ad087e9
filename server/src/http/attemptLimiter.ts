/** Where attempts are counted: adds one attempt of `key` in the window and says how many there are now. */
export interface AttemptCounter {
  add(limitName: string, key: string, windowStart: number): Promise<number>;
}

/**
 * Counts in this process's memory: enough for one process (one SQLite folder has one), and
 * a restart forgets them.
 */
export function memoryAttemptCounter(): AttemptCounter {
  let currentWindow = Number.NEGATIVE_INFINITY;
  let counts = new Map<string, number>();
  return {
    async add(limitName, key, windowStart) {
      if (windowStart !== currentWindow) {
        // the whole map goes at each new window, so keys seen once do not pile up
        currentWindow = windowStart;
        counts = new Map();
      }
      const entry = `${limitName}\n${key}`;
      const attempts = (counts.get(entry) ?? 0) + 1;
      counts.set(entry, attempts);
      return attempts;
    },
  };
}

export interface AttemptLimiterOptions {
  /** Names the limit where counts of several limits are kept together. */
  name: string;
  maxAttempts: number;
  windowMs: number;
  /** The shared count when several processes serve one database; this process's memory otherwise. */
  counter?: AttemptCounter;
  now?: () => number;
}

/** Attempts allowed per key (an address) in each fixed window of time. */
export class AttemptLimiter {
  private readonly counter: AttemptCounter;

  constructor(private readonly options: AttemptLimiterOptions) {
    this.counter = options.counter ?? memoryAttemptCounter();
  }

  /** Counts one attempt of `key` and says whether it is within the limit. */
  async take(key: string): Promise<boolean> {
    const now = (this.options.now ?? Date.now)();
    const windowStart = now - (now % this.options.windowMs);
    const attempts = await this.counter.add(this.options.name, key, windowStart);
    return attempts <= this.options.maxAttempts;
  }
}
