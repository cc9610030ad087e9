import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  type Dialect,
  PostgresDialect,
  type SqliteDatabase as SqliteConnection,
  SqliteDialect,
  type SqliteStatement,
  type TransactionBuilder,
} from "kysely";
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
  return { name: "sqlite", dialect: new SqliteDialect({ database: reusingStatements(file) }) };
}

/** Statements kept prepared: the server's queries are a few hundred shapes at most. */
const preparedStatementLimit = 500;

/**
 * The file as the query layer sees it, handing out one prepared statement per SQL text instead
 * of compiling the same insert or select again on every call. The least recently used
 * statement goes when the limit is reached.
 */
function reusingStatements(file: SqliteDatabase.Database): SqliteConnection {
  const prepared = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text) {
      let statement = prepared.get(text);
      if (statement) prepared.delete(text);
      else statement = file.prepare(text);
      prepared.set(text, statement);
      if (prepared.size > preparedStatementLimit) prepared.delete(prepared.keys().next().value ?? "");
      return statement;
    },
    close() {
      prepared.clear();
      file.close();
    },
  };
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
