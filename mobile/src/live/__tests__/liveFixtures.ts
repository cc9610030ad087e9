/*
 * Builds the protocol objects that the live tests share, with defaults that a test overrides where
 * a value matters to it. The builders stack: a round detail wraps a summary and fills its
 * prediction list from the single-prediction builder. Each call returns a new object, so a test
 * can alter one without touching another's.
 */
import type {
  LiveMarketCurrent,
  LivePrediction,
  LiveRoundDetail,
  LiveRoundStatus,
  LiveRoundSummary,
} from "@quillo/protocol";

import type { LiveTopic } from "@/catalogs/topic";

// Rounds, predictions and topics as the game server and the live catalog give them.

export function summary(slug: string, status: LiveRoundStatus = "submission"): LiveRoundSummary {
  // The id differs from the slug, so code that mixes up the two is caught by a comparison.
  return { id: `id-${slug}`, slug, title: `Round ${slug}`, status, topicSlug: "derby" };
}

/**
 * The extra fields are spread last and win over the defaults, the id and label included.
 */
export function prediction(id: string, extra: Partial<LivePrediction> = {}): LivePrediction {
  return { id, label: `Label ${id}`, squareKind: "predefined", verified: false, ...extra };
}

/**
 * Later defaults build on earlier ones, so their order matters: columns copies rows, and
 * predictions needs both. With rows 4 alone the grid is 4 by 4, cellCount is 16 and the
 * predictions run from slug-p1 to slug-p16. Passing a prediction list leaves the grid size as it
 * is.
 */
export function roundDetail(
  slug: string,
  {
    status = "submission",
    rows = 3,
    columns = rows,
    customMax = 2,
    customEnabled = true,
    predictions = Array.from({ length: rows * columns }, (_, index) => prediction(`${slug}-p${index + 1}`)),
  }: {
    status?: LiveRoundStatus;
    rows?: number;
    columns?: number;
    customMax?: number;
    customEnabled?: boolean;
    predictions?: LivePrediction[];
  } = {},
): LiveRoundDetail {
  return {
    round: {
      ...summary(slug, status),
      grid: { rows, columns, cellCount: rows * columns },
      customPredictionsEnabled: customEnabled,
      customPredictionPolicy: { enabled: customEnabled, maxCustomSquares: customMax },
    },
    predictions,
  };
}

/**
 * The caller decides which rounds exist; the rules and targets stay the same. Three targets stand
 * against four required selections, which keeps the two counts distinguishable.
 */
export function market(rounds: Pick<LiveMarketCurrent, "submissionRound" | "currentRound">): LiveMarketCurrent {
  return {
    ...rounds,
    selectionRules: { rows: 2, columns: 2, requiredSelections: 4 },
    targetGroups: [
      {
        label: "Bitcoin",
        targets: [
          { predictionId: "btc-up", label: "BTC above 100k", verified: false },
          { predictionId: "btc-down", label: "BTC below 90k", verified: true },
        ],
      },
      { label: "Ether", targets: [{ predictionId: "eth-up", label: "ETH above 5k", verified: false }] },
    ],
  };
}

export function liveTopic(runtime: LiveTopic["runtime"], id = "derby-live"): LiveTopic {
  return {
    id,
    mode: "live",
    catalogVersion: "2026.1",
    title: "Derby Live",
    eyebrow: "LIVE FOOTBALL",
    description: "Play the derby as it happens.",
    badge: "LIVE",
    imageUrl: `https://quillobingo.live/assets/live/${id}.png`,
    webUrl: `https://quillobingo.live/games/${id}`,
    lifecycle: "active",
    runtime,
  };
}
