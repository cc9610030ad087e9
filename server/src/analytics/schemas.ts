import {
  type AnalyticsEvent,
  type AppPlatform,
  analyticsClientHeader,
  analyticsEventNames,
  nativeAppSurface,
  type OsFamily,
} from "@quillo/protocol";

// The ingest request as JSON schemas that Fastify checks before the handler runs. Every bound
// here is well above what the app sends: a batch the app makes must never be refused, or its
// queue would send it again and again.

export const batchSizeLimit = 20;
export const propertyCountLimit = 10;

// each list written once, as the keys of a record the compiler holds to the shared type
const osFamilies = Object.keys({ Android: true, iOS: true, Web: true } satisfies Record<OsFamily, true>);
const appPlatforms = Object.keys({ android: true, ios: true, web: true } satisfies Record<AppPlatform, true>);

const text = (maxLength: number) => ({ type: "string", minLength: 1, maxLength }) as const;
const optionalText = (maxLength: number) => ({ type: ["string", "null"], minLength: 1, maxLength }) as const;
/** Install and session ids: lowercase letters, digits, hyphens and underscores. */
const identifier = { type: "string", minLength: 1, maxLength: 100, pattern: "^[a-z0-9_-]+$" } as const;
/** ISO 8601 in UTC with milliseconds; the format check refuses days such as February 30. */
const isoTime = {
  type: "string",
  format: "date-time",
  pattern: "^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$",
} as const;

/** A small flat object: a few short names, each with a string, number or boolean. */
const properties = {
  type: "object",
  maxProperties: propertyCountLimit,
  propertyNames: { type: "string", pattern: "^[A-Za-z][A-Za-z0-9_]{0,39}$" },
  additionalProperties: { type: ["string", "number", "boolean"], maxLength: 200 },
} as const;

const eventMembers = {
  eventName: { type: "string", enum: analyticsEventNames },
  eventTime: isoTime,
  anonymousId: identifier,
  sessionId: identifier,
  environment: { type: "string", const: "production" },
  audienceSegment: { type: "string", const: "product" },
  pagePath: { ...text(300), pattern: "^/" },
  routeGroup: text(80),
  productId: optionalText(120),
  gameId: optionalText(200),
  deviceType: { type: "string", const: "mobile" },
  osFamily: { type: "string", enum: osFamilies },
  appPlatform: { type: "string", enum: appPlatforms },
  appVersion: text(40),
  buildNumber: text(40),
  releaseChannel: { type: "string", const: "standalone" },
  properties,
} satisfies Record<keyof AnalyticsEvent, unknown>;

export const batchBody = {
  type: "object",
  required: ["surface", "events"],
  additionalProperties: false,
  properties: {
    surface: { type: "string", const: nativeAppSurface },
    events: {
      type: "array",
      minItems: 1,
      maxItems: batchSizeLimit,
      items: {
        type: "object",
        required: Object.keys(eventMembers),
        additionalProperties: false,
        properties: eventMembers,
      },
    },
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
