import { sql } from "kysely";

import type { Database } from "./database";
import { attemptCountsTable } from "./schema";

/**
 * Attempt counts in the database, shared by every process on it. One statement adds the
 * attempts of every key and reads the counts back, so attempts made at once on several
 * processes are all counted.
 */
export function databaseAttemptCounter(database: Database) {
  const sweptWindows = new Map<string, number>();
  return {
    async add(limitName: string, windowStart: number, attempts: ReadonlyMap<string, number>) {
      const start = new Date(windowStart).toISOString();
      // rows in the order of their keys: two statements that share keys lock them in the same
      // order, so they wait for each other instead of deadlocking
      const values = [...attempts]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, count]) => ({ limit_name: limitName, attempt_key: key, window_start: start, attempts: count }));
      if (values.length === 0) return new Map<string, number>();
      const rows = await database.db
        .insertInto(attemptCountsTable)
        .values(values)
        .onConflict((conflict) =>
          conflict
            .columns(["limit_name", "attempt_key", "window_start"])
            .doUpdateSet({ attempts: sql<number>`${sql.ref(`${attemptCountsTable}.attempts`)} + excluded.attempts` }),
        )
        .returning(["attempt_key", "attempts"])
        .execute();
      if (windowStart > (sweptWindows.get(limitName) ?? Number.NEGATIVE_INFINITY)) {
        // past windows count for nothing: the first attempt this process sees in a window clears them
        sweptWindows.set(limitName, windowStart);
        await database.db
          .deleteFrom(attemptCountsTable)
          .where("limit_name", "=", limitName)
          .where("window_start", "<", start)
          .execute();
      }
      return new Map(rows.map((row) => [row.attempt_key, Number(row.attempts)]));
    },
  };
}
