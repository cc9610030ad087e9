// What the tests and benchmarks of other packages may use of the server beside its HTTP
// interface: its database and stores, to set up or read back what requests wrote, and sample
// records as the app sends them; the card studio's renderer and a sample photo for its benchmark;
// the server itself, to run it in the measuring process.
export { eventKey } from "../../src/analytics/eventKey";
export { buildApp } from "../../src/app";
export { createLocalRenderer } from "../../src/gifts/render/local";
export { settingsFromEnv } from "../../src/settings";
export { AnalyticsEventRepository, batchesPerWrite } from "../../src/store/analytics/events";
export { Database } from "../../src/store/database";
export { sqliteFileName } from "../../src/store/dialect";
export { createLiveStore } from "../../src/store/live";
export { appEvent } from "./analyticsEvents";
export { newGuestKey } from "./guestKeys";
export { samplePhoto } from "./samplePhoto";
