import { liveApi } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { contractRoute } from "../../http/contractRoute";
import { revalidated, sendTagged } from "../../http/etag";
import type { LiveGames } from "../games";
import { checkSameRound } from "./sameRound";

const { submitCard, playerCard, leaderboard } = liveApi.routes;

export function registerCardRoutes(app: FastifyInstance, games: LiveGames) {
  contractRoute(app, submitCard, {}, async (request) => {
    const { roundId } = request.params;
    checkSameRound(roundId, request.body.roundId);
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
    return { card: { cardId, roundId, playerId, submittedAt } };
  });

  // an unchanged card is answered by its tag; a changed one is serialised from the reply schema
  contractRoute(app, playerCard, {}, async (request, reply) => {
    const { playerId, guestKey } = request.query;
    const card = await games.cards.own(request.params.roundId, playerId, guestKey);
    return revalidated(request, reply, card.etag) ? reply : card.data();
  });

  contractRoute(app, leaderboard, {}, async (request, reply) =>
    sendTagged(request, reply, await games.rounds.leaderboard(request.params.roundId)),
  );
}
