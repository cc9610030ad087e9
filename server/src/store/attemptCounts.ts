import { sql } from "kysely";

import type { Database } from "./database";
import { attemptCountsTable } from "./schema";

/**
 * Attempt counts in the database, shared by every process on it. One statement adds the
 * attempt and reads the count back, so attempts made at once on several processes are all
 * counted.
 */
export function databaseAttemptCounter(database: Database) {
  const sweptWindows = new Map<string, number>();
  return {
    async add(limitName: string, key: string, windowStart: number): Promise<number> {
      const start = new Date(windowStart).toISOString();
      const row = await database.db
        .insertInto(attemptCountsTable)
        .values({ limit_name: limitName, attempt_key: key, window_start: start, attempts: 1 })
        .onConflict((conflict) =>
          conflict
            .columns(["limit_name", "attempt_key", "window_start"])
            .doUpdateSet({ attempts: sql<number>`${sql.ref(`${attemptCountsTable}.attempts`)} + 1` }),
        )
        .returning("attempts")
        .executeTakeFirstOrThrow();
      if (windowStart > (sweptWindows.get(limitName) ?? Number.NEGATIVE_INFINITY)) {
        // past windows count for nothing: the first attempt this process sees in a window clears them
        sweptWindows.set(limitName, windowStart);
        await database.db
          .deleteFrom(attemptCountsTable)
          .where("limit_name", "=", limitName)
          .where("window_start", "<", start)
          .execute();
      }
      return Number(row.attempts);
    },
  };
}
