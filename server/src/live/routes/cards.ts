/*
 * Turns HTTP requests for cards and the leaderboard into calls on the live games' rules. Handlers
 * only shape input and replies; what the rules throw passes through to the caller.
 */
import type { LiveCardAccepted, LiveCardSubmission } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { ok } from "../../http/envelope";
import { sendTagged } from "../../http/etag";
import type { LiveGames } from "../games";
import { checkSameRound } from "./sameRound";
import { cardBody, playerCardQuery, roundParams } from "./schemas";

type RoundParams = { roundId: string };

export function registerCardRoutes(app: FastifyInstance, games: LiveGames) {
  app.post<{ Params: RoundParams; Body: LiveCardSubmission }>(
    "/rounds/:roundId/cards",
    { schema: { params: roundParams, body: cardBody } },
    async (request, reply) => {
      const { roundId } = request.params;
      // The body names the round too; only the path's id is used below, so the two are compared
      // before submitting.
      checkSameRound(roundId, request.body.roundId);
      // Only null or undefined fields take defaults: a cell with just a `predictionId` becomes a
      // "predefined" square with an empty label and null `templateValue`.
      const { cardId, playerId, submittedAt } = await games.cards.submit({
        roundId,
        playerId: request.body.playerId,
        guestKey: request.body.guestKey,
        cells: request.body.cells.map((cell) => ({
          predictionId: cell.predictionId,
          displayLabel: cell.displayLabel ?? "",
          squareKind: cell.squareKind ?? "predefined",
          templateValue: cell.templateValue ?? null,
        })),
      });
      return reply.code(201).send(ok<LiveCardAccepted>({ card: { cardId, roundId, playerId, submittedAt } }));
    },
  );

  // "me" is whoever the query's `playerId` and `guestKey` name.
  app.get<{ Params: RoundParams; Querystring: { playerId: string; guestKey: string } }>(
    "/rounds/:roundId/cards/me",
    { schema: { params: roundParams, querystring: playerCardQuery } },
    async (request, reply) => {
      const { playerId, guestKey } = request.query;
      return sendTagged(request, reply, await games.cards.own(request.params.roundId, playerId, guestKey));
    },
  );

  // Needs no guest key. With 250 cards the reply lists the first 100 entries, while `cardCount`
  // says 250.
  app.get<{ Params: RoundParams }>(
    "/rounds/:roundId/leaderboard",
    { schema: { params: roundParams } },
    async (request, reply) => sendTagged(request, reply, await games.rounds.leaderboard(request.params.roundId)),
  );
}
