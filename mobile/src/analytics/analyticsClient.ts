import type { AnalyticsContext, AnalyticsEventName, AnalyticsProperties } from "@quillo/protocol";

import { config } from "@/config";
import { now } from "@/platform/clock";
import { httpRequest } from "@/platform/http";
import { randomFraction } from "@/platform/random";
import { store } from "@/platform/store";

import { appBuild } from "./appConfig";
import { createEventQueue, type DeliveryResult } from "./eventQueue";
import { createInstallId, makeIdentifier } from "./identifiers";

export type { DeliveryResult } from "./eventQueue";

export const firstOpenKey = "quillobingo.native.analytics.first-open.v1";

const appContext: AnalyticsContext = {
  pagePath: "/native/app",
  routeGroup: "app",
  productId: "native-app",
  gameId: null,
};

const errorCodeLength = 120;

export interface Analytics {
  /** Records the first open and the open of this start, then sends one batch. Never fails. */
  initialize(): Promise<void>;
  /** Queues a "screen_view"; resolves once it is stored, never waits for delivery. */
  trackScreen(context: AnalyticsContext): Promise<void>;
  /** Queues an "app_error" with the code's first 120 characters. */
  trackError(errorCode: string, context: AnalyticsContext): Promise<void>;
  /** Sends one batch after the queue work already started. */
  flush(): Promise<DeliveryResult>;
}

/**
 * The analytics of one app process: its session id, install id, pending queue, send timer
 * and work chain. The app uses the one made when this module loads.
 */
export function createAnalytics(): Analytics {
  const sources = { now, random: randomFraction };
  const sessionId = makeIdentifier("session", sources);
  const installId = createInstallId({ ...sources, store });
  const queue = createEventQueue({ store, request: httpRequest, ingestUrl: () => config.analyticsIngestUrl });

  function track(eventName: AnalyticsEventName, context: AnalyticsContext, properties: AnalyticsProperties = {}) {
    return queue.enqueue(async () => ({
      eventName,
      eventTime: new Date(now()).toISOString(),
      anonymousId: await installId(),
      sessionId,
      environment: "production",
      audienceSegment: "product",
      pagePath: context.pagePath,
      routeGroup: context.routeGroup,
      productId: context.productId,
      gameId: context.gameId,
      deviceType: "mobile",
      osFamily: appBuild.osFamily,
      appPlatform: appBuild.appPlatform,
      appVersion: appBuild.appVersion,
      buildNumber: appBuild.buildNumber,
      releaseChannel: "standalone",
      properties,
    }));
  }

  async function initialize() {
    try {
      const firstOpen = (await store.getItem(firstOpenKey)) !== "true";
      if (firstOpen) {
        await store.setItem(firstOpenKey, "true");
        void track("app_first_open", appContext, { isReturning: false });
      }
      void track("app_open", appContext, { isReturning: !firstOpen });
      await queue.flush();
    } catch {
      // a start whose marker cannot be read or written records no open
    }
  }

  return {
    initialize,
    trackScreen: (context) => track("screen_view", context),
    trackError: (errorCode, context) =>
      track("app_error", context, { errorCode: Array.from(errorCode).slice(0, errorCodeLength).join("") }),
    flush: () => queue.flush(),
  };
}

const analytics = createAnalytics();

/** Called once when the app starts; not awaited. */
export function initializeNativeAnalytics(): Promise<void> {
  return analytics.initialize();
}

export function trackNativeScreen(context: AnalyticsContext): Promise<void> {
  return analytics.trackScreen(context);
}

export function trackNativeError(errorCode: string, context: AnalyticsContext): Promise<void> {
  return analytics.trackError(errorCode, context);
}
