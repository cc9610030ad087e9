import type { FastifyInstance } from "fastify";

import type { AnalyticsEventRepository } from "../store/analytics/events";
import { registerIngest } from "./ingest";

export interface AnalyticsOptions {
  events: AnalyticsEventRepository;
  requestsPerMinute: number;
  installEventsPerMinute: number;
}

/** The app's analytics ingest endpoint. */
export async function registerAnalytics(app: FastifyInstance, options: AnalyticsOptions) {
  await registerIngest(app, options);
}
