import type { Migration } from "kysely/migration";

import * as liveRounds from "./0001_live_rounds";
import * as analyticsEvents from "./0002_analytics_events";
import * as firstDateRooms from "./0003_first_date_rooms";
import * as giftJobs from "./0004_gift_jobs";
import * as liveAnswers from "./0005_live_answers";
import * as analyticsTimeKey from "./0006_analytics_time_key";
import * as readiness from "./0007_readiness";
import * as attemptCounts from "./0008_attempt_counts";
import * as playerPredictionKeys from "./0009_player_prediction_keys";
import * as hostSessions from "./0010_host_sessions";

// A migration stands alone: table, column and type names are written out, never imported
// from the schema or a helper, so renaming something later changes no migration that has
// already run somewhere. Columns use types that mean the same on SQLite and PostgreSQL:
// "text" for ids, texts and ISO 8601 times, "integer" for numbers and 0/1 flags.

/** Every migration by name; names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  "0001_live_rounds": liveRounds,
  "0002_analytics_events": analyticsEvents,
  "0003_first_date_rooms": firstDateRooms,
  "0004_gift_jobs": giftJobs,
  "0005_live_answers": liveAnswers,
  "0006_analytics_time_key": analyticsTimeKey,
  "0007_readiness": readiness,
  "0008_attempt_counts": attemptCounts,
  "0009_player_prediction_keys": playerPredictionKeys,
  "0010_host_sessions": hostSessions,
};
