import { apiFamily } from "../api/route";
import { array, integer, literal, object } from "../api/schema";

// The analytics ingest endpoint: the app posts batches of events and is told how many were
// new. A success is `{"accepted": n}`; a refusal `{"success": false, "data": null, "error":
// sentence}`. Each event is checked by the event rules (eventRules.ts), which the app applies
// too before it queues one, so the batch's schema holds only its frame.

/** The `surface` of every batch the app sends, also sent as the client header's value. */
export const nativeAppSurface = "native_app";

/** The request header that names the sending client. */
export const analyticsClientHeader = "x-quillo-analytics-client";

/** The most events one batch carries: the app sends its oldest this many at a time. */
export const analyticsBatchSize = 20;

export const analyticsApi = apiFamily({
  base: "/functions/v1/analytics-ingest",
  rawParams: [],
  routes: {
    ingest: {
      method: "POST",
      path: "/",
      headers: {
        type: "object",
        properties: { [analyticsClientHeader]: literal(nativeAppSurface) },
        required: [analyticsClientHeader],
      },
      body: object({
        surface: literal(nativeAppSurface),
        events: array({ type: "object" }, { minItems: 1, maxItems: analyticsBatchSize }),
      }),
      status: 200,
      reply: object({ accepted: integer() }),
      refusals: ["rate_limited"],
    },
  },
});
