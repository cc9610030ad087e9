import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildApp } from "../src/app";
import { HostSessions, hostSessionLifetimeMs } from "../src/host/hostToken";
import { settingsFromEnv } from "../src/settings";
import { databaseLegs, type TestDatabase } from "./support/databases";
import { HostBrowser, hostTestEnv, hostTestOrigin, hostTestToken } from "./support/hostConsole";
import { type LiveServer, startLiveServer } from "./support/liveServer";

describe.each(databaseLegs)("the host console on $name", (leg) => {
  let database: TestDatabase;
  let server: LiveServer;
  let host: HostBrowser;

  beforeAll(async () => {
    database = await leg.create();
    server = await startLiveServer(database, hostTestEnv);
    host = new HostBrowser(server);
    expect((await host.signIn()).status).toBe(303);
  });
  afterAll(async () => {
    await server?.close();
    await database?.dispose();
  });

  describe("signing in", () => {
    it("shows the sign-in form to a stranger and sends host-only requests there", async () => {
      const stranger = new HostBrowser(server);
      const front = await stranger.get("/host");
      expect(front.status).toBe(200);
      expect(front.text).toContain('<form class="card" method="post" action="/host/sign-in">');
      expect(front.text).not.toContain("Create topic");
      const reply = await stranger.post("/host/topics", { slug: "sneaky", title: "Sneaky" });
      expect([reply.status, reply.location]).toEqual([303, "/host"]);
      expect(await server.store.topics.findBySlug("sneaky")).toBeUndefined();
    });

    it("refuses a wrong token without a session", async () => {
      const stranger = new HostBrowser(server);
      const reply = await stranger.signIn("not-the-host-token-at-all");
      expect(reply.status).toBe(401);
      expect(reply.headers.get("set-cookie")).toBeNull();
      expect(reply.text).toContain("That is not the host token.");
    });

    it("gives the right token a signed, script-proof session cookie that is not the token", async () => {
      const browser = new HostBrowser(server);
      const reply = await browser.signIn();
      expect([reply.status, reply.location]).toEqual([303, "/host"]);
      const cookie = reply.headers.get("set-cookie") ?? "";
      expect(cookie).toMatch(/^quillo_host=[^;]+; Path=\/host; HttpOnly; SameSite=Strict; Max-Age=43200$/);
      expect(cookie).not.toContain(hostTestToken);
      const dashboard = await browser.get("/host");
      expect(dashboard.text).toContain("Create topic");
      expect(dashboard.headers.get("content-security-policy")).toBe("default-src 'self'");
      expect(dashboard.headers.get("x-frame-options")).toBe("DENY");

      const out = await browser.post("/host/sign-out");
      expect(out.headers.get("set-cookie")).toMatch(/^quillo_host=; Path=\/host; .*Max-Age=0$/);
    });

    it.each([
      ["a later expiry", ([expires, nonce, signature]: string[]) => `${Number(expires) + 1}.${nonce}.${signature}`],
      ["another signature", ([expires, nonce]: string[]) => `${expires}.${nonce}.${"A".repeat(43)}`],
      ["a session signed with another token", () => new HostSessions("another-token-0123456789").issue()],
      ["an expired session", () => new HostSessions(hostTestToken).issue(Date.now() - hostSessionLifetimeMs - 1)],
      ["the token itself", () => hostTestToken],
    ])("refuses a cookie holding %s", async (_case, forge) => {
      const forger = new HostBrowser(server);
      forger.cookie = `quillo_host=${forge(host.cookie.slice("quillo_host=".length).split("."))}`;
      const reply = await forger.post("/host/topics", { slug: "forged", title: "Forged" });
      expect([reply.status, reply.location]).toEqual([303, "/host"]);
      expect(await server.store.topics.findBySlug("forged")).toBeUndefined();
    });

    it.each([
      ["another site's Origin", { origin: "http://evil.test" }],
      ["another site's Referer and no Origin", { origin: "", referer: "http://evil.test/host" }],
      ["neither Origin nor Referer", { origin: "" }],
    ])("refuses a form with %s", async (_case, headers) => {
      const reply = await host.post("/host/topics", { slug: "cross-site", title: "Cross" }, headers);
      expect(reply.status).toBe(403);
      expect(await server.store.topics.findBySlug("cross-site")).toBeUndefined();
      const signIn = await new HostBrowser(server).post("/host/sign-in", { token: hostTestToken }, headers);
      expect([signIn.status, signIn.headers.get("set-cookie")]).toEqual([403, null]);
    });

    it("takes a form whose Referer is a console page when Origin is absent", async () => {
      const reply = await host.post(
        "/host/topics",
        { slug: "by-referer", title: "By referer" },
        { origin: "", referer: `${hostTestOrigin}/host` },
      );
      expect([reply.status, reply.location]).toEqual([303, "/host/topics/by-referer"]);
    });
  });
});

describe("the generated host token", () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await (databaseLegs[0] as (typeof databaseLegs)[number]).create();
  });
  afterAll(() => database?.dispose());

  it("is made on the first start into a private file, printed on that start only, and signs in", async () => {
    const printed: string[][] = [];
    for (let start = 0; start < 2; start += 1) {
      const lines: string[] = [];
      const app = await buildApp(settingsFromEnv({ ...database.env, PORT: "0", WEB_BUILD_DIR: "/nonexistent" }), {
        print: (line) => lines.push(line),
      });
      await app.close();
      printed.push(lines);
    }
    const file = path.join(database.dataDir, "host-token");
    const token = readFileSync(file, "utf8").trim();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(printed[0]?.filter((line) => line.includes(token))).toHaveLength(1);
    expect(printed[1]).toEqual([]);

    const server = await startLiveServer(database, { PUBLIC_ORIGIN: hostTestOrigin });
    try {
      const browser = new HostBrowser(server);
      expect((await browser.signIn(token)).status).toBe(303);
      expect((await browser.get("/host")).text).toContain("Create topic");
    } finally {
      await server.close();
    }
  });
});
