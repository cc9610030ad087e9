import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";

import { type AttemptCounter, addAttempt } from "./attemptLimiter";

type Result = { current: number; ttl: number };

/** Counts a limit of @fastify/rate-limit in `counter`, in fixed windows that start on a multiple of the window. */
class CounterStore implements FastifyRateLimitStore {
  constructor(
    private readonly counter: AttemptCounter,
    private readonly limitName: string,
    private readonly now: () => number,
  ) {}

  incr(key: string, callback: (error: Error | null, result?: Result) => void, timeWindow: number) {
    const at = this.now();
    const windowStart = at - (at % timeWindow);
    addAttempt(this.counter, this.limitName, key, windowStart).then(
      (current) => callback(null, { current, ttl: windowStart + timeWindow - at }),
      (error: Error) => callback(error),
    );
  }

  // each registration of the plugin limits one route, so its routes share its name
  child(): FastifyRateLimitStore {
    return this;
  }
}

/**
 * The `store` for one registration of @fastify/rate-limit that counts in `counter` under
 * `limitName`, its windows by `now`; undefined without a counter, so the plugin's own
 * in-memory store counts.
 */
export function sharedRateLimitStore(
  counter: AttemptCounter | undefined,
  limitName: string,
  now: () => number = Date.now,
): FastifyRateLimitStoreCtor | undefined {
  if (!counter) return undefined;
  const shared = counter;
  return class extends CounterStore {
    constructor() {
      super(shared, limitName, now);
    }
  };
}
