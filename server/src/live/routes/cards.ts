import type { LiveCardAccepted, LiveCardSubmission } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { ok } from "../../http/envelope";
import { sendTagged } from "../../http/etag";
import { notFound, Refused } from "../../store/errors";
import type { LiveStore } from "../../store/live";
import { guestKeyMatches } from "../../store/live/guestKeys";
import type { RoundCache } from "../roundCache";
import { cardBody, playerCardQuery, roundParams } from "../schemas";

type RoundParams = { roundId: string };

/** The body's round must be the path's: a card cannot be sent to one round for another. */
export function checkSameRound(pathRoundId: string, bodyRoundId: string) {
  if (pathRoundId !== bodyRoundId) throw new Refused("bad_request", "The round in the request body is not this round.");
}

export function registerCardRoutes(app: FastifyInstance, store: LiveStore, cache: RoundCache) {
  app.post<{ Params: RoundParams; Body: LiveCardSubmission }>(
    "/rounds/:roundId/cards",
    { schema: { params: roundParams, body: cardBody } },
    async (request, reply) => {
      const { roundId } = request.params;
      checkSameRound(roundId, request.body.roundId);
      const player = await store.players.authenticate(request.body.playerId, request.body.guestKey);
      const { cardId, submittedAt } = await store.cards.submit({
        roundId,
        playerId: player.id,
        displayName: player.displayName,
        cells: request.body.cells.map((cell) => ({
          predictionId: cell.predictionId,
          displayLabel: cell.displayLabel ?? "",
          squareKind: cell.squareKind ?? "predefined",
          templateValue: cell.templateValue ?? null,
        })),
      });
      return reply
        .code(201)
        .send(ok<LiveCardAccepted>({ card: { cardId, roundId, playerId: player.id, submittedAt } }));
    },
  );

  app.get<{ Params: RoundParams; Querystring: { playerId: string; guestKey: string } }>(
    "/rounds/:roundId/cards/me",
    { schema: { params: roundParams, querystring: playerCardQuery } },
    async (request, reply) => {
      const { playerId, guestKey } = request.query;
      const card = await cache.card(request.params.roundId, playerId);
      if (!card) {
        // no card: say whether the player or the card is missing, for the key's owner only
        await store.players.authenticate(playerId, guestKey);
        throw notFound("You have no card in this round yet.");
      }
      if (!guestKeyMatches(guestKey, card.guestKeyHash)) {
        throw new Refused("forbidden", "This guest key does not belong to that player.");
      }
      return sendTagged(request, reply, card.reply);
    },
  );

  app.get<{ Params: RoundParams }>(
    "/rounds/:roundId/leaderboard",
    { schema: { params: roundParams } },
    async (request, reply) => sendTagged(request, reply, await cache.leaderboard(request.params.roundId)),
  );
}
