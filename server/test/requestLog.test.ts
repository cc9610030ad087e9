/*
 * Checks request logging at two levels. A table calls the level decision directly with a fixed
 * random draw, and then real requests go to a listening server whose log lines are collected in an
 * array. Each HTTP test starts its own server and leaves it in a shared variable, from which it is
 * closed afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";

import { buildApp } from "../src/app";
import { type RequestLogOptions, requestLogLevel } from "../src/http/requestLog";
import { settingsFromEnv } from "../src/settings";

/**
 * The fixed draw makes sampling repeatable: a rate of 0.1 logs a draw of 0.05 but not one of 0.1,
 * so the share's upper bound is exclusive. The slow limit is inclusive, as 1000 ms already gives a
 * warning.
 */
const options = (sampleRate: number, draw = 0.5): RequestLogOptions => ({
  sampleRate,
  slowMs: 1000,
  random: () => draw,
});

describe("which finished requests are logged", () => {
  it.each([
    ["a server error, logging off", 500, 3, options(0), "error"],
    ["a slow reply, logging off", 200, 1000, options(0), "warn"],
    ["a slow refusal", 404, 2500, options(0), "warn"],
    ["an ordinary reply, logging off", 200, 3, options(0), null],
    ["a refusal, logging off", 429, 3, options(0), null],
    ["an ordinary reply, logging all", 304, 3, options(1, 0.999), "info"],
    ["an ordinary reply drawn inside the share", 200, 3, options(0.1, 0.05), "info"],
    ["an ordinary reply drawn outside the share", 200, 3, options(0.1, 0.1), null],
  ] as const)("%s: %s", (_case, status, elapsedMs, logOptions, level) => {
    // Null means the request gets no log line.
    expect(requestLogLevel(status, elapsedMs, logOptions)).toBe(level);
  });
});

/** The server with its log written to memory, and a route that fails. */
async function loggingServer(env: Record<string, string>) {
  const lines: Record<string, unknown>[] = [];
  const log = new Writable({
    write(chunk, _encoding, done) {
      // Relies on one complete JSON line per write; two in a chunk would make the parse throw.
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  // a data folder of its own: one SQLite database belongs to one server
  const dataDir = mkdtempSync(path.join(tmpdir(), "quillo-log-"));
  // The caller's settings are spread last, so they override these defaults.
  const app = await buildApp(settingsFromEnv({ PORT: "0", WEB_BUILD_DIR: "/nonexistent", DATA_DIR: dataDir, ...env }), {
    log,
  });
  // Hook and route are added before listening, as Fastify refuses both once started. The folder
  // goes when the app closes.
  app.addHook("onClose", async () => rmSync(dataDir, { recursive: true, force: true }));
  app.get("/fails", async () => {
    throw new Error("broken");
  });
  // Port 0 lets the system pick a free port, and listen returns the resulting address.
  const origin = await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, origin, lines };
}

describe("the request log over HTTP", () => {
  let app: FastifyInstance | undefined;
  // Closing also triggers the folder's removal; `app` is still undefined if the first server
  // failed to start.
  afterEach(() => app?.close());

  // Drops startup and other lines, leaving Fastify's completion message.
  const requestLines = (lines: Record<string, unknown>[]) => lines.filter((line) => line.msg === "request completed");

  it("logs every request once when asked, by its path without the query string", async () => {
    const server = await loggingServer({ LOG_REQUESTS: "all" });
    app = server.app;
    await fetch(`${server.origin}/health?guestKey=secret-key-123`);
    await fetch(`${server.origin}/nowhere?token=secret-key-123`);
    const logged = requestLines(server.lines);
    expect(logged.map((line) => [line.req, line.res])).toEqual([
      [{ method: "GET", url: "/health", remoteAddress: "127.0.0.1" }, { statusCode: 200 }],
      [{ method: "GET", url: "/nowhere", remoteAddress: "127.0.0.1" }, { statusCode: 404 }],
    ]);
    // Searches every collected line, not just the completion lines, so the key can't slip out
    // through another message.
    expect(JSON.stringify(server.lines)).not.toContain("secret-key-123");
  });

  it("logs only server errors when ordinary requests are off", async () => {
    const server = await loggingServer({ LOG_REQUESTS: "off" });
    app = server.app;
    await fetch(`${server.origin}/health`);
    await fetch(`${server.origin}/fails`);
    // Level 50 is pino's error level; the thrown error gives a 500, while the health request
    // leaves no line.
    expect(requestLines(server.lines).map((line) => [line.level, line.req])).toEqual([
      [50, { method: "GET", url: "/fails", remoteAddress: "127.0.0.1" }],
    ]);
  });
});
