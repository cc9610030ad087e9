import { liveApi } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { type AttemptCounter, AttemptLimiter } from "../../http/attemptLimiter";
import { contractRoute } from "../../http/contractRoute";
import { limited } from "../../http/refusal";
import type { LiveGames } from "../games";
import { checkNewGuestKey } from "../guestKeys";

export function registerPlayerRoutes(
  app: FastifyInstance,
  games: LiveGames,
  options: { perMinute: number; attempts?: AttemptCounter; now?: () => number },
) {
  // each address may create only so many players: keys are free to make, rows are not; a
  // player entering again (same key) makes no row and is not counted
  const newPlayers = new AttemptLimiter({
    name: "live-new-players",
    maxAttempts: options.perMinute,
    windowMs: 60_000,
    counter: options.attempts,
    now: options.now,
  });
  contractRoute(app, liveApi.routes.newPlayer, {}, async (request) => {
    const { guestKey, displayName } = request.body;
    if (!(await games.players.isKnown(guestKey))) {
      checkNewGuestKey(guestKey);
      if (!(await newPlayers.take(request.ip))) {
        throw limited("Too many new players from this address: wait a minute and try again.");
      }
    }
    return { player: await games.players.register(guestKey, displayName) };
  });
}
