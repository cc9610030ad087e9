/*
 * Takes a player's proposed prediction for a round over HTTP. The schema checks the body's shape,
 * then the body's round must match the path's, and only then does the game layer get the proposal,
 * so a mismatch stores nothing.
 */
import type { LivePredictionSubmissionCreated, LivePredictionSubmissionRequest } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { ok } from "../../http/envelope";
import type { LiveGames } from "../games";
import { checkSameRound } from "./sameRound";
import { predictionSubmissionBody, roundParams } from "./schemas";

export function registerPredictionSubmissionRoutes(app: FastifyInstance, games: LiveGames) {
  app.post<{ Params: { roundId: string }; Body: LivePredictionSubmissionRequest }>(
    "/rounds/:roundId/prediction-submissions",
    { schema: { params: roundParams, body: predictionSubmissionBody } },
    async (request, reply) => {
      const { roundId } = request.params;
      checkSameRound(roundId, request.body.roundId);
      const submission = await games.submissions.propose({ ...request.body, roundId });
      // The reply is picked field by field, so anything else the stored submission carries stays
      // on the server.
      return reply.code(201).send(
        ok<LivePredictionSubmissionCreated>({
          submission: {
            id: submission.id,
            roundId,
            label: submission.label,
            status: submission.status,
            createdAt: submission.createdAt,
          },
        }),
      );
    },
  );
}
