// What the tests and benchmarks of other packages may use of the server beside its HTTP
// interface: its database and stores, to set up or read back what requests wrote, and sample
// records as the app sends them.
export { eventKey } from "../../src/analytics/eventKey";
export { AnalyticsEventRepository } from "../../src/store/analytics/events";
export { Database } from "../../src/store/database";
export { createLiveStore } from "../../src/store/live";
export { appEvent } from "./analyticsEvents";
