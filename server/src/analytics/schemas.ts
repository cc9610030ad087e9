import { analyticsClientHeader, nativeAppSurface } from "@quillo/protocol";

// The ingest request as JSON schemas that Fastify checks before the handler runs: the batch's
// envelope only. Each event is checked by the protocol's event rules, the very rules the app
// applies before it queues an event (see ingest.ts).

export const batchSizeLimit = 20;

export const batchBody = {
  type: "object",
  required: ["surface", "events"],
  additionalProperties: false,
  properties: {
    surface: { type: "string", const: nativeAppSurface },
    events: { type: "array", minItems: 1, maxItems: batchSizeLimit, items: { type: "object" } },
  },
} as const;

export const ingestHeaders = {
  type: "object",
  required: [analyticsClientHeader],
  properties: { [analyticsClientHeader]: { type: "string", const: nativeAppSurface } },
} as const;

export const acceptedReply = {
  type: "object",
  required: ["accepted"],
  properties: { accepted: { type: "integer" } },
} as const;
