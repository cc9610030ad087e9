// What the tests and benchmarks of other packages may use of the server beside its HTTP
// interface: its database and stores, to set up or read back what requests wrote, and sample
// records as the app sends them; the card studio's renderer and a sample photo for its benchmark.
export { eventKey } from "../../src/analytics/eventKey";
export { createLocalRenderer } from "../../src/gifts/render/local";
export { AnalyticsEventRepository } from "../../src/store/analytics/events";
export { Database } from "../../src/store/database";
export { createLiveStore } from "../../src/store/live";
export { appEvent } from "./analyticsEvents";
export { samplePhoto } from "./samplePhoto";
