import type { LiveNewPlayer, LivePlayerCreated } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { ok } from "../../http/envelope";
import { Refused } from "../../store/errors";
import type { LiveStore } from "../../store/live";
import { checkText, displayNameMaxLength } from "../rules";
import { newPlayerBody } from "../schemas";

export function registerPlayerRoutes(app: FastifyInstance, store: LiveStore, options: { perMinute: number }) {
  app.post<{ Body: LiveNewPlayer }>(
    "/players",
    {
      schema: { body: newPlayerBody },
      // each address may create only so many players: keys are free to make, rows are not
      config: { rateLimit: { max: options.perMinute, timeWindow: "1 minute" } },
    },
    async (request, reply) => {
      const name = checkText(request.body.displayName, "Your name", displayNameMaxLength);
      if (!name.ok) throw new Refused("bad_request", name.message);
      const player = await store.players.register(request.body.guestKey, name.value);
      return reply.code(201).send(ok<LivePlayerCreated>({ player }));
    },
  );
}
