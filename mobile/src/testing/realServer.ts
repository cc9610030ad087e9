import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

// The game server itself, as its own process on 127.0.0.1, for the tests that check the app's
// clients against it: on SQLite, and on a throwaway PostgreSQL cluster where this machine has
// PostgreSQL's programs. The server is started from its package as a program, never imported.

const repositoryRoot = path.resolve(__dirname, "../../..");
const postgresScript = path.join(repositoryRoot, "scripts/test-postgres.sh");

export type ServerDatabase = "SQLite" | "PostgreSQL";

/** The databases this machine can run the server on. */
export function serverDatabases(): ServerDatabase[] {
  try {
    execFileSync("bash", [postgresScript, "available"], { stdio: "ignore" });
    return ["SQLite", "PostgreSQL"];
  } catch {
    return ["SQLite"];
  }
}

export interface RealServer {
  origin: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/health`)).ok;
  } catch {
    return false;
  }
}

/** Starts the server on `database` with a fresh data folder (and cluster), and waits until it answers. */
export async function startRealServer(database: ServerDatabase, env: Record<string, string> = {}): Promise<RealServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "quillo-contract-"));
  let postgresDir: string | undefined;
  let databaseUrl: string | undefined;
  if (database === "PostgreSQL") {
    const started = execFileSync("bash", [postgresScript, "start"], { encoding: "utf8" });
    databaseUrl = /^TEST_DATABASE_URL=(.*)$/m.exec(started)?.[1];
    postgresDir = /^TEST_POSTGRES_DIR=(.*)$/m.exec(started)?.[1];
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const entry = require.resolve("@quillo/server/start");
  const child = spawn(process.execPath, ["--import", require.resolve("tsx"), entry], {
    cwd: path.dirname(require.resolve("@quillo/server/package.json")),
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      ...env,
      HOST: "127.0.0.1",
      PORT: String(port),
      PUBLIC_ORIGIN: origin,
      DATA_DIR: dataDir,
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
    },
  });
  let exited = false;
  const gone = new Promise<void>((resolve) =>
    child.once("exit", () => {
      exited = true;
      resolve();
    }),
  );
  const removeAll = () => {
    rmSync(dataDir, { recursive: true, force: true });
    if (postgresDir) execFileSync("bash", [postgresScript, "stop", postgresDir]);
  };
  const deadline = Date.now() + 60_000;
  while (!(await answers(origin))) {
    if (exited || Date.now() > deadline) {
      child.kill();
      removeAll();
      throw new Error(exited ? "the server exited before it answered" : `no answer from ${origin} within 60 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    origin,
    async stop() {
      if (!exited) child.kill("SIGTERM");
      await gone;
      removeAll();
    },
  };
}
