// The app's analytics ingest endpoint; the host console's analytics page shows what arrived.
export { type IngestOptions, ingestFailureForm, registerIngest } from "./ingest";
