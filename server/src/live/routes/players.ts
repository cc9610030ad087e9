import type { LiveNewPlayer, LivePlayerCreated } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { ok } from "../../http/envelope";
import type { LiveGames } from "../games";
import { newPlayerBody } from "./schemas";

export function registerPlayerRoutes(app: FastifyInstance, games: LiveGames, options: { perMinute: number }) {
  app.post<{ Body: LiveNewPlayer }>(
    "/players",
    {
      schema: { body: newPlayerBody },
      // each address may create only so many players: keys are free to make, rows are not
      config: { rateLimit: { max: options.perMinute, timeWindow: "1 minute" } },
    },
    async (request, reply) => {
      const player = await games.players.register(request.body.guestKey, request.body.displayName);
      return reply.code(201).send(ok<LivePlayerCreated>({ player }));
    },
  );
}
