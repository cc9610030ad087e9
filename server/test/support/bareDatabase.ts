import { Kysely } from "kysely";

import { openDialect } from "../../src/store/dialect";
import type { DatabaseLeg, TestDatabase } from "./databases";

// biome-ignore lint/suspicious/noExplicitAny: the tables are whatever the migrations made
export type AnyDb = Kysely<any>;

/**
 * Runs `check` on a fresh database of `leg` through a bare query builder, which runs no
 * migration of its own, and drops both afterwards whatever the check did.
 */
export async function withBareDatabase(
  leg: DatabaseLeg,
  check: (db: AnyDb, testDatabase: TestDatabase) => Promise<void>,
) {
  const testDatabase = await leg.create();
  const db: AnyDb = new Kysely({ dialect: (await openDialect(testDatabase)).dialect });
  try {
    await check(db, testDatabase);
  } finally {
    await db.destroy();
    await testDatabase.dispose();
  }
}
