import rateLimit from "@fastify/rate-limit";
import { type AnalyticsEvent, analyticsApi, analyticsClientHeader, analyticsEventProblem } from "@quillo/protocol";
import type { FastifyError, FastifyInstance } from "fastify";
import { type AttemptCounter, AttemptLimiter } from "../http/attemptLimiter";
import { contractRoute } from "../http/contractRoute";
import { type FailureForm, gameFailureForm, retryAfterSeconds } from "../http/failureForm";
import { sharedRateLimitStore } from "../http/sharedRateLimitStore";
import type { AnalyticsEventRepository } from "../store/analytics/events";
import { eventKey } from "./eventKey";
import { eventsPerInstall } from "./installEvents";

/** The largest batch body read: twenty events of the app's size fit many times over. */
export const ingestBodyLimit = 64 * 1024;

export interface IngestOptions {
  events: AnalyticsEventRepository;
  /** Requests one address may send per minute. */
  requestsPerMinute: number;
  /** Events one install id may send per minute. */
  installEventsPerMinute: number;
  /** Where requests and events are counted; this process's memory when absent. */
  attempts?: AttemptCounter;
  /** The clock of the per-address and per-install windows. */
  now?: () => number;
}

/** The reply to a request the endpoint turns down. */
const refusal = (message: string) => ({ success: false as const, data: null, error: message });

/** The ingest's own envelope, whose error is the sentence itself; the app keeps a batch that met a 503. */
export const ingestFailureForm: FailureForm = {
  ...gameFailureForm,
  body: (_code, message) => JSON.stringify(refusal(message)),
  unavailable: "The events could not be stored just now. Send them again later.",
  internal: "The events could not be stored. Send them again later.",
};

const framingMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The batch is too large.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Send the batch as JSON.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request has no batch.",
  FST_ERR_CTP_INVALID_JSON_BODY: "The batch is not valid JSON.",
};

/** The first event of a batch that breaks the event rules, as "events/N: what is wrong". */
function firstEventProblem(events: readonly unknown[]): string | null {
  for (const [index, event] of events.entries()) {
    const problem = analyticsEventProblem(event);
    if (problem !== null) return `events/${index}: ${problem}`;
  }
  return null;
}

// The app's delivery rule: 2xx means stored, 400 and 429 mean drop the batch (it can never be
// taken, or would only add to the load), anything else means keep it and send it again later.
function registerIngestErrors(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(refusal(`The batch is not valid: ${error.message}.`));
    const status = error.statusCode ?? 500;
    if (status === 503) {
      return reply
        .code(503)
        .header("retry-after", String(retryAfterSeconds(error)))
        .send(refusal(ingestFailureForm.unavailable));
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(framingMessages[error.code] ?? error.message));
    }
    request.log.error({ err: error }, "analytics ingest failure");
    return reply.code(500).send(refusal(ingestFailureForm.internal));
  });
}

// The app's web build may be served from another origin than this endpoint. Events carry no
// credentials, so any origin may send them; every reply, refusals included, says so, or the
// browser would hide a 429 from the app and it would keep the batch.
function registerCors(app: FastifyInstance) {
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("access-control-allow-origin", "*");
    done(null, payload);
  });
  app.options(analyticsApi.base, async (_request, reply) =>
    reply
      .code(204)
      .header("access-control-allow-methods", "POST")
      .header("access-control-allow-headers", `content-type, ${analyticsClientHeader}`)
      .header("access-control-max-age", "86400")
      .send(),
  );
}

/** POST {surface, events} from the app: stores the events not stored before, answers {accepted}. */
export async function registerIngest(app: FastifyInstance, options: IngestOptions) {
  await app.register(async (ingest) => {
    registerIngestErrors(ingest);
    registerCors(ingest);
    await ingest.register(rateLimit, {
      global: false,
      store: sharedRateLimitStore(options.attempts, "analytics-requests", options.now),
      errorResponseBuilder: () => ({
        statusCode: 429,
        message: "Too many analytics requests from this address: wait a minute.",
      }),
    });
    const installs = new AttemptLimiter({
      name: "analytics-install-events",
      maxAttempts: options.installEventsPerMinute,
      windowMs: 60_000,
      counter: options.attempts,
      now: options.now,
    });

    // the family's one route is "/" under its base
    await ingest.register(
      async (scope) => {
        contractRoute(
          scope,
          analyticsApi.routes.ingest,
          {
            reply: "plain",
            bodyLimit: ingestBodyLimit,
            config: { rateLimit: { max: options.requestsPerMinute, timeWindow: "1 minute" } },
          },
          async (request, reply) => {
            // each event meets the event rules, which the batch's schema leaves to them
            const events: readonly unknown[] = request.body.events;
            const problem = firstEventProblem(events);
            if (problem !== null) return reply.code(400).send(refusal(`The batch is not valid: ${problem}.`));
            const valid = events as AnalyticsEvent[];
            if (!(await installs.takeAll(eventsPerInstall(valid)))) {
              return reply.code(429).send(refusal("Too many events from this installation: wait a minute."));
            }
            return { accepted: await options.events.addNew(valid.map((event) => ({ key: eventKey(event), event }))) };
          },
        );
      },
      { prefix: analyticsApi.base },
    );
  });
}
