/*
 * Answers the reads a player makes before playing. Topic and round requests resolve a slug to a
 * record first, then use its id for the list that belongs to it; the market request needs no slug
 * and gathers its round's predictions into labelled groups.
 */
import { type LiveMarketCurrent, liveApi } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { contractRoute } from "../../http/contractRoute";
import type { LiveGames } from "../games";
import { toPrediction, toRound, toRoundSummary } from "./wire";

const { topicRounds, round, marketCurrent } = liveApi.routes;

/** How the app finds what to play: a topic's rounds, one round by slug, the market's current round. */
export function registerRoundRoutes(app: FastifyInstance, games: LiveGames) {
  contractRoute(app, topicRounds, {}, async (request) => {
    const topic = await games.topics.get(request.params.slug);
    const rounds = await games.rounds.listForTopic(topic.id);
    return { rounds: rounds.map(toRoundSummary) };
  });

  contractRoute(app, round, {}, async (request) => {
    const found = await games.rounds.getBySlug(request.params.slug);
    const predictions = await games.predictions.list(found.id);
    return {
      round: toRound(found),
      predictions: predictions.map((prediction) => toPrediction(prediction, found)),
    };
  });

  contractRoute(app, marketCurrent, {}, async (): Promise<LiveMarketCurrent> => {
    const market = await games.topics.market();
    // One reply for both dead ends, no market topic and no round to play, so null rules tell the
    // client there is nothing to choose from.
    const empty: LiveMarketCurrent = { selectionRules: null, targetGroups: [] };
    if (!market) return empty;
    const { submission: submissionRound, active: currentRound, played } = await games.rounds.market(market.id);
    if (!played) return empty;
    // A Map keeps insertion order, so groups come out in the order their first prediction was
    // listed.
    const groups = new Map<string, LiveMarketCurrent["targetGroups"][number]>();
    for (const prediction of await games.predictions.list(played.id)) {
      // Predictions without a group all land together under "Targets".
      const label = prediction.groupLabel ?? "Targets";
      const group = groups.get(label) ?? { label, targets: [] };
      const { verified } = toPrediction(prediction, played);
      group.targets.push({ predictionId: prediction.id, label: prediction.label, verified });
      groups.set(label, group);
    }
    // Spreading undefined adds nothing, so an absent round leaves its key out of the reply instead
    // of sending null.
    return {
      ...(submissionRound && { submissionRound: toRoundSummary(submissionRound) }),
      ...(currentRound && { currentRound: toRoundSummary(currentRound) }),
      selectionRules: { rows: played.rows, columns: played.columns, requiredSelections: played.cellCount },
      targetGroups: [...groups.values()],
    };
  });
}
