import type { LivePredictionSubmissionCreated, LivePredictionSubmissionRequest } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { ok } from "../../http/envelope";
import { Refused } from "../../store/errors";
import type { LiveStore } from "../../store/live";
import { checkText, ownPredictionMaxLength } from "../rules";
import { predictionSubmissionBody, roundParams } from "../schemas";
import { checkSameRound } from "./cards";

export function registerPredictionSubmissionRoutes(app: FastifyInstance, store: LiveStore) {
  app.post<{ Params: { roundId: string }; Body: LivePredictionSubmissionRequest }>(
    "/rounds/:roundId/prediction-submissions",
    { schema: { params: roundParams, body: predictionSubmissionBody } },
    async (request, reply) => {
      const { roundId } = request.params;
      checkSameRound(roundId, request.body.roundId);
      const label = checkText(request.body.label, "Your prediction", ownPredictionMaxLength);
      if (!label.ok) throw new Refused("bad_request", label.message);
      const player = await store.players.authenticate(request.body.playerId, request.body.guestKey);
      const submission = await store.submissions.create({
        roundId,
        playerId: player.id,
        label: label.value,
        predictionType: request.body.predictionType?.trim() || "subjective",
        verificationSourceHint: request.body.verificationSourceHint?.trim() || "Manual admin verification",
      });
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
