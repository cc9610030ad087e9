import { createServer, type IncomingHttpHeaders, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

import { type AnalyticsBatch, analyticsApi } from "@quillo/protocol";

// The analytics ingest endpoint as a real HTTP server on 127.0.0.1, so that the client's own
// request code runs against it.

/** Stands in for the app's settings; the URL is filled in once the server listens. */
export const ingestConfig = { analyticsIngestUrl: "" };

export interface IngestRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: AnalyticsBatch;
}

interface Reply {
  status: number;
  body: string;
}

export interface IngestServer {
  url: string;
  requests: IngestRequest[];
  /** Answers the next requests with these replies, in order; after them, 200 with {"accepted": n}. */
  reply(...replies: Reply[]): void;
  /** Holds every reply until the returned function is called. */
  holdReplies(): () => void;
  /** Resolves once `count` requests have arrived. */
  received(count: number): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

export async function startIngestServer(): Promise<IngestServer> {
  const requests: IngestRequest[] = [];
  const replies: Reply[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  let held: Promise<void> = Promise.resolve();

  const server = createServer(async (request, response) => {
    const body = JSON.parse(await readBody(request)) as AnalyticsBatch;
    requests.push({ method: request.method ?? "", path: request.url ?? "", headers: request.headers, body });
    for (const waiter of waiters.filter(({ count }) => requests.length >= count)) waiter.resolve();
    const reply = replies.shift() ?? { status: 200, body: JSON.stringify({ accepted: body.events.length }) };
    await held;
    response.writeHead(reply.status, { "Content-Type": "application/json" });
    response.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${analyticsApi.base}`;

  return {
    url,
    requests,
    reply: (...next) => replies.push(...next),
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
      requests.length = 0;
      replies.length = 0;
      waiters.length = 0;
      held = Promise.resolve();
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
