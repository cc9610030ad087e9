import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";

import type { LiveStore } from "../store/live";
import { registerLiveErrors } from "./errors";
import type { RoundCache } from "./roundCache";
import { registerCardRoutes } from "./routes/cards";
import { registerPlayerRoutes } from "./routes/players";
import { registerPredictionSubmissionRoutes } from "./routes/predictionSubmissions";
import { registerRoundRoutes } from "./routes/rounds";

export interface LiveApiOptions {
  store: LiveStore;
  cache: RoundCache;
  playerRateLimitPerMinute: number;
}

/** The largest request body the live API reads: a 5 x 5 card with long texts fits many times. */
export const liveBodyLimit = 64 * 1024;

/** The live-round API under "/api/live", every reply an envelope. */
export async function registerLiveApi(app: FastifyInstance, options: LiveApiOptions) {
  await app.register(
    async (live) => {
      registerLiveErrors(live);
      live.addHook("onRoute", (route) => {
        route.bodyLimit ??= liveBodyLimit;
      });
      await live.register(rateLimit, {
        global: false,
        errorResponseBuilder: () => ({
          statusCode: 429,
          code: "rate_limited",
          message: "Too many new players from this address: wait a minute and try again.",
        }),
      });
      registerRoundRoutes(live, options.store);
      registerPlayerRoutes(live, options.store, { perMinute: options.playerRateLimitPerMinute });
      registerCardRoutes(live, options.store, options.cache);
      registerPredictionSubmissionRoutes(live, options.store);
    },
    { prefix: "/api/live" },
  );
}
