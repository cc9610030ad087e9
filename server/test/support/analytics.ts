import { type AnalyticsEvent, analyticsApi, analyticsClientHeader, nativeAppSurface } from "@quillo/protocol";
import { Database } from "../../src/store/database";

import type { TestDatabase } from "./databases";

const ingestPath = analyticsApi.base;

export { appEvent } from "./analyticsEvents";
export { ingestPath };

export const appHeaders = { "content-type": "application/json", [analyticsClientHeader]: nativeAppSurface };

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
