/*
 * Answers the read requests for live rounds: each handler looks up its topic or round through
 * `games`, reshapes the records with the wire helpers and wraps them in an envelope. The market
 * route takes no slug and replies with an empty result, not an error, when there is no market
 * topic or no played round.
 */
import type { LiveMarketCurrent, LiveRoundDetail, LiveTopicRounds } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { ok } from "../../http/envelope";
import type { LiveGames } from "../games";
import { slugParams } from "./schemas";
import { toPrediction, toRound, toRoundSummary } from "./wire";

/** How the app finds what to play: a topic's rounds, one round by slug, the market's current round. */
export function registerRoundRoutes(app: FastifyInstance, games: LiveGames) {
  app.get<{ Params: { slug: string } }>("/topics/:slug/rounds", { schema: { params: slugParams } }, async (request) => {
    const topic = await games.topics.get(request.params.slug);
    const rounds = await games.rounds.listForTopic(topic.id);
    return ok<LiveTopicRounds>({ rounds: rounds.map(toRoundSummary) });
  });

  app.get<{ Params: { slug: string } }>("/rounds/:slug", { schema: { params: slugParams } }, async (request) => {
    const round = await games.rounds.getBySlug(request.params.slug);
    const predictions = await games.predictions.list(round.id);
    return ok<LiveRoundDetail>({
      round: toRound(round),
      predictions: predictions.map((prediction) => toPrediction(prediction, round)),
    });
  });

  app.get("/market-price-bingo/current", async () => {
    const market = await games.topics.market();
    const empty: LiveMarketCurrent = { selectionRules: null, targetGroups: [] };
    if (!market) return ok(empty);
    // `played` alone supplies the targets and the grid below; the other two rounds go out only as
    // summaries.
    const { submission: submissionRound, active: currentRound, played } = await games.rounds.market(market.id);
    if (!played) return ok(empty);
    // A Map iterates in insertion order, so groups appear in the order their first prediction is
    // listed.
    const groups = new Map<string, LiveMarketCurrent["targetGroups"][number]>();
    for (const prediction of await games.predictions.list(played.id)) {
      const label = prediction.groupLabel ?? "Targets";
      const group = groups.get(label) ?? { label, targets: [] };
      // Going through `toPrediction` hides verdicts that do not count yet in this round's status.
      const { verified } = toPrediction(prediction, played);
      group.targets.push({ predictionId: prediction.id, label: prediction.label, verified });
      groups.set(label, group);
    }
    // Spreading an absent round adds no key, so the client sees the field missing rather than
    // null.
    return ok<LiveMarketCurrent>({
      ...(submissionRound && { submissionRound: toRoundSummary(submissionRound) }),
      ...(currentRound && { currentRound: toRoundSummary(currentRound) }),
      selectionRules: { rows: played.rows, columns: played.columns, requiredSelections: played.cellCount },
      targetGroups: [...groups.values()],
    });
  });
}
