import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { runInThisContext } from "node:vm";

// The content and live sites as real HTTP servers on 127.0.0.1, so that the app's own request
// code runs against them.

/** Stands in for the app's settings; the origins are filled in once the sites listen. */
export const siteConfig = {
  contentSiteDomain: "quillobingo.com",
  liveSiteDomain: "quillobingo.live",
  contentSiteOrigin: "",
  liveSiteOrigin: "",
};

/**
 * jest-expo installs Expo's native fetch, which has no native side under jest; requests go
 * through Node's own fetch instead.
 */
export function installNodeFetch() {
  globalThis.fetch = runInThisContext("fetch");
}

export type Site = "content" | "live";

export interface SiteRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

interface Reply {
  status: number;
  body: string;
}

export interface TestSite {
  origin: string;
  requests: SiteRequest[];
  /** Answers `path` with `body` (404 for paths not served). */
  serve(path: string, body: string, status?: number): void;
  /** Answers every path with `status`. */
  failAll(status: number): void;
  /** Holds every reply until the returned function is called. */
  holdReplies(): () => void;
  /** Resolves once `count` requests have arrived. */
  received(count: number): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

export async function startSite(): Promise<TestSite> {
  const replies = new Map<string, Reply>();
  const requests: SiteRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  let failure: number | null = null;
  let held: Promise<void> = Promise.resolve();

  const server = createServer(async (request, response) => {
    const path = request.url ?? "/";
    requests.push({ method: request.method ?? "", path, headers: request.headers });
    for (const waiter of waiters.filter(({ count }) => requests.length >= count)) waiter.resolve();
    await held;
    const reply = failure !== null ? { status: failure, body: "" } : (replies.get(path) ?? { status: 404, body: "" });
    response.writeHead(reply.status, { "Content-Type": "application/json" });
    response.end(reply.body);
  });
  const origin = await listen(server);

  return {
    origin,
    requests,
    serve: (path, body, status = 200) => replies.set(path, { status, body }),
    failAll: (status) => {
      failure = status;
    },
    holdReplies() {
      let release = () => {};
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
    received: (count) =>
      requests.length >= count ? Promise.resolve() : new Promise((resolve) => waiters.push({ count, resolve })),
    reset() {
      replies.clear();
      requests.length = 0;
      waiters.length = 0;
      failure = null;
      held = Promise.resolve();
    },
    close: () => close(server),
  };
}

/** Runs both sites for the test file and points the settings at them before each test. */
export function withTestSites(): Record<Site, TestSite> {
  const sites = {} as Record<Site, TestSite>;
  beforeAll(async () => {
    sites.content = await startSite();
    sites.live = await startSite();
  });
  beforeEach(() => {
    sites.content.reset();
    sites.live.reset();
    siteConfig.contentSiteOrigin = sites.content.origin;
    siteConfig.liveSiteOrigin = sites.live.origin;
  });
  afterAll(() => Promise.all([sites.content.close(), sites.live.close()]));
  return sites;
}

/** A request as the game server received it, body and all. */
export interface GameServerRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TestGameServer {
  /** Answers every request of the test with `status` and `body` (JSON unless a string). */
  answer(status: number, body: unknown): void;
  /** The one request the test made. */
  only(): GameServerRequest;
}

const envelopeOk = '{"success":true,"data":{},"error":null}';

/**
 * The game server for the test file, answering every request alike (an empty success until
 * the test says otherwise) with `contentType`; `pointAt` aims the client at it before each test.
 */
export function withGameServer(contentType: string, pointAt: (origin: string) => void): TestGameServer {
  const received: GameServerRequest[] = [];
  let reply = { status: 200, body: envelopeOk };
  let origin = "";
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      received.push({ method: request.method ?? "", path: request.url ?? "", headers: request.headers, body });
      response.writeHead(reply.status, { "Content-Type": contentType });
      response.end(reply.body);
    });
  });
  beforeAll(async () => {
    origin = await listen(server);
  });
  beforeEach(() => {
    pointAt(origin);
    received.length = 0;
    reply = { status: 200, body: envelopeOk };
  });
  afterAll(() => close(server));
  return {
    answer(status, body) {
      reply = { status, body: typeof body === "string" ? body : JSON.stringify(body) };
    },
    only() {
      expect(received).toHaveLength(1);
      return received[0] as GameServerRequest;
    },
  };
}

/** The origin of a server that has stopped listening: requests to it get no reply. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  const origin = await listen(server);
  await close(server);
  return origin;
}

/** Waits, on real time, until `condition` holds. */
export async function waitUntil(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("condition not reached in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
