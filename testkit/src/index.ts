// What the browser tests and the benchmarks share: the server as its own process on the test
// port, the web build it serves, and the Chromium that drives it.

// keys of the form the app makes, which the game server takes for new players
export { newGuestKey } from "@quillo/server/testing/guest-keys";
export { chromiumLaunchOptions, findChromium } from "./chromium";
export {
  type ClusterNode,
  type ClusterOptions,
  findNginx,
  freePort,
  type OwnPostgres,
  type RunningCluster,
  startCluster,
  startOwnPostgres,
} from "./cluster";
export { machineReport, missingPrograms, type OptionalProgram } from "./machine";
export {
  buildServer,
  buildWebBundle,
  copyContentFolder,
  editCatalogDocument,
  launchServer,
  type RunningServer,
  startServer,
  testOrigin,
  testPort,
  webBuildDir,
} from "./server";
