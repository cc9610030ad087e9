/*
 * Starts whole servers on free local ports and checks the headers of their replies over real HTTP.
 * Each case passes only the settings it depends on to a shared start helper, which records the
 * server and its data folder for one cleanup at the end. The first suite covers the headers that
 * restrict a page, the second which origins may call which addresses.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";

import { buildApp } from "../src/app";
import { settingsFromEnv } from "../src/settings";

const dataDirs: string[] = [];
const servers: FastifyInstance[] = [];

async function start(env: Record<string, string>): Promise<string> {
  // A folder of its own for each server keeps the cases from sharing stored data.
  const dataDir = mkdtempSync(path.join(tmpdir(), "quillo-headers-"));
  dataDirs.push(dataDir);
  // The case's settings are spread last, so they win over these defaults.
  const app = await buildApp(settingsFromEnv({ PORT: "0", WEB_BUILD_DIR: "/nonexistent", DATA_DIR: dataDir, ...env }));
  servers.push(app);
  // Port 0 lets the system pick a free port, and listen resolves to the address with that port,
  // which the cases use as the base of their requests.
  return app.listen({ host: "127.0.0.1", port: 0 });
}

afterAll(async () => {
  // Servers close before the folders go, so no running server loses its data folder underneath it.
  for (const app of servers) await app.close();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

describe("security headers", () => {
  it.each([["/health"], ["/api/live/market-price-bingo/current"], ["/host/sign-in"], ["/no-such-page"]])(
    "come with %s",
    async (address) => {
      // The https public origin matters here: strict-transport-security is left out for a plain
      // http one, as a later case shows.
      const origin = await start({ PUBLIC_ORIGIN: "https://bingo.example" });
      const headers = (await fetch(origin + address)).headers;
      expect(headers.get("x-frame-options")).toBe("DENY");
      expect(headers.get("x-content-type-options")).toBe("nosniff");
      expect(headers.get("referrer-policy")).toBe("same-origin");
      expect(headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
      expect(headers.get("strict-transport-security")).toBe("max-age=31536000");
    },
  );

  // The last column is null where the header must be absent, since get returns null for a header
  // that was not sent. The policy is matched as a part, so the page's may hold more directives.
  it.each([
    // a JSON reply runs nothing and needs none of the page's other headers; the page keeps them all
    ["/health", "default-src 'none'; frame-ancestors 'none'", null],
    ["/api/live/market-price-bingo/current", "default-src 'none'; frame-ancestors 'none'", null],
    ["/no-such-page", "script-src 'self'", "same-origin"],
  ])("give %s the content policy %s", async (address, policy, openerPolicy) => {
    const origin = await start({ PUBLIC_ORIGIN: "https://bingo.example" });
    const headers = (await fetch(origin + address)).headers;
    expect(headers.get("content-security-policy")).toContain(policy);
    expect(headers.get("cross-origin-opener-policy")).toBe(openerPolicy);
  });

  it("leave HSTS out when the public origin is plain http", async () => {
    const origin = await start({ PUBLIC_ORIGIN: "http://bingo.example" });
    expect((await fetch(`${origin}/health`)).headers.get("strict-transport-security")).toBeNull();
  });
});

describe("CORS on the game APIs", () => {
  const web = "https://play.example";
  // Node's fetch lets a caller set the origin header, which a browser would not, so a test can
  // pose as a page of another origin.
  const preflight = (origin: string, address: string, from: string) =>
    fetch(origin + address, {
      method: "OPTIONS",
      headers: {
        origin: from,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });

  it.each([["/api/live/players"], ["/api/private/first-date/games"], ["/api/private/first-date/games/ABC234/state"]])(
    "lets a page of a web origin call %s",
    async (address) => {
      // With two origins configured, the reply must name just the one that asked, because the
      // allow-origin header cannot carry a list.
      const origin = await start({ WEB_ORIGINS: `${web},https://other.example` });
      const answer = await preflight(origin, address, web);
      expect(answer.status).toBe(204);
      expect(answer.headers.get("access-control-allow-origin")).toBe(web);
      expect(answer.headers.get("access-control-allow-methods")).toBe("GET, POST");
      // A passed preflight is not enough: the browser also wants the allow-origin header on the
      // actual reply, and hides etag and retry-after from the page's script unless they are
      // exposed.
      const read = await fetch(`${origin}/api/live/market-price-bingo/current`, { headers: { origin: web } });
      expect(read.headers.get("access-control-allow-origin")).toBe(web);
      expect(read.headers.get("access-control-expose-headers")).toBe("etag, retry-after");
    },
  );

  // A query string does not change the match. A missing request method gives 400, yet still with
  // the origin allowed. The prefix ends at a path boundary: /api/live counts, /api/lively does
  // not.
  it.each([
    // address, request headers beside the origin, status, whether the reply allows the origin
    ["/api/live/players?source=web", { "access-control-request-method": "POST" }, 204, true],
    ["/api/live/players", {}, 400, true],
    ["/api/live", { "access-control-request-method": "GET" }, 204, true],
    ["/api/lively", { "access-control-request-method": "GET" }, 404, false],
    ["/health", { "access-control-request-method": "GET" }, 404, false],
  ] as const)("answers a preflight of %s %j with %d", async (address, headers, status, allowed) => {
    const origin = await start({ WEB_ORIGINS: web });
    const answer = await fetch(origin + address, { method: "OPTIONS", headers: { origin: web, ...headers } });
    expect(answer.status).toBe(status);
    // Expected on refusals too: the reply depends on the origin, so a shared cache must not hand
    // one origin's reply to another.
    expect(answer.headers.get("vary")).toBe("Origin");
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed ? web : null);
    if (status === 400) expect(await answer.text()).toBe("Invalid Preflight Request");
    // The remaining headers belong to a granted preflight only.
    if (status !== 204) return;
    expect(answer.headers.get("access-control-allow-headers")).toBe("content-type, if-none-match");
    // 86400 seconds is one day.
    expect(answer.headers.get("access-control-max-age")).toBe("86400");
    expect(answer.headers.get("content-length")).toBe("0");
  });

  it("gives other origins and other surfaces nothing", async () => {
    // No WEB_ORIGINS is set, so the public origin is the one allowed. The sign-in page still sends
    // it no allow-origin header, because that permission covers the game APIs only.
    const origin = await start({ PUBLIC_ORIGIN: web });
    const stranger = await preflight(origin, "/api/live/players", "https://evil.example");
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
    const console = await fetch(`${origin}/host/sign-in`, { headers: { origin: web } });
    expect(console.headers.get("access-control-allow-origin")).toBeNull();
    const own = await fetch(`${origin}/api/live/market-price-bingo/current`, { headers: { origin: web } });
    expect(own.headers.get("access-control-allow-origin")).toBe(web);
  });
});
