import type { nativeAppSurface } from "./contract";

// The usage events that the app sends to the analytics ingest endpoint, and the batch that
// carries them. The app builds these records; the ingest endpoint receives and stores them.

export const analyticsEventNames = ["app_first_open", "app_open", "screen_view", "app_error"] as const;

export type AnalyticsEventName = (typeof analyticsEventNames)[number];

/** The page fields of an event: which screen, route group, product and game it concerns. */
export interface AnalyticsContext {
  pagePath: string;
  routeGroup: string;
  productId: string | null;
  gameId: string | null;
}

export const osFamilies = ["Android", "iOS", "Web"] as const;

export type OsFamily = (typeof osFamilies)[number];

export const appPlatforms = ["android", "ios", "web"] as const;

export type AppPlatform = (typeof appPlatforms)[number];

/** An event's own fields: {isReturning} for the open events, {errorCode} for "app_error". */
export type AnalyticsProperties = Record<string, string | number | boolean>;

/** One event, with its members in the order they are sent. */
export interface AnalyticsEvent extends AnalyticsContext {
  eventName: AnalyticsEventName;
  /** ISO 8601 in UTC with milliseconds. */
  eventTime: string;
  /** The install id kept on the device. */
  anonymousId: string;
  /** Made afresh each time the app process starts. */
  sessionId: string;
  environment: "production";
  audienceSegment: "product";
  deviceType: "mobile";
  osFamily: OsFamily;
  appPlatform: AppPlatform;
  appVersion: string;
  /** The Android version code or the iOS build number, as text; "web" in the browser build. */
  buildNumber: string;
  releaseChannel: "standalone";
  properties: AnalyticsProperties;
}

/** The JSON body of one ingest request: at most 20 events, oldest first. */
export interface AnalyticsBatch {
  surface: typeof nativeAppSurface;
  events: AnalyticsEvent[];
}
