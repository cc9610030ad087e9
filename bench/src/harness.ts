import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { testPort } from "@quillo/testkit";

/** The bench package's own folder, which holds the baseline apps. */
export const benchDir = path.resolve(import.meta.dirname, "..");

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Runs `expo export --platform web` for the project in `projectDir` into `outputDir`. */
export function exportWeb(projectDir: string, outputDir: string, env: Record<string, string> = {}) {
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outputDir], {
    cwd: projectDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, ...env, CI: "1" },
  });
  if (result.status !== 0) throw new Error(`the web export of ${projectDir} failed`);
}

/** The gzipped size of the scripts that a web build's page loads at start (not its lazy chunks). */
export function gzippedStartScriptBytes(buildDir: string): number {
  const page = readFileSync(path.join(buildDir, "index.html"), "utf8");
  return [...page.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map((match) => readFileSync(path.join(buildDir, match[1] ?? "")))
    .reduce((total, script) => total + gzipSync(script, { level: 9 }).length, 0);
}

const contentTypes: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".json": "application/json",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
};

/** The content encodings a static server may send, each at the strongest setting its codec has. */
export type ContentEncoding = "br" | "gzip" | "identity";

const encoders: Record<Exclude<ContentEncoding, "identity">, (bytes: Buffer) => Buffer> = {
  br: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (bytes) => gzipSync(bytes, { level: 9 }),
};

/**
 * A plain static file server for a web build on 127.0.0.1 (on `port`, else a free one). It
 * sends pages, scripts and JSON in `encoding` to a browser that accepts it, as the app's own
 * server sends its precompressed copies, so that a slow network costs both the same per byte.
 */
export async function serveStatic(
  root: string,
  { encoding, port = 0 }: { encoding: ContentEncoding; port?: number },
): Promise<{ origin: string; server: Server }> {
  const encoded = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = path.join(root, urlPath === "/" ? "index.html" : urlPath);
    if (!file.startsWith(root)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const type = contentTypes[path.extname(file)] ?? "application/octet-stream";
      const accepted = String(request.headers["accept-encoding"] ?? "").split(/\s*,\s*/);
      if (encoding !== "identity" && /\.(html|js|json)$/.test(file) && accepted.includes(encoding)) {
        const body = encoded.get(file) ?? encoders[encoding](readFileSync(file));
        encoded.set(file, body);
        response.writeHead(200, {
          "content-type": type,
          "content-encoding": encoding,
          "content-length": body.length,
          vary: "Accept-Encoding",
        });
        response.end(body);
        return;
      }
      const body = readFileSync(file);
      response.writeHead(200, { "content-type": type });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return { origin: `http://127.0.0.1:${address.port}`, server };
}

/** "median (min-max)" of `values`, with `digits` after the point. */
export function spread(values: number[], digits: number): string {
  if (values.length === 0) return "-";
  const text = (value: number) => value.toFixed(digits);
  return `${text(median(values))} (${text(Math.min(...values))}-${text(Math.max(...values))})`;
}

/** A process's resident memory in MiB by the kernel's own accounting, in all and by kind. */
export interface MemoryParts {
  resident: number;
  /** Memory of the process's own: the JavaScript heap, the allocator's, the libraries' data. */
  anonymous: number;
  /** Pages of files mapped into it: the node program and the native libraries it loaded. */
  files: number;
}

export function memoryParts(pid: number): MemoryParts {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = (name: string) => {
    const line = new RegExp(`^${name}:\\s+(\\d+) kB$`, "m").exec(status);
    if (!line) throw new Error(`no ${name} for process ${pid}`);
    return Number(line[1]) / 1024;
  };
  return { resident: kib("VmRSS"), anonymous: kib("RssAnon"), files: kib("RssFile") + kib("RssShmem") };
}

export const memoryText = (parts: MemoryParts) =>
  `${parts.resident.toFixed(0)} MiB resident (${parts.anonymous.toFixed(0)} MiB its own, ${parts.files.toFixed(0)} MiB of mapped files)`;

/** What the probe in a server process reports (loopProbe.mjs): its longest event-loop stall since the last report, its memory. */
export interface ProbeFigures {
  maxStallMs: number;
  p99StallMs: number;
  /** Processor time the server used, all its threads. */
  cpuMs: number;
  rss: number;
  heapTotal: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
  /** V8's heap by space: what each holds and the memory it takes. */
  heapSpaces: Record<string, { used: number; size: number }>;
}

/** The environment that loads the probe into a server whose data folder is `folder`. */
export function probeEnv(folder: string): { NODE_OPTIONS: string; LOOP_PROBE_FILE: string } {
  const probe = pathToFileURL(path.join(import.meta.dirname, "loopProbe.mjs")).href;
  return {
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --import ${probe}`,
    LOOP_PROBE_FILE: path.join(folder, "loop-probe.json"),
  };
}

/** Asks a server's probe for its figures (and to start counting again), by a signal. */
export async function readProbe(pid: number, file: string): Promise<ProbeFigures> {
  rmSync(file, { force: true });
  process.kill(pid, "SIGUSR2");
  // the server answers once its event loop comes round to the signal
  for (let wait = 0; wait < 500; wait++) {
    if (existsSync(file)) return JSON.parse(readFileSync(file, "utf8")) as ProbeFigures;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("the server's loop probe did not answer");
}

/**
 * The port of a server a benchmark starts beside the test server: BENCH_PORT_BASE and on
 * (default: the test port + 1 and on), so that runs of several worktrees keep to their own.
 */
export const benchPort = (offset: number) => Number(process.env.BENCH_PORT_BASE ?? testPort + 1) + offset;

/** A process's processor time so far (user and system, all threads), in seconds, from the kernel. */
export function processorSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** A process and its children (nginx's workers, say), for their processor time together. */
export function withChildren(pid: number): number[] {
  const children = readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
        return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === pid;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
  return [pid, ...children];
}
