import type { Migration } from "kysely/migration";

import * as liveRounds from "./0001_live_rounds";
import * as analyticsEvents from "./0002_analytics_events";

/** Every migration by name; names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  "0001_live_rounds": liveRounds,
  "0002_analytics_events": analyticsEvents,
};
