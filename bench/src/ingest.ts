// The analytics ingest under load: events stored per second with batches of 20 distinct events,
// beside the health route's requests per second times 20, both with autocannon (200
// connections, 10 s each) against one server process on SQLite. Then the app's event queue
// tracking 1,000 events into an in-memory store, beside 1,000 plain writes to the same store.

import { createEventQueue } from "@quillo/mobile/eventQueue";
import { analyticsIngestPath as ingestPath } from "@quillo/protocol";
import { appEvent, Database } from "@quillo/server/testing";
import { startServer } from "@quillo/testkit";
import autocannon from "autocannon";
import { median } from "./harness";

const connections = 200;
const durationSeconds = 10;
const batchSize = 20;
const trackedEvents = 1000;

/** Each call a batch of 20 events at times no other batch has, so none is a repeat. */
function distinctBatches(): () => string {
  const start = Date.now() - 24 * 60 * 60 * 1000;
  let next = 0;
  return () => {
    const events = Array.from({ length: batchSize }, () =>
      appEvent({ eventTime: new Date(start + next++).toISOString() }),
    );
    return JSON.stringify({ surface: "native_app", events });
  };
}

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ connections, duration: durationSeconds, ...options });
}

async function serverThroughput() {
  const server = await startServer({
    // the benchmark is one address and one installation sending as fast as it can
    ANALYTICS_REQUESTS_PER_MINUTE: "1000000000",
    ANALYTICS_INSTALL_EVENTS_PER_MINUTE: "1000000000",
  });
  try {
    const health = await run({ url: `${server.origin}/health` });
    const nextBatch = distinctBatches();
    const ingest = await run({
      url: server.origin,
      requests: [
        {
          method: "POST",
          path: ingestPath,
          headers: { "content-type": "application/json", "x-quillo-analytics-client": "native_app" },
          setupRequest: (request) => ({ ...request, body: nextBatch() }),
        },
      ],
    });
    // a refusal would mean the limits or the batches are wrong, and the figure meaningless
    if (health.non2xx || ingest.non2xx) {
      throw new Error(`refused requests: health ${health.non2xx}, ingest ${ingest.non2xx}`);
    }
    const healthPerSecond = health["2xx"] / health.duration;
    const eventsPerSecond = (ingest["2xx"] * batchSize) / ingest.duration;
    const database = await Database.open({ dataDir: server.dataDir });
    const stored = await database.db
      .selectFrom("analytics_events")
      .select((eb) => eb.fn.countAll().as("count"))
      .executeTakeFirstOrThrow();
    await database.close();
    console.log(
      "ingest: %s events/s (%s batches/s, median %s ms, p99 %s ms, %s timed out; %s events stored of %s accepted), health: %s requests/s (x 20 = %s)",
      eventsPerSecond.toFixed(0),
      (ingest["2xx"] / ingest.duration).toFixed(0),
      ingest.latency.p50,
      ingest.latency.p99,
      ingest.timeouts,
      stored.count,
      ingest["2xx"] * batchSize,
      healthPerSecond.toFixed(0),
      (healthPerSecond * batchSize).toFixed(0),
    );
    console.log(
      "  events/s as a ratio to health requests/s x 20: %s",
      (eventsPerSecond / (healthPerSecond * batchSize)).toFixed(3),
    );
  } finally {
    await server.stop();
  }
}

/** The store the queue writes to, kept in memory. */
function memoryStore(): Parameters<typeof createEventQueue>[0]["store"] {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

const events = Array.from({ length: trackedEvents }, (_, index) =>
  appEvent({ eventTime: new Date(index).toISOString() }),
);

/** Milliseconds for the app's queue to take 1,000 events, each stored with the whole queue. */
async function queueRound(): Promise<number> {
  const queue = createEventQueue({
    store: memoryStore(),
    request: async () => ({ status: 200, text: '{"accepted":20}' }),
    ingestUrl: () => `http://127.0.0.1${ingestPath}`,
  });
  const start = performance.now();
  await Promise.all(events.map((event) => queue.enqueue(async () => event)));
  // the send that the first event armed goes out a second later, outside the measurement
  return performance.now() - start;
}

/** Milliseconds for 1,000 writes of one event each to the same kind of store. */
async function plainRound(): Promise<number> {
  const store = memoryStore();
  const start = performance.now();
  for (const event of events) await store.setItem("bench.event", JSON.stringify(event));
  return performance.now() - start;
}

async function queueWork() {
  const rounds = 15;
  for (let warm = 0; warm < 3; warm++) {
    await queueRound();
    await plainRound();
  }
  const queue: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < rounds; round++) {
    queue.push(await queueRound());
    plain.push(await plainRound());
  }
  console.log(
    "app queue, %s tracked events: %s ms; %s plain store writes: %s ms; ratio %s",
    trackedEvents,
    median(queue).toFixed(2),
    trackedEvents,
    median(plain).toFixed(2),
    (median(queue) / median(plain)).toFixed(1),
  );
}

export async function ingestWork() {
  await serverThroughput();
  await queueWork();
}
