import { Kysely, sql, type Transaction } from "kysely";
import { type Migration, Migrator, NO_MIGRATIONS } from "kysely/migration";

import { ChangeChannel } from "./changeChannel";
import { type DatabaseLocation, type DialectName, openDialect, withSnapshot } from "./dialect";
import { nowIso } from "./ids";
import { migrations } from "./migrations";
import type { Schema } from "./schema";

/**
 * The migrator of a set of migrations. Those still to run run in one transaction, on SQLite
 * as on PostgreSQL (see dialect.ts): one that fails leaves the tables as they were before.
 */
export function migratorOf<T>(db: Kysely<T>, set: Record<string, Migration>): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => set },
    // numbers are handed out ahead of time, so a database may have run a later one first;
    // each migration stands alone, so running the earlier one after it is sound
    allowUnorderedMigrations: true,
  });
}

export type Executor = Kysely<Schema> | Transaction<Schema>;

/** The server's database: SQLite by default, PostgreSQL when a URL names one. */
export class Database {
  /** Where this process tells the others sharing the database what its commits changed. */
  readonly channel: ChangeChannel;

  private constructor(
    readonly db: Kysely<Schema>,
    readonly dialect: DialectName,
  ) {
    this.channel = new ChangeChannel(dialect);
  }

  /**
   * Opens the database and brings its tables to the latest migration, before it serves: the
   * migrations take as long as they take, past the deadline of serving's units of work.
   */
  static async open(location: DatabaseLocation): Promise<Database> {
    const { name, dialect, bounded } = await openDialect(location);
    // both use the same connections (the SQLite file, PostgreSQL's pool): closing one closes them
    const migrating = new Database(new Kysely<Schema>({ dialect }), name);
    try {
      await migrating.migrate("latest");
    } catch (error) {
      await migrating.close();
      throw error;
    }
    return new Database(new Kysely<Schema>({ dialect: bounded }), name);
  }

  /**
   * Runs `work` in one transaction: all of its writes or none. With `snapshot`, every read
   * inside sees the same state of the database.
   */
  transaction<T>(work: (trx: Transaction<Schema>) => Promise<T>, options: { snapshot?: boolean } = {}): Promise<T> {
    const builder = this.db.transaction();
    return (options.snapshot ? withSnapshot(this.dialect, builder) : builder).execute(work);
  }

  /** Moves the tables to the latest migration, or back to none ("down" of every one). */
  async migrate(target: "latest" | "none"): Promise<void> {
    const migrator = migratorOf(this.db, migrations);
    const { error, results } = await (target === "latest"
      ? migrator.migrateToLatest()
      : migrator.migrateTo(NO_MIGRATIONS));
    if (error) {
      const failed = results?.find((result) => result.status === "Error")?.migrationName;
      throw new Error(`The database could not be migrated${failed ? ` (${failed})` : ""}: ${String(error)}`);
    }
  }

  /**
   * On SQLite, how many times writes that other connections committed to the file have been
   * seen, asked anew: one small read of SQLite's data_version, which moves for those alone.
   * Undefined on PostgreSQL, where other processes announce their writes instead.
   */
  writesElsewhere(): Promise<number> | undefined {
    if (this.dialect !== "sqlite") return undefined;
    return sql<{ data_version: number }>`pragma data_version`.execute(this.db).then(({ rows }) => {
      const version = rows[0]?.data_version;
      if (this.dataVersion !== undefined && version !== this.dataVersion) this.seenElsewhere += 1;
      this.dataVersion = version;
      return this.seenElsewhere;
    });
  }

  private dataVersion?: number;
  private seenElsewhere = 0;

  /** Writes and reads back one row: rejects when the database cannot do both just now. */
  async checkReady(): Promise<void> {
    const checkedAt = nowIso();
    await this.db
      .insertInto("server_readiness")
      .values({ id: 1, checked_at: checkedAt })
      .onConflict((conflict) => conflict.column("id").doUpdateSet({ checked_at: checkedAt }))
      .execute();
    await this.db.selectFrom("server_readiness").select("checked_at").where("id", "=", 1).executeTakeFirstOrThrow();
  }

  close(): Promise<void> {
    return this.db.destroy();
  }
}
