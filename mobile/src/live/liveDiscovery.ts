import type { LiveMarketCurrent, LiveRoundDetail, LiveRoundSummary, LiveRuntime } from "@quillo/protocol";

import { getLiveRound, getMarketCurrent, getTopicRounds } from "./liveClient";

/** What a live game offers when its screen opens: the rounds for the chips and the one to play. */
export interface DiscoveredRounds {
  rounds: LiveRoundSummary[];
  selectedSlug: string;
  detail: LiveRoundDetail;
}

const preferredStatuses = ["submission", "active", "scheduled"];

/** The first round that takes cards, else the first in play, else the first still to come, else the first. */
export function preferredRound(rounds: readonly LiveRoundSummary[]): LiveRoundSummary | undefined {
  for (const status of preferredStatuses) {
    const round = rounds.find((candidate) => candidate.status === status);
    if (round) return round;
  }
  return rounds[0];
}

/**
 * The market game's round to play, as a round detail: a card of the selection rules' size
 * made from every target of every group, with no own predictions.
 */
export function marketRoundDetail(market: LiveMarketCurrent): LiveRoundDetail {
  const round = market.submissionRound ?? market.currentRound;
  const rules = market.selectionRules;
  if (!round || !rules) throw new Error("The next market round is not available yet.");
  return {
    round: {
      ...round,
      grid: { rows: rules.rows, columns: rules.columns, cellCount: rules.requiredSelections },
      customPredictionsEnabled: false,
      customPredictionPolicy: { enabled: false, maxCustomSquares: 0 },
    },
    predictions: market.targetGroups.flatMap((group) =>
      group.targets.map((target) => ({
        id: target.predictionId,
        label: target.label,
        squareKind: "predefined" as const,
        verified: target.verified,
      })),
    ),
  };
}

/** A topic's rounds, or the named round alone when there is no topic list to read. */
async function listTopicRounds({ topicSlug, roundSlug }: LiveRuntime): Promise<LiveRoundSummary[]> {
  if (topicSlug) {
    try {
      return (await getTopicRounds(topicSlug)).rounds;
    } catch {
      // a game that names its round still opens when its topic list cannot be read
    }
  }
  if (!roundSlug) throw new Error("Native round discovery is not available for this game yet.");
  return [(await getLiveRound(roundSlug)).round];
}

/** Finds the round that a live game's screen opens on; fails with a message for the user. */
export async function discoverRounds(runtime: LiveRuntime): Promise<DiscoveredRounds> {
  if (runtime.kind === "market_price") {
    const detail = marketRoundDetail(await getMarketCurrent());
    return { rounds: [detail.round], selectedSlug: detail.round.slug, detail };
  }
  const rounds = await listTopicRounds(runtime);
  const chosen = runtime.roundSlug ? rounds.find((round) => round.slug === runtime.roundSlug) : preferredRound(rounds);
  if (!chosen) throw new Error("No playable round is available yet.");
  return { rounds, selectedSlug: chosen.slug, detail: await getLiveRound(chosen.slug) };
}
