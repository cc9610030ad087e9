import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { inject } from "vitest";

/** A fresh, empty database for one test file, and the settings that point a server at it. */
export interface TestDatabase {
  dataDir: string;
  databaseUrl?: string;
  /** The environment of a server process using this database. */
  env: Record<string, string>;
  dispose(): Promise<void>;
}

export interface DatabaseLeg {
  name: "SQLite" | "PostgreSQL";
  create(): Promise<TestDatabase>;
}

function dataFolder(): string {
  return mkdtempSync(path.join(tmpdir(), "quillo-data-"));
}

const sqlite: DatabaseLeg = {
  name: "SQLite",
  async create() {
    const dataDir = dataFolder();
    return {
      dataDir,
      env: { DATA_DIR: dataDir },
      async dispose() {
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

/** Each test file gets a database of its own on the server, dropped afterwards. */
function postgres(serverUrl: string): DatabaseLeg {
  return {
    name: "PostgreSQL",
    async create() {
      const name = `quillo_test_${randomBytes(6).toString("hex")}`;
      const admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      try {
        await admin.query(`create database ${name}`);
      } finally {
        await admin.end();
      }
      const url = new URL(serverUrl);
      url.pathname = `/${name}`;
      const dataDir = dataFolder();
      return {
        dataDir,
        databaseUrl: url.href,
        env: { DATA_DIR: dataDir, DATABASE_URL: url.href },
        async dispose() {
          rmSync(dataDir, { recursive: true, force: true });
          const cleaner = new pg.Client({ connectionString: serverUrl });
          await cleaner.connect();
          try {
            await cleaner.query(`drop database if exists ${name} with (force)`);
          } finally {
            await cleaner.end();
          }
        },
      };
    },
  };
}

const unavailable: DatabaseLeg = {
  name: "PostgreSQL",
  async create() {
    throw new Error("REQUIRE_POSTGRES=1, but there is no PostgreSQL server (set TEST_DATABASE_URL)");
  },
};

function legs(): DatabaseLeg[] {
  const serverUrl = process.env.TEST_DATABASE_URL || inject("testDatabaseUrl");
  if (serverUrl) return [sqlite, postgres(serverUrl)];
  if (process.env.REQUIRE_POSTGRES === "1") return [sqlite, unavailable];
  console.warn("Notice: TEST_DATABASE_URL is not set, so these tests run on SQLite only");
  return [sqlite];
}

/** The databases every store and route test runs on: SQLite, and PostgreSQL when there is one. */
export const databaseLegs = legs();

const postgresLeg = databaseLegs.find((leg) => leg.name === "PostgreSQL");

/**
 * For what only PostgreSQL does (several processes on one database, its faults):
 * `describe.skipIf(noPostgres).each(postgresLegs)`, skipped on a machine without PostgreSQL.
 */
export const noPostgres = postgresLeg === undefined;
export const postgresLegs: DatabaseLeg[] = [postgresLeg ?? unavailable];
