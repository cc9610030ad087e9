import type { LiveNewPlayer, LivePlayerCreated } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { type AttemptCounter, AttemptLimiter } from "../../http/attemptLimiter";
import { ok } from "../../http/envelope";
import { LiveRefusal } from "../errors";
import type { LiveGames } from "../games";
import { newPlayerBody } from "./schemas";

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
  app.post<{ Body: LiveNewPlayer }>("/players", { schema: { body: newPlayerBody } }, async (request, reply) => {
    const { guestKey, displayName } = request.body;
    if (!(await games.players.isKnown(guestKey))) {
      if (!(await newPlayers.take(request.ip))) {
        throw new LiveRefusal("limited", "Too many new players from this address: wait a minute and try again.");
      }
    }
    const player = await games.players.register(guestKey, displayName);
    return reply.code(201).send(ok<LivePlayerCreated>({ player }));
  });
}
