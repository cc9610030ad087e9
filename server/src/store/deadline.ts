// The deadline of the driver call being made, handed down the layers beneath the connection
// queue (SQLite's lock waits, pg's read time-out). Each layer calls the next at once, so the
// call beneath reads it before its first wait: a synchronous hand-over, which costs nothing
// per request, unlike an asynchronous context that would follow every promise.

let current: number | undefined;

/** Runs `call` with `deadline` (a `performance.now()`) as the deadline of the driver call it makes at once. */
export function runBefore<T>(deadline: number | undefined, call: () => T): T {
  const outer = current;
  current = deadline;
  try {
    return call();
  } finally {
    current = outer;
  }
}

/**
 * The `performance.now()` by which the driver call being made must be answered, read by the
 * driver before it first waits; undefined outside a bounded call.
 */
export const callDeadline = (): number | undefined => current;
