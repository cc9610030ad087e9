/*
 * Puts one function, `around`, between Kysely and a database driver, so that retries or error
 * translation need no change to the driver. `wrapDialect` wraps the driver, and the driver wraps
 * each connection it hands out, which brings that connection's queries under the same function.
 * Streaming, releasing a connection and destroying the driver go straight to the inner objects.
 */
import type { DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings } from "kysely";

/** Runs one call to the database driver: may retry it, or change how it fails. */
export type AroundCall = <T>(call: () => Promise<T>) => Promise<T>;

class WrappedConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly around: AroundCall,
  ) {}

  executeQuery<R>(...args: Parameters<DatabaseConnection["executeQuery"]>): Promise<QueryResult<R>> {
    // `around` gets a function, not a running promise, so it can send the same query again after a
    // failure.
    return this.around(() => this.inner.executeQuery<R>(...args));
  }

  streamQuery<R>(...args: Parameters<DatabaseConnection["streamQuery"]>): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(...args);
  }
}

/**
 * Kysely hands back the wrapper it was given by `acquireConnection`, while the inner driver needs
 * its own object; a connection that was never wrapped passes through unchanged.
 */
const innerOf = (connection: DatabaseConnection) =>
  connection instanceof WrappedConnection ? connection.inner : connection;

class WrappedDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly around: AroundCall,
  ) {}

  init() {
    return this.around(() => this.inner.init());
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // Only acquiring is awaited here; the wrapper then carries `around` to every later
    // `executeQuery` on this connection.
    return new WrappedConnection(await this.around(() => this.inner.acquireConnection()), this.around);
  }

  // each driver works on connections of its own making: it gets the inner one back
  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    return this.around(() => this.inner.beginTransaction(innerOf(connection), settings));
  }

  commitTransaction(connection: DatabaseConnection) {
    return this.around(() => this.inner.commitTransaction(innerOf(connection)));
  }

  rollbackTransaction(connection: DatabaseConnection) {
    return this.around(() => this.inner.rollbackTransaction(innerOf(connection)));
  }

  releaseConnection(connection: DatabaseConnection) {
    return this.inner.releaseConnection(innerOf(connection));
  }

  destroy() {
    return this.inner.destroy();
  }
}

/** `dialect` with every call of its driver and connections made through `around`. */
export function wrapDialect(dialect: Dialect, around: AroundCall): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new WrappedDriver(dialect.createDriver(), around),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
