import { afterAll, beforeAll } from "vitest";

import { type EventReader, openEventReader } from "./analytics";
import type { DatabaseLeg, TestDatabase } from "./databases";
import { type LiveServer, startLiveServer } from "./liveServer";

/**
 * A server on a fresh database of `leg` for the calling `describe` block, with a reader of its
 * stored events; the fields are set once the block's tests run.
 */
export function ingestServer(leg: DatabaseLeg, env: Record<string, string>, options: { now?: () => number } = {}) {
  const running = {} as { database: TestDatabase; server: LiveServer; reader: EventReader };
  beforeAll(async () => {
    running.database = await leg.create();
    running.server = await startLiveServer(running.database, env, options);
    running.reader = await openEventReader(running.database);
  });
  afterAll(async () => {
    await running.reader?.close();
    await running.server?.close();
    await running.database?.dispose();
  });
  return running;
}
