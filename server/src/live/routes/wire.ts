/*
 * Maps store records to the protocol's shapes, naming each field so that a new field in a record
 * is not sent until it is added here. `toPrediction` needs the round as well, because the round's
 * status decides whether a stored verdict shows.
 */
import type { LivePrediction, LiveRound, LiveRoundSummary } from "@quillo/protocol";

import type { PredictionRecord, RoundRecord } from "../../store/live";
import { verdictsCount } from "../rules";

// Store records as the live API sends them.

export const toRoundSummary = (round: RoundRecord): LiveRoundSummary => ({
  id: round.id,
  slug: round.slug,
  title: round.title,
  status: round.status,
  topicSlug: round.topicSlug,
});

export const toRound = (round: RoundRecord): LiveRound => ({
  ...toRoundSummary(round),
  grid: { rows: round.rows, columns: round.columns, cellCount: round.cellCount },
  customPredictionsEnabled: round.customPredictionsEnabled,
  customPredictionPolicy: { enabled: round.customPredictionsEnabled, maxCustomSquares: round.maxCustomSquares },
});

/** A prediction of `round`; it reads verified only once the round's verdicts count. */
export function toPrediction(prediction: PredictionRecord, round: RoundRecord): LivePrediction {
  // A prediction stored as verified still goes out as false while its round is in "submission",
  // and as true once the round is "active".
  const wire: LivePrediction = {
    id: prediction.id,
    label: prediction.label,
    squareKind: prediction.squareKind,
    verified: prediction.verified && verdictsCount(round.status),
  };
  // Null or empty texts leave their key out.
  if (prediction.templateText) wire.templateText = prediction.templateText;
  if (prediction.placeholderLabel) wire.placeholderLabel = prediction.placeholderLabel;
  if (prediction.inputHint) wire.inputHint = prediction.inputHint;
  return wire;
}
