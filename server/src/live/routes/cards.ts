/*
 * Stores a submitted card, gives a player their own card back and sends a round's leaderboard. The
 * handlers only translate between the wire and `games`; both reads carry a tag, so a client that
 * polls can reuse what it holds.
 */
import { liveApi } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { contractRoute } from "../../http/contractRoute";
import { revalidated, sendTagged } from "../../http/etag";
import { envelopeText } from "../../http/replyText";
import type { LiveGames } from "../games";
import { checkSameRound } from "./sameRound";

const { submitCard, playerCard, leaderboard } = liveApi.routes;
/**
 * Made once when the module loads and shared by every card request.
 */
const cardText = envelopeText(playerCard);

export function registerCardRoutes(app: FastifyInstance, games: LiveGames) {
  contractRoute(app, submitCard, {}, async (request) => {
    const { roundId } = request.params;
    checkSameRound(roundId, request.body.roundId);
    // A cell sent with only its `predictionId` becomes "", "predefined" and null here. The kind
    // sent is no authority: `checkCard` takes it from the round's own prediction.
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
    // The tag is compared before `card.data()` is called, so a match skips both that call and the
    // serialising.
    if (revalidated(request, reply, card.etag)) return reply;
    // encoded once here: sent as bytes, the reply is neither measured nor encoded again
    return reply.type("application/json; charset=utf-8").send(Buffer.from(cardText(card.data())));
  });

  contractRoute(app, leaderboard, {}, async (request, reply) =>
    sendTagged(request, reply, await games.rounds.leaderboard(request.params.roundId)),
  );
}
