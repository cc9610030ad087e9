import {
  type AnalyticsBatch,
  type AnalyticsEvent,
  analyticsBatchSize,
  analyticsClientHeader,
  isAnalyticsEvent,
  nativeAppSurface,
} from "@quillo/protocol";

import { requestTimeouts } from "@/config/requestTimeouts";
import type { HttpRequest, HttpResponse } from "@/platform/http";
import type { KeyValueStore } from "@/platform/keyValueStore";

export const pendingEventsKey = "quillobingo.native.analytics.pending-events.v1";

const queueLimit = 100;
const sendDelayMs = 1000;

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * What one send yields: the endpoint's own JSON reply when it took the batch, {accepted: n}
 * when that reply is not JSON (or when there was nothing to send), and {accepted: 0} with
 * `limited` or `refused` when the batch was dropped, or `retrying` when it was put back.
 */
export type DeliveryResult =
  | { accepted: number }
  | { accepted: 0; limited: true }
  | { accepted: 0; refused: true }
  | { accepted: 0; retrying: true }
  | JsonValue;

export interface EventQueueDeps {
  store: KeyValueStore;
  request: (request: HttpRequest) => Promise<HttpResponse>;
  ingestUrl: () => string;
}

export interface EventQueue {
  /**
   * Queues the event that `makeEvent` builds when its turn on the work chain comes, and arms
   * the send timer; an event that breaks the event rules is dropped instead. Resolves once the
   * event is stored; never rejects.
   */
  enqueue(makeEvent: () => Promise<AnalyticsEvent>): Promise<void>;
  /** Sends one batch after the queue work already started. */
  flush(): Promise<DeliveryResult>;
}

/**
 * The newest 100 stored events that meet the event rules. An event that breaks them (written
 * by another build, or spoilt in the store) is dropped: the endpoint would refuse its batch.
 */
function parsePending(text: string | null): AnalyticsEvent[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isAnalyticsEvent).slice(-queueLimit) : [];
  } catch {
    return [];
  }
}

/** The endpoint's JSON reply, or the batch size when the reply is not JSON. */
function acceptedReply(text: string, batchLength: number): DeliveryResult {
  try {
    return JSON.parse(text);
  } catch {
    return { accepted: batchLength };
  }
}

/**
 * The pending queue, mirrored in the store, with its one work chain and send timer. Queuing
 * and sending run strictly one after another; a send holds the chain until its request ends.
 */
export function createEventQueue(deps: EventQueueDeps): EventQueue {
  // loaded on first use; from then on authoritative, and replaced rather than changed
  let pending: AnalyticsEvent[] | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function mutateQueue<T>(step: () => Promise<T>): Promise<T> {
    const run = chain.then(step);
    chain = run.catch(() => {});
    return run;
  }

  async function pendingQueue(): Promise<AnalyticsEvent[]> {
    pending ??= parsePending(await deps.store.getItem(pendingEventsKey).catch(() => null));
    return pending;
  }

  async function persistQueue(queue: AnalyticsEvent[]): Promise<void> {
    pending = queue;
    await deps.store.setItem(pendingEventsKey, JSON.stringify(queue)).catch(() => {});
  }

  function scheduleFlush() {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, sendDelayMs);
  }

  /** The endpoint's reply, or null when none came. */
  async function post(batch: AnalyticsEvent[]): Promise<HttpResponse | null> {
    const body: AnalyticsBatch = { surface: nativeAppSurface, events: batch };
    try {
      return await deps.request({
        method: "POST",
        url: deps.ingestUrl(),
        headers: { "Content-Type": "application/json", [analyticsClientHeader]: nativeAppSurface },
        body: JSON.stringify(body),
        timeoutMs: requestTimeouts.apiMs,
      });
    } catch {
      return null;
    }
  }

  async function sendBatch(): Promise<DeliveryResult> {
    const queue = await pendingQueue();
    if (queue.length === 0) return { accepted: 0 };
    const batch = queue.slice(0, analyticsBatchSize);
    await persistQueue(queue.slice(analyticsBatchSize));

    const response = await post(batch);
    if (response && response.status >= 200 && response.status < 300) return acceptedReply(response.text, batch.length);
    // a rate-limited batch is dropped: sending it again would only add to the load
    if (response?.status === 429) return { accepted: 0, limited: true };
    // so is a refused one: the same batch would be refused again at every send, for ever
    if (response?.status === 400) return { accepted: 0, refused: true };
    // the chain held back every other change during the request, so the batch goes back
    // to the front of the queue exactly as it was taken
    await persistQueue(queue);
    return { accepted: 0, retrying: true };
  }

  function flush(): Promise<DeliveryResult> {
    return mutateQueue(sendBatch);
  }

  function enqueue(makeEvent: () => Promise<AnalyticsEvent>): Promise<void> {
    return mutateQueue(async () => {
      const queue = await pendingQueue();
      const event = await makeEvent();
      if (!isAnalyticsEvent(event)) return;
      await persistQueue([...queue, event].slice(-queueLimit));
      scheduleFlush();
    }).catch(() => {});
  }

  return { enqueue, flush };
}
