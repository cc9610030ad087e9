import { chmod, mkdir, readdir } from "node:fs/promises";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";

// The data folder holds the SQLite database and generated secrets: this user's alone, and
// one server process's alone while it uses SQLite.

const causes: Record<string, string> = {
  EACCES: "this user may not write there",
  EPERM: "this user may not change it (is it someone else's?)",
  EROFS: "it is on a read-only file system",
  ENOTDIR: "a part of the path is a file",
  ENOSPC: "the disk is full",
};

/** An operator's message that names the path and the cause. */
export function dataFolderFailure(dataDir: string, error: unknown): Error {
  const { code, message } = error as { code?: string; message?: string };
  const cause = (code && causes[code]) ?? message ?? String(error);
  return new Error(`The data folder ${dataDir} cannot be used: ${cause}.`, { cause: error });
}

/** Makes the folder, or takes over one that exists: 0700, and every file in it 0600. */
export async function prepareDataFolder(dataDir: string): Promise<void> {
  try {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    await chmod(dataDir, 0o700);
    await restrictFiles(dataDir);
  } catch (error) {
    throw dataFolderFailure(dataDir, error);
  }
}

/** Every file directly in the folder readable and writable by this user only. */
export async function restrictFiles(dataDir: string): Promise<void> {
  for (const entry of await readdir(dataDir, { withFileTypes: true })) {
    if (entry.isFile()) await chmod(path.join(dataDir, entry.name), 0o600);
  }
}

const ownerFileName = "quillo.sqlite.owner";

/**
 * Holds the folder's SQLite database for this process until the returned function runs:
 * an exclusive lock on a file of its own, which the system lets go when the process ends,
 * however it ends. A second process is refused at once.
 */
export function claimSqliteFolder(dataDir: string): () => void {
  let owner: SqliteDatabase.Database;
  try {
    owner = new SqliteDatabase(path.join(dataDir, ownerFileName), { timeout: 0 });
  } catch (error) {
    throw dataFolderFailure(dataDir, error);
  }
  try {
    // in exclusive mode the first write's lock is held until the file is closed
    owner.pragma("locking_mode = EXCLUSIVE");
    owner.exec("create table if not exists owner (pid integer not null)");
    owner.exec(`begin exclusive; delete from owner; insert into owner values (${process.pid}); commit`);
  } catch (error) {
    owner.close();
    if ((error as { code?: string }).code?.startsWith("SQLITE_BUSY")) {
      throw new Error(
        `Another server process is using the SQLite database in ${dataDir}: one SQLite database belongs to one process. Stop the other one, or set DATABASE_URL to a PostgreSQL database to run several processes.`,
      );
    }
    throw dataFolderFailure(dataDir, error);
  }
  return () => owner.close();
}
