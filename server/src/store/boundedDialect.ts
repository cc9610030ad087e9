import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  DialectAdapter,
  Driver,
  QueryResult,
  TransactionSettings,
} from "kysely";

import { runBefore } from "./deadline";
import { DatabaseUnavailable } from "./unavailable";

export interface DatabaseBounds {
  /** Connections the database serves at once: SQLite's one, the size of PostgreSQL's pool. */
  connections: number;
  /** Work waiting for a connection beyond which more is refused at once. */
  queueLimit: number;
  /** How long a unit of work (a query, a transaction) may take, its wait for a connection included. */
  timeoutMs: number;
}

const queueFull = () => new DatabaseUnavailable(new Error("too much work is waiting for the database"));
const pastDeadline = () => new DatabaseUnavailable(new Error("the work's time for the database has run out"));

/** Resolves once `deadline` (a `performance.now()`) has passed. */
function timeLeft(deadline: number): { expired: Promise<void>; cancel(): void } {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, Math.max(0, deadline - performance.now()));
  });
  return { expired, cancel: () => clearTimeout(timer) };
}

/** A unit of work waiting for a connection. */
interface Place {
  deadline: number;
  granted(): void;
  refused(reason: DatabaseUnavailable): void;
}

/**
 * The connections, handed out in the order they were asked for. Work is refused at once, a
 * 503 rather than a wait, when `queueLimit` others wait already, or when the database is in
 * trouble and the work could not have its turn before its deadline: while work fails for want
 * of the database (SQLite locked, a full disk), at the pace that failing work goes round; while
 * no connection has come back for a quarter of the time-out (PostgreSQL paused), at that
 * standstill. A database that serves again ends the trouble at its next turn, and a healthy
 * one refuses nothing but past the limit. The line is looked at again as connections are given
 * back, as work arrives and, while work waits, every twentieth of the time-out; work whose
 * deadline passes while it waits gives its place up with a 503 too.
 */
class ConnectionQueue {
  private free: number;
  private readonly waiting: Place[] = [];
  /** When each connection now held was handed out. */
  private readonly holders: number[] = [];
  /** How long the last unit of work held its connection. */
  private lastHoldMs = 0;
  /** Whether the last unit of work failed for want of the database. */
  private failing = false;
  /** When the line last moved: a connection given back, or the line formed. */
  private movedAt = 0;
  private review: NodeJS.Timeout | undefined;

  constructor(private readonly bounds: DatabaseBounds) {
    this.free = bounds.connections;
  }

  /** Takes a connection's turn, waiting for it in line; gives the moment it was handed out. */
  async take(deadline: number): Promise<number> {
    if (this.free === 0) {
      this.refuseLate();
      if (this.waiting.length >= this.bounds.queueLimit || !this.inTime(this.waiting.length, deadline)) {
        throw queueFull();
      }
      await this.wait(deadline);
    } else {
      this.free -= 1;
    }
    const since = performance.now();
    this.holders.push(since);
    return since;
  }

  /** Gives back the turn handed out at `since`, to the next in line; `failed` when its work failed for want of the database. */
  give(since: number, failed: boolean): void {
    this.holders.splice(this.holders.indexOf(since), 1);
    this.movedAt = performance.now();
    this.lastHoldMs = this.movedAt - since;
    this.failing = failed;
    const next = this.waiting.shift();
    if (next) next.granted();
    else this.free += 1;
    this.refuseLate();
    this.stopReviewWhenEmpty();
  }

  private wait(deadline: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.refuse(place, pastDeadline()), Math.max(0, deadline - performance.now()));
      const place: Place = {
        deadline,
        granted: () => {
          clearTimeout(timer);
          resolve();
        },
        refused: (reason) => {
          clearTimeout(timer);
          reject(reason);
        },
      };
      if (this.waiting.length === 0) this.movedAt = performance.now();
      this.waiting.push(place);
      this.review ??= setInterval(() => this.refuseLate(), this.bounds.timeoutMs / 20).unref();
    });
  }

  /** How long each turn of the line takes while the database is in trouble; 0 while it is not. */
  private turnMs(now: number): number {
    if (this.failing) {
      const oldestHoldMs = this.holders.length > 0 ? now - Math.min(...this.holders) : 0;
      return Math.max(this.lastHoldMs, oldestHoldMs) / this.bounds.connections;
    }
    const standstillMs = now - this.movedAt;
    return this.waiting.length > 0 && standstillMs > this.bounds.timeoutMs / 4 ? standstillMs : 0;
  }

  /** Whether the work `ahead` others wait before can have its turn by `deadline`. */
  private inTime(ahead: number, deadline: number): boolean {
    const now = performance.now();
    return (ahead + 1) * this.turnMs(now) < deadline - now;
  }

  private refuseLate(): void {
    for (let index = this.waiting.length - 1; index >= 0; index -= 1) {
      const place = this.waiting[index] as Place;
      if (!this.inTime(index, place.deadline)) this.refuse(place, queueFull());
    }
  }

  private refuse(place: Place, reason: DatabaseUnavailable): void {
    const index = this.waiting.indexOf(place);
    if (index >= 0) {
      this.waiting.splice(index, 1);
      place.refused(reason);
    }
    this.stopReviewWhenEmpty();
  }

  private stopReviewWhenEmpty(): void {
    if (this.waiting.length > 0) return;
    clearInterval(this.review);
    this.review = undefined;
  }
}

class BoundedConnection implements DatabaseConnection {
  /** Whether a call of this work failed for want of the database. */
  failed = false;

  constructor(
    readonly inner: DatabaseConnection,
    readonly deadline: number,
    /** When the connection's turn was handed to this work. */
    readonly since: number,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.within(() => this.inner.executeQuery<R>(query));
  }

  streamQuery<R>(...args: Parameters<DatabaseConnection["streamQuery"]>): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(...args);
  }

  /** Runs a call to the driver under this work's deadline; none starts once it has passed. */
  within<T>(call: () => Promise<T>): Promise<T> {
    const running =
      performance.now() >= this.deadline ? Promise.reject(pastDeadline()) : runBefore(this.deadline, call);
    return running.catch((error: unknown) => {
      if (error instanceof DatabaseUnavailable) this.failed = true;
      throw error;
    });
  }
}

const bounded = (connection: DatabaseConnection) => connection as BoundedConnection;

class BoundedDriver implements Driver {
  private readonly queue: ConnectionQueue;

  constructor(
    private readonly inner: Driver,
    private readonly bounds: DatabaseBounds,
  ) {
    this.queue = new ConnectionQueue(bounds);
  }

  init() {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // one bound for the whole unit: its wait for the connection, connecting, every statement
    const deadline = performance.now() + this.bounds.timeoutMs;
    const since = await this.queue.take(deadline);
    const time = timeLeft(deadline);
    const connecting = runBefore(deadline, () => this.inner.acquireConnection());
    try {
      const connection = await Promise.race([connecting, time.expired.then(() => undefined)]);
      if (connection === undefined) {
        // a connection that arrives after its work gave up goes straight back
        connecting.then(
          (late) => this.inner.releaseConnection(late),
          () => {},
        );
        throw pastDeadline();
      }
      return new BoundedConnection(connection, deadline, since);
    } catch (error) {
      this.queue.give(since, error instanceof DatabaseUnavailable);
      throw error;
    } finally {
      time.cancel();
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    return bounded(connection).within(() => this.inner.beginTransaction(bounded(connection).inner, settings));
  }

  commitTransaction(connection: DatabaseConnection) {
    return bounded(connection).within(() => this.inner.commitTransaction(bounded(connection).inner));
  }

  // a rollback always runs, past the deadline too: it is what leaves the connection clean
  rollbackTransaction(connection: DatabaseConnection) {
    return runBefore(undefined, () => this.inner.rollbackTransaction(bounded(connection).inner));
  }

  async releaseConnection(connection: DatabaseConnection) {
    try {
      await this.inner.releaseConnection(bounded(connection).inner);
    } finally {
      this.queue.give(bounded(connection).since, bounded(connection).failed);
    }
  }

  destroy() {
    return this.inner.destroy();
  }
}

/**
 * `dialect` with its connections queued and each unit of work (a query, or a transaction from
 * its start to its commit) bound by one deadline, its wait for a connection included: work
 * that meets a stalled database answers 503 within `timeoutMs`. The queue hands out the
 * connections itself, SQLite's one included, so Kysely's own wait for a single connection
 * (which has no bound) is turned off.
 */
export function boundDialect(dialect: Dialect, bounds: DatabaseBounds): Dialect {
  return {
    createAdapter: (): DialectAdapter =>
      Object.create(dialect.createAdapter(), { supportsMultipleConnections: { value: true } }),
    createDriver: () => new BoundedDriver(dialect.createDriver(), bounds),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
