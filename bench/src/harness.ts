import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import path from "node:path";
import { gzipSync } from "node:zlib";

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

/**
 * A plain static file server for a web build, on a free port of 127.0.0.1. It gzips what a
 * browser accepts gzipped, as the app's own server sends its precompressed copies, so that a
 * slow network costs both the same per byte of the page.
 */
export async function serveStatic(root: string): Promise<{ origin: string; server: Server }> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = path.join(root, urlPath === "/" ? "index.html" : urlPath);
    if (!file.startsWith(root)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const type = contentTypes[path.extname(file)] ?? "application/octet-stream";
      if (/\.(html|js|json)$/.test(file) && /\bgzip\b/.test(String(request.headers["accept-encoding"]))) {
        const body = gzipped.get(file) ?? gzipSync(readFileSync(file), { level: 9 });
        gzipped.set(file, body);
        response.writeHead(200, { "content-type": type, "content-encoding": "gzip" });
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
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return { origin: `http://127.0.0.1:${address.port}`, server };
}
