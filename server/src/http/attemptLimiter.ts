/** Where attempts are counted, in fixed windows of time. */
export interface AttemptCounter {
  /**
   * Adds `attempts` (key -> how many) to each key's count in the window that began at
   * `windowStart`, all at once, and says each key's count now.
   */
  add(limitName: string, windowStart: number, attempts: ReadonlyMap<string, number>): Promise<Map<string, number>>;
}

/**
 * Counts in this process's memory: enough for one process (one SQLite folder has one), and
 * a restart forgets them.
 */
export function memoryAttemptCounter(): AttemptCounter {
  let currentWindow = Number.NEGATIVE_INFINITY;
  let counts = new Map<string, number>();
  return {
    async add(limitName, windowStart, attempts) {
      if (windowStart !== currentWindow) {
        // the whole map goes at each new window, so keys seen once do not pile up
        currentWindow = windowStart;
        counts = new Map();
      }
      const totals = new Map<string, number>();
      for (const [key, count] of attempts) {
        const entry = `${limitName}\n${key}`;
        const total = (counts.get(entry) ?? 0) + count;
        counts.set(entry, total);
        totals.set(key, total);
      }
      return totals;
    },
  };
}

/** Adds one attempt of `key` in the window and says how many there are now. */
export async function addAttempt(
  counter: AttemptCounter,
  limitName: string,
  key: string,
  windowStart: number,
): Promise<number> {
  const totals = await counter.add(limitName, windowStart, new Map([[key, 1]]));
  return totals.get(key) ?? 0;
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

/** Attempts allowed per key (an address, an install id) in each fixed window of time. */
export class AttemptLimiter {
  private readonly counter: AttemptCounter;

  constructor(private readonly options: AttemptLimiterOptions) {
    this.counter = options.counter ?? memoryAttemptCounter();
  }

  /** Counts one attempt of `key` and says whether it is within the limit. */
  take(key: string): Promise<boolean> {
    return this.takeAll(new Map([[key, 1]]));
  }

  /**
   * Counts `attempts` (key -> how many) together and says whether every key stays within the
   * limit. Attempts refused are still counted: trying again at once does not help.
   */
  async takeAll(attempts: ReadonlyMap<string, number>): Promise<boolean> {
    const now = (this.options.now ?? Date.now)();
    const windowStart = now - (now % this.options.windowMs);
    const totals = await this.counter.add(this.options.name, windowStart, attempts);
    return [...totals.values()].every((total) => total <= this.options.maxAttempts);
  }
}
