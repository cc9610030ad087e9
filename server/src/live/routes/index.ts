import { liveApi } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import type { AttemptCounter } from "../../http/attemptLimiter";

import type { LiveGames } from "../games";
import { registerCardRoutes } from "./cards";
import { registerLiveErrors } from "./errors";
import { registerPlayerRoutes } from "./players";
import { registerPredictionSubmissionRoutes } from "./predictionSubmissions";
import { registerRoundRoutes } from "./rounds";

export interface LiveApiOptions {
  games: LiveGames;
  playerRateLimitPerMinute: number;
  /** Where new players are counted; this process's memory when absent. */
  attempts?: AttemptCounter;
  /** The clock of the limit's windows and of shared replies' life at a balancer. */
  now?: () => number;
}

/** The largest request body the live API reads: a 5 x 5 card with long texts fits many times. */
export const liveBodyLimit = 64 * 1024;

/** The live-round API under its base ("/api/live"), every reply an envelope. */
export async function registerLiveApi(app: FastifyInstance, options: LiveApiOptions) {
  await app.register(
    async (live) => {
      registerLiveErrors(live);
      live.addHook("onRoute", (route) => {
        route.bodyLimit ??= liveBodyLimit;
      });
      registerRoundRoutes(live, options.games);
      registerPlayerRoutes(live, options.games, {
        perMinute: options.playerRateLimitPerMinute,
        attempts: options.attempts,
        now: options.now,
      });
      registerCardRoutes(live, options.games, options.now ?? Date.now);
      registerPredictionSubmissionRoutes(live, options.games);
    },
    { prefix: liveApi.base },
  );
}
