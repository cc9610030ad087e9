import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { type Dialect, PostgresDialect, SqliteDialect, type TransactionBuilder } from "kysely";
import pg from "pg";

// Everything that differs between SQLite and PostgreSQL lives here. The tables use only
// portable column types (see migrations/index.ts), so the queries and migrations are the
// same on both.

export type DialectName = "sqlite" | "postgres";

export interface DatabaseLocation {
  /** A PostgreSQL URL; without one the database is the SQLite file in `dataDir`. */
  databaseUrl?: string;
  dataDir: string;
}

export const sqliteFileName = "quillo.sqlite";

export function openDialect(location: DatabaseLocation): { name: DialectName; dialect: Dialect } {
  if (location.databaseUrl) {
    const pool = new pg.Pool({ connectionString: location.databaseUrl, max: 10 });
    // an idle client that loses its server must not crash the process; the pool replaces it
    pool.on("error", () => {});
    return { name: "postgres", dialect: new PostgresDialect({ pool }) };
  }
  const file = new SqliteDatabase(path.join(location.dataDir, sqliteFileName));
  file.pragma("journal_mode = WAL");
  // FULL syncs the log on every commit, so an acknowledged write survives a crash of the
  // machine as well as of the process; NORMAL would only promise the latter
  file.pragma("synchronous = FULL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  return { name: "sqlite", dialect: new SqliteDialect({ database: file }) };
}

/**
 * A transaction that reads one consistent state across several queries. SQLite transactions
 * always do; PostgreSQL's default (read committed) gives each statement its own snapshot.
 */
export function withSnapshot<T>(name: DialectName, builder: TransactionBuilder<T>): TransactionBuilder<T> {
  return name === "postgres" ? builder.setIsolationLevel("repeatable read") : builder;
}

export const flag = (value: boolean): number => (value ? 1 : 0);
export const isSet = (value: number): boolean => value !== 0;

/** Whether a write failed on a unique key: PostgreSQL's 23505, SQLite's unique constraint. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}
