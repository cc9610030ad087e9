import { type Dialect, isAbortedTransactionError, markAsAbortedTransactionErrorOrThrow } from "kysely";

import { type AroundCall, wrapDialect } from "./wrappedDialect";

/**
 * The database cannot serve the request just now: it is locked, paused, restarting, full or
 * gone. Requests answer 503 with `Retry-After`; nothing is half-written, since every write
 * is one statement or one transaction.
 */
export class DatabaseUnavailable extends Error {
  readonly statusCode = 503;
  readonly retryAfterSeconds = 5;

  constructor(cause: unknown) {
    super("The database is not answering just now.", { cause });
  }
}

/**
 * The disk has no room for a file just now. Like a database that cannot write, a 503 with
 * `Retry-After`: the request was sound, and nothing of it is kept.
 */
export class StorageFull extends Error {
  readonly statusCode = 503;
  readonly retryAfterSeconds = 5;

  constructor(cause: unknown) {
    super("The disk has no room just now.", { cause });
  }
}

/** Whether a file system failure says the disk (or this user's quota on it) is full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ENOSPC" || code === "EDQUOT";
}

// PostgreSQL's classes of a server that cannot serve now: connection exceptions (08),
// transaction rollbacks from conflicts (40), insufficient resources such as a full disk or
// too many connections (53), operator intervention such as a shutdown or a statement time-out
// (57), a lock not taken in time (55P03), and a server that only reads (25006).
const postgresClasses = /^(08|40|53|57)/;
const postgresCodes = new Set(["55P03", "25006"]);
// SQLite's: a lock held elsewhere, a full or failing disk, a file it may not write or open
const sqliteCodes = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|READONLY|CANTOPEN|PROTOCOL)/;
// the network and the pg client's own time-outs and lost connections
const networkCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);
const clientMessages =
  /^(timeout exceeded when trying to connect|Query read timeout|Connection terminated|Client has encountered a connection error|Connection ended)/;

/** Whether a database failure says "not now" rather than "not this request". */
export function isUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === "string") {
    if (postgresClasses.test(code) || postgresCodes.has(code)) return true;
    if (sqliteCodes.test(code) || networkCodes.has(code)) return true;
  }
  return typeof message === "string" && clientMessages.test(message);
}

const translated: AroundCall = (work) =>
  work().catch((error: unknown) => {
    if (!isUnavailable(error)) throw error;
    const unavailable = new DatabaseUnavailable(error);
    // a failure that ended the transaction (SQLite rolls back by itself when its disk is full)
    // still says so: a ROLLBACK of a transaction no longer open would fail and hide it
    if (isAbortedTransactionError(error)) markAsAbortedTransactionErrorOrThrow(unavailable);
    throw unavailable;
  });

/** `dialect`, with every "not now" failure of its queries as a `DatabaseUnavailable`. */
export function guardDialect(dialect: Dialect): Dialect {
  return wrapDialect(dialect, translated);
}
