import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";

import { launchServer, type RunningServer } from "./server";

// Several server processes on one PostgreSQL behind nginx, on this machine: what `npm run
// cluster` runs and what the cluster's tests and benchmark start.

const repositoryRoot = path.resolve(import.meta.dirname, "../..");
/** The repository's nginx configuration; its two marked lines are filled in for this machine. */
export const nginxConfigFile = path.join(repositoryRoot, "deploy/nginx.conf");
const postgresScript = path.join(repositoryRoot, "scripts/test-postgres.sh");

/** nginx from Debian's package, or null when this machine has none. */
export function findNginx(): string | null {
  for (const candidate of [process.env.NGINX, "/usr/sbin/nginx", "/usr/bin/nginx"]) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  return null;
}

/** A port that nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

/** A throwaway PostgreSQL cluster of its own, which a fault test may halt and resume. */
export interface OwnPostgres {
  url: string;
  /** Stops the database server and keeps its data. */
  halt(): void;
  /** Starts it again on the same port. */
  resume(): void;
  /**
   * Stops every process of the database server with SIGSTOP: connections stay open and
   * nothing answers, as with a machine that hangs.
   */
  pause(): void;
  /** Lets the paused processes run on (SIGCONT). */
  unpause(): void;
  remove(): void;
}

/** The database server's main process (first line of postmaster.pid) and its children. */
function clusterProcesses(dir: string): number[] {
  const main = Number(readFileSync(path.join(dir, "data/postmaster.pid"), "utf8").split("\n")[0]);
  const children = readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // the parent's pid is the fourth field, after the name in parentheses
        const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
        return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === main;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
  return [main, ...children];
}

export function startOwnPostgres(): OwnPostgres {
  const out = execFileSync("bash", [postgresScript, "start"], { encoding: "utf8" });
  const value = (name: string) => new RegExp(`^${name}=(.*)$`, "m").exec(out)?.[1] ?? "";
  const url = value("TEST_DATABASE_URL");
  const dir = value("TEST_POSTGRES_DIR");
  const run = (command: string) => execFileSync("bash", [postgresScript, command, dir], { stdio: "inherit" });
  const signal = (name: NodeJS.Signals) => {
    for (const pid of clusterProcesses(dir)) process.kill(pid, name);
  };
  return {
    url,
    halt: () => run("halt"),
    resume: () => run("resume"),
    pause: () => signal("SIGSTOP"),
    unpause: () => signal("SIGCONT"),
    remove: () => run("stop"),
  };
}

export interface ClusterOptions {
  /** nginx's port: the cluster's one address. */
  port: number;
  /** One server process for each port. */
  nodePorts: readonly number[];
  databaseUrl: string;
  /** More settings for every node (HOST_TOKEN, WEB_BUILD_DIR, ...). */
  env?: Record<string, string>;
  /** Runs each node from the server's build, as `npm start` does (built beforehand), not from its sources. */
  built?: boolean;
  /** A file for nginx's error log (its upstream failures among them); standard error unless told. */
  errorLog?: string;
}

export interface ClusterNode {
  port: number;
  origin: string;
  /** The running process; replaced by `restart`. */
  server: RunningServer;
  restart(): Promise<void>;
}

export interface RunningCluster {
  /** The address of nginx, which every node publishes as its own. */
  origin: string;
  /** nginx's main process, whose workers are its children. */
  proxyPid: number;
  nodes: ClusterNode[];
  hostToken: string;
  stop(): Promise<void>;
}

/** The repository's configuration with this machine's listening address and nodes. */
export function renderNginxConfig(port: number, nodePorts: readonly number[]): string {
  const nodes = nodePorts.map((nodePort) => `server 127.0.0.1:${nodePort} max_fails=1 fail_timeout=5s;`);
  return readFileSync(nginxConfigFile, "utf8")
    .replace("# @@NODES@@", nodes.join("\n    "))
    .replace("# @@LISTEN@@", `listen 127.0.0.1:${port};`);
}

/** Starts the nodes, then nginx in front of them; resolves once nginx passes a request through. */
export async function startCluster(options: ClusterOptions): Promise<RunningCluster> {
  const nginx = findNginx();
  if (!nginx) throw new Error("nginx is not installed: apt-get install nginx");
  const origin = `http://127.0.0.1:${options.port}`;
  // every node signs host sessions with the same token, so a console page may come from any
  const hostToken = options.env?.HOST_TOKEN ?? randomBytes(24).toString("base64url");
  // the card studio's photos and cards: any node's worker may take a job, any node serve its card
  const giftFiles = mkdtempSync(path.join(os.tmpdir(), "quillo-gift-files-"));
  const env = {
    DATABASE_URL: options.databaseUrl,
    GIFT_FILES_DIR: giftFiles,
    PUBLIC_ORIGIN: origin,
    // each node believes the address that nginx forwards, so limits count players, not nginx
    TRUST_PROXY: "loopback",
    ...options.env,
    HOST_TOKEN: hostToken,
  };
  const nodes: ClusterNode[] = [];
  const prefix = mkdtempSync(path.join(os.tmpdir(), "quillo-nginx-"));
  let proxy: ChildProcess | undefined;
  const stop = async () => {
    if (proxy && proxy.exitCode === null && proxy.signalCode === null) {
      const gone = new Promise((resolve) => proxy?.once("exit", resolve));
      proxy.kill("SIGTERM");
      await gone;
    }
    await Promise.all(nodes.map((node) => node.server.stop()));
    rmSync(prefix, { recursive: true, force: true });
    rmSync(giftFiles, { recursive: true, force: true });
  };
  try {
    for (const port of options.nodePorts) {
      const node: ClusterNode = {
        port,
        origin: `http://127.0.0.1:${port}`,
        server: await launchServer(port, env, { built: options.built }),
        async restart() {
          await node.server.stop();
          node.server = await launchServer(port, { ...env, DATA_DIR: node.server.dataDir }, { built: options.built });
        },
      };
      nodes.push(node);
    }
    writeFileSync(path.join(prefix, "nginx.conf"), renderNginxConfig(options.port, options.nodePorts));
    mkdirSync(path.join(prefix, "tmp"));
    // as root nginx hands its workers to an unprivileged user, who must reach the micro-cache's
    // folder in the prefix (nginx makes it theirs); the prefix holds nothing secret
    const root = process.getuid?.() === 0;
    if (root) for (const dir of [prefix, path.join(prefix, "tmp")]) chmodSync(dir, 0o755);
    const user = root ? " user nobody nogroup;" : "";
    const errorLog = options.errorLog ?? "stderr";
    proxy = spawn(nginx, ["-p", prefix, "-c", "nginx.conf", "-e", errorLog, "-g", `daemon off;${user}`], {
      stdio: ["ignore", "ignore", "inherit"],
    });
    await waitForAnswer(origin, proxy);
    return { origin, proxyPid: proxy.pid ?? 0, nodes, hostToken, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function waitForAnswer(origin: string, proxy: ChildProcess) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline && proxy.exitCode === null) {
    const answered = await fetch(`${origin}/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(proxy.exitCode === null ? `nginx gave no answer at ${origin} within 15 s` : "nginx exited");
}
