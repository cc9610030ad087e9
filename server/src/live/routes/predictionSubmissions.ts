/*
 * Takes a player's proposed prediction for a round and answers with what was stored.
 */
import { liveApi } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { contractRoute } from "../../http/contractRoute";
import type { LiveGames } from "../games";
import { checkSameRound } from "./sameRound";

export function registerPredictionSubmissionRoutes(app: FastifyInstance, games: LiveGames) {
  contractRoute(app, liveApi.routes.proposePrediction, {}, async (request) => {
    const { roundId } = request.params;
    checkSameRound(roundId, request.body.roundId);
    // `roundId` comes after the spread, so the path's value is the one that reaches `propose`.
    const submission = await games.submissions.propose({ ...request.body, roundId });
    // Fields are picked by name, so whatever else the submission carries stays out of the reply.
    return {
      submission: {
        id: submission.id,
        roundId,
        label: submission.label,
        status: submission.status,
        createdAt: submission.createdAt,
      },
    };
  });
}
