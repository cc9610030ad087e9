/*
 * Builds analytics events from fixed defaults, with `overrides` spread last so that a given field
 * replaces its default.
 */
import type { AnalyticsEvent } from "@quillo/protocol";

let sequence = 0;

/** A well-formed "screen_view" as the app sends it, each one at a later millisecond. */
export function appEvent(overrides: Partial<AnalyticsEvent> = {}): AnalyticsEvent {
  // Events built within one millisecond still differ: the first is dated 59,999 ms before now, the
  // second 59,998 ms.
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
