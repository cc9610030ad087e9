import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  type Dialect,
  type DialectAdapter,
  PostgresDialect,
  type SqliteDatabase as QuerySqliteDatabase,
  SqliteAdapter,
  SqliteDialect,
  type TransactionBuilder,
} from "kysely";
import type pg from "pg";

import { boundDialect } from "./boundedDialect";
import { callDeadline } from "./deadline";
import { waitOnTimers } from "./sqliteLockWait";
import { guardDialect } from "./unavailable";

// Everything that differs between SQLite and PostgreSQL lives here. The tables use only
// portable column types (see migrations/index.ts), so the queries and migrations are the
// same on both.

export type DialectName = "sqlite" | "postgres";

export interface DatabaseLocation {
  /** A PostgreSQL URL; without one the database is the SQLite file in `dataDir`. */
  databaseUrl?: string;
  dataDir: string;
  /**
   * The bound on a request's database work: waiting for a connection, connecting and every
   * statement, together; on PostgreSQL also each statement's and each connection's own. Past
   * it a request answers 503 instead of hanging.
   */
  databaseTimeoutMs?: number;
  /** Work waiting for a connection beyond which more is refused at once with a 503. */
  databaseQueueLimit?: number;
}

export const sqliteFileName = "quillo.sqlite";

export const defaultDatabaseTimeoutMs = 5000;

export const defaultDatabaseQueueLimit = 256;

/** Connections of PostgreSQL's pool in each process. */
const postgresConnections = 10;

/** How long a statement waits for a SQLite lock held by another connection, on timers. */
const sqliteLockWaitMs = 50;

/** Statement texts every connection prepares once and reuses, with their PostgreSQL names. */
const reusedStatements = new Map<string, string>();

/**
 * Has every connection prepare `text` once and run it again with new values, instead of
 * parsing and planning it for each run. For the few hot statements of a fixed text: each one
 * stays prepared for as long as its connection lives.
 */
export function reuseStatement(text: string): void {
  if (!reusedStatements.has(text)) reusedStatements.set(text, `quillo_reused_${reusedStatements.size + 1}`);
}

/** better-sqlite3's database, handing out one prepared statement for each reused text. */
function reusingStatements(file: SqliteDatabase.Database): QuerySqliteDatabase {
  const prepared = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      if (!reusedStatements.has(text)) return file.prepare(text);
      let statement = prepared.get(text);
      if (statement === undefined) {
        statement = file.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * A client whose statement got no answer in time (a paused or unreachable server) drops its
 * connection: the answer may never come, and the pool must not hand the client out again.
 * A dropped connection makes the pool replace the client when it comes back. Made from the
 * driver once it is loaded: a server on SQLite never loads it.
 */
function timedClient(driver: typeof pg) {
  return class TimedClient extends driver.Client {
    private readonly queryTimeoutMs: number;

    constructor(config?: pg.ClientConfig) {
      super(config);
      this.queryTimeoutMs = config?.query_timeout ?? Number.POSITIVE_INFINITY;
      // a connection lost while the client is lent out fails its statements (a 503); the
      // event on top of that must not end the process
      this.on("error", () => {});
    }

    // biome-ignore lint/suspicious/noExplicitAny: passes every overload of pg's query through
    override query(...args: any[]): any {
      const [text, values, ...rest] = args;
      // a named statement is parsed once per connection; pg sends only its values after that
      const name = typeof text === "string" ? reusedStatements.get(text) : undefined;
      // the answer may take as long as the request's deadline leaves, within the configured bound
      const deadline = callDeadline();
      const left = deadline === undefined ? undefined : Math.max(1, Math.ceil(deadline - performance.now()));
      const timeout = left === undefined ? undefined : Math.min(left, this.queryTimeoutMs);
      const call =
        typeof text === "string" && (name !== undefined || timeout !== undefined)
          ? [{ name, text, values, query_timeout: timeout }, ...rest]
          : args;
      // biome-ignore lint/suspicious/noExplicitAny: as above
      const result = (driver.Client.prototype.query as (...args: any[]) => any).apply(this, call);
      if (result instanceof Promise) {
        result.catch((error: Error) => {
          if (error.message === "Query read timeout") this.connection.stream.destroy();
        });
      }
      return result;
    }
  };
}

/**
 * SQLite rolls back schema changes with the rest of a transaction, yet Kysely's adapter says it
 * cannot, and so its migrator would run each migration bare: one failing halfway would leave
 * its first tables and columns behind, and the next start would trip over them. Saying so lets
 * the migrator run them in one transaction, as it does on PostgreSQL.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalDdlSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/**
 * The database's dialect, as the migrations run on it at the start, and the same with its
 * connections queued and each unit of work bounded, as requests and background work use it.
 */
export async function openDialect(
  location: DatabaseLocation,
): Promise<{ name: DialectName; dialect: Dialect; bounded: Dialect }> {
  const timeout = location.databaseTimeoutMs ?? defaultDatabaseTimeoutMs;
  const queueLimit = location.databaseQueueLimit ?? defaultDatabaseQueueLimit;
  if (location.databaseUrl) {
    const { default: driver } = await import("pg");
    const pool = new driver.Pool({
      Client: timedClient(driver),
      connectionString: location.databaseUrl,
      max: postgresConnections,
      // one bound covers opening a connection and waiting for a free one of the pool
      connectionTimeoutMillis: timeout,
      // the server ends a long statement (and a lock wait); the client gives up on a server
      // that does not answer at all
      statement_timeout: timeout,
      lock_timeout: timeout,
      query_timeout: timeout + 250,
      idle_in_transaction_session_timeout: timeout * 2,
      keepAlive: true,
    });
    // an idle client that loses its server must not crash the process; the pool replaces it
    pool.on("error", () => {});
    const dialect = guardDialect(new PostgresDialect({ pool }));
    return {
      name: "postgres",
      dialect,
      bounded: boundDialect(dialect, { connections: postgresConnections, queueLimit, timeoutMs: timeout }),
    };
  }
  const file = new SqliteDatabase(path.join(location.dataDir, sqliteFileName));
  // no wait inside SQLite, which would hold up the event loop: waitOnTimers waits on timers
  file.pragma("busy_timeout = 0");
  file.pragma("journal_mode = WAL");
  // FULL syncs the log on every commit, so an acknowledged write survives a crash of the
  // machine as well as of the process; NORMAL would only promise the latter
  file.pragma("synchronous = FULL");
  file.pragma("foreign_keys = ON");
  const dialect = waitOnTimers(new TransactionalDdlSqliteDialect({ database: reusingStatements(file) }), {
    waitMs: sqliteLockWaitMs,
    inTransaction: () => file.inTransaction,
  });
  const guarded = guardDialect(dialect);
  return {
    name: "sqlite",
    dialect: guarded,
    // one connection, which the queue hands out to one unit of work (a query, a transaction) at a time
    bounded: boundDialect(guarded, { connections: 1, queueLimit, timeoutMs: timeout }),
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
