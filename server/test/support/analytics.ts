import { type AnalyticsEvent, analyticsClientHeader, nativeAppSurface } from "@quillo/protocol";
import { afterAll, beforeAll } from "vitest";
import { ingestPath } from "../../src/analytics/ingest";
import { Database } from "../../src/store/database";

import type { DatabaseLeg, TestDatabase } from "./databases";
import { type LiveServer, startLiveServer } from "./liveServer";

export { ingestPath };

export const appHeaders = { "content-type": "application/json", [analyticsClientHeader]: nativeAppSurface };

let sequence = 0;

/** A well-formed "screen_view" as the app sends it, each one at a later millisecond. */
export function appEvent(overrides: Partial<AnalyticsEvent> = {}): AnalyticsEvent {
  sequence += 1;
  return {
    eventName: "screen_view",
    eventTime: new Date(Date.now() - 60_000 + sequence).toISOString(),
    anonymousId: "native-install_m9x1k2_4f8a2b9c1d3e_7g6h5j4k3l2m",
    sessionId: "native-session_m9x1k3_1a2b3c4d5e6f_9z8y7x6w5v4u",
    environment: "production",
    audienceSegment: "product",
    pagePath: "/native/hub",
    routeGroup: "hub",
    productId: null,
    gameId: null,
    deviceType: "mobile",
    osFamily: "Android",
    appPlatform: "android",
    appVersion: "0.6.0",
    buildNumber: "9",
    releaseChannel: "standalone",
    properties: {},
    ...overrides,
  };
}

export const appBatch = (events: AnalyticsEvent[]) => ({ surface: nativeAppSurface, events });

export interface IngestReply {
  status: number;
  headers: Headers;
  // biome-ignore lint/suspicious/noExplicitAny: tests read the replies they check
  body: any;
}

/** POSTs `body` (JSON unless already text) to the ingest endpoint of `origin`. */
export async function sendBatch(
  origin: string,
  body: unknown,
  headers: Record<string, string> = appHeaders,
): Promise<IngestReply> {
  const response = await fetch(origin + ingestPath, {
    method: "POST",
    headers,
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : undefined };
}

export type EventReader = Awaited<ReturnType<typeof openEventReader>>;

/** Reads the stored events of a test database beside the server that writes them. */
export async function openEventReader(database: TestDatabase) {
  const reader = await Database.open(database);
  return {
    db: reader.db,
    async storedCount(): Promise<number> {
      const row = await reader.db
        .selectFrom("analytics_events")
        .select((eb) => eb.fn.countAll().as("count"))
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },
    close: () => reader.close(),
  };
}

/**
 * A server on a fresh database of `leg` for the calling `describe` block, with a reader of its
 * stored events; the fields are set once the block's tests run.
 */
export function ingestServer(leg: DatabaseLeg, env: Record<string, string>) {
  const running = {} as { database: TestDatabase; server: LiveServer; reader: EventReader };
  beforeAll(async () => {
    running.database = await leg.create();
    running.server = await startLiveServer(running.database, env);
    running.reader = await openEventReader(running.database);
  });
  afterAll(async () => {
    await running.reader?.close();
    await running.server?.close();
    await running.database?.dispose();
  });
  return running;
}
