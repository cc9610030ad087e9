import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { defaultContentDir } from "@quillo/content";
import { type CatalogDocumentName, type CatalogDocuments, catalogDocuments } from "@quillo/protocol";

const require = createRequire(import.meta.url);
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

/** The port of the shared test server; the web bundle is built for this origin. */
export const testPort = Number(process.env.E2E_PORT ?? 8797);
export const testOrigin = `http://127.0.0.1:${testPort}`;
// one build per port: the bundle names its origin, and runs on other ports may build meanwhile
export const webBuildDir = path.join(import.meta.dirname, "../.web-build", String(testPort));

export function buildWebBundle() {
  const result = spawnSync("npm", ["run", "export"], {
    cwd: packageDir("@quillo/mobile"),
    stdio: "inherit",
    env: { ...process.env, PUBLIC_ORIGIN: testOrigin, WEB_BUILD_DIR: webBuildDir },
  });
  if (result.status !== 0) throw new Error("the web build failed");
}

export interface RunningServer {
  origin: string;
  dataDir: string;
  /** The server process's id, for reading its resource use. */
  pid: number;
  /** Ends the process (SIGTERM unless told: SIGKILL stands for a crash) and waits for it. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Starts the real server as its own process on the test port and waits until it answers:
 * from its TypeScript sources, or with `built` as `npm start` runs it, from the JavaScript
 * that its build writes (built first), as benchmarks of its memory need.
 */
export async function startServer(
  env: Record<string, string> = {},
  options: { built?: boolean } = {},
): Promise<RunningServer> {
  await assertPortFree(testOrigin);
  if (options.built) buildServer();
  return launchServer(testPort, env, options);
}

/** Builds the server as `npm start` does, into its dist/ folder. */
export function buildServer() {
  const build = spawnSync("npm", ["run", "build"], { cwd: packageDir("@quillo/server"), stdio: "inherit" });
  if (build.status !== 0) throw new Error("the server build failed");
}

/**
 * Starts the server as its own process on 127.0.0.1:`port`, its data folder a fresh one unless
 * `env` names one, and waits until it answers; `built` runs the build's JavaScript, `script`
 * the built server of another checkout (its `server/dist/server.js`), to compare with.
 */
export async function launchServer(
  port: number,
  env: Record<string, string> = {},
  options: { built?: boolean; script?: string } = {},
): Promise<RunningServer> {
  const dataDir = env.DATA_DIR ?? mkdtempSync(path.join(os.tmpdir(), "quillo-e2e-"));
  const origin = `http://127.0.0.1:${port}`;
  const serverDir = options.script ? path.resolve(options.script, "../..") : packageDir("@quillo/server");
  const entry = options.script
    ? [...startFlags(serverDir), path.resolve(options.script)]
    : options.built
      ? [...startFlags(serverDir), path.join(serverDir, "dist/server.js")]
      : ["--import", "tsx", require.resolve("@quillo/server/start")];
  // node itself, not a wrapper, so that stopping the child stops the server
  const child: ChildProcess = spawn(process.execPath, entry, {
    cwd: serverDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      WEB_BUILD_DIR: webBuildDir,
      ...env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
    },
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  await waitForHealth(origin, exited);
  return {
    origin,
    dataDir,
    pid: child.pid ?? 0,
    async stop(signal: NodeJS.Signals = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/**
 * The options that the `start` script of the server package in `serverDir` gives node ("node
 * --enable-source-maps dist/server.js" gives one), so that a built server runs as `npm start`
 * runs it, memory included.
 */
function startFlags(serverDir: string): string[] {
  const scripts = JSON.parse(readFileSync(path.join(serverDir, "package.json"), "utf8")).scripts ?? {};
  const words = String(scripts.start ?? "").split(/\s+/);
  return words[0] === "node" ? words.slice(1).filter((word) => word.startsWith("--")) : [];
}

async function assertPortFree(origin: string) {
  const answered = await fetch(`${origin}/health`).then(
    () => true,
    () => false,
  );
  if (answered) throw new Error(`something already answers at ${origin}: stop it before running the tests`);
}

async function waitForHealth(origin: string, exited: Promise<void>) {
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && !gone) {
    try {
      const response = await fetch(`${origin}/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(gone ? "the server exited before it answered" : `no answer from ${origin} within 30 s`);
}

/** A copy of the repository's content folder (documents and art) that a test may edit. */
export function copyContentFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "quillo-content-"));
  for (const part of ["catalogs", "assets", "rooms"]) {
    cpSync(path.join(defaultContentDir, part), path.join(dir, part), { recursive: true });
  }
  return dir;
}

/**
 * Rewrites one catalog document of a content folder (a copy from `copyContentFolder`) with what
 * `edit` makes of its JSON value; the server publishes the change on its next start.
 */
export function editCatalogDocument<Name extends CatalogDocumentName>(
  contentDir: string,
  name: Name,
  edit: (document: CatalogDocuments[Name]) => unknown,
) {
  const file = path.join(contentDir, "catalogs", catalogDocuments[name].file);
  writeFileSync(file, JSON.stringify(edit(JSON.parse(readFileSync(file, "utf8"))), null, 2));
}
