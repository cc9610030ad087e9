import { setTimeout as delay } from "node:timers/promises";
import type { Dialect } from "kysely";

import { callDeadline } from "./deadline";
import { wrapDialect } from "./wrappedDialect";

const isBusy = (error: unknown) => /^SQLITE_BUSY/.test(String((error as { code?: unknown } | null)?.code));

/**
 * better-sqlite3 runs every statement on the event loop's thread, so a wait inside SQLite for
 * a lock held elsewhere would hold up every request. A statement that meets a lock therefore
 * fails at once (busy_timeout 0) and is tried again after a timer, while the loop serves
 * others, until `waitMs` have passed (or the request's deadline, if sooner), when its
 * SQLITE_BUSY stands. It is only tried again while SQLite left its transaction as it was: a
 * statement whose transaction SQLite rolled back must not go on outside it. Statements that meet no lock run at once: the one
 * connection is held for a whole transaction, so a pause before each statement would hold
 * every other write back with it.
 */
export function waitOnTimers(dialect: Dialect, options: { waitMs: number; inTransaction: () => boolean }): Dialect {
  return wrapDialect(dialect, async (call) => {
    const deadline = Math.min(performance.now() + options.waitMs, callDeadline() ?? Number.POSITIVE_INFINITY);
    for (let pauseMs = 1; ; pauseMs *= 2) {
      const inTransaction = options.inTransaction();
      try {
        return await call();
      } catch (error) {
        const left = deadline - performance.now();
        if (!isBusy(error) || left <= 0 || options.inTransaction() !== inTransaction) throw error;
        await delay(Math.min(pauseMs, left));
      }
    }
  });
}
