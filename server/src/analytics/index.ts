import type { FastifyInstance } from "fastify";

import type { AnalyticsEventRepository } from "../store/analytics/events";
import { registerIngest } from "./ingest";
import { registerOperatorPage } from "./operatorPage";

export interface AnalyticsOptions {
  events: AnalyticsEventRepository;
  requestsPerMinute: number;
  installEventsPerMinute: number;
}

/**
 * The app's analytics ingest endpoint and the hosts' page of what arrived. Register after
 * the host console, whose sign-in the page asks for.
 */
export async function registerAnalytics(app: FastifyInstance, options: AnalyticsOptions) {
  await registerIngest(app, options);
  await registerOperatorPage(app, options.events);
}
