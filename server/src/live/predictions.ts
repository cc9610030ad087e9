import { checkText } from "@quillo/protocol";

import type { LiveStore, PredictionRecord } from "../store/live";
import { invalid, missing } from "./errors";
import type { Rounds } from "./rounds";
import { ownPredictionMaxLength } from "./rules";

/** A round's predictions and fill-in formats, and the host's verdicts on them. */
export class Predictions {
  constructor(
    private readonly store: LiveStore,
    private readonly rounds: Rounds,
  ) {}

  /** In the round's order. */
  list(roundId: string): Promise<PredictionRecord[]> {
    return this.store.predictions.list(roundId);
  }

  /**
   * Marks a prediction of the round as happened, or takes that back. Every card square holding
   * it becomes a hit; for a fill-in format, a non-empty `answer` limits the hits to that answer.
   */
  async judge(
    roundId: string,
    predictionId: string,
    happened: boolean,
    answer: string | null,
  ): Promise<PredictionRecord> {
    const counted = happened ? verifiedAnswer(answer) : null;
    const round = await this.rounds.get(roundId);
    const prediction = await this.store.predictions.find(predictionId);
    if (prediction?.roundId !== round.id) throw missing("That prediction is not part of this round.");
    const judged = await this.store.predictions.setVerified(predictionId, happened, counted);
    if (!judged) throw missing("That prediction does not exist.");
    return judged;
  }
}

/** The answer that counts for a fill-in format: null for any answer, else a checked text. */
function verifiedAnswer(answer: string | null): string | null {
  if (!answer?.trim()) return null;
  const checked = checkText(answer, { what: "The answer that counts", maxLength: ownPredictionMaxLength });
  if (!checked.ok) throw invalid(checked.message);
  return checked.value;
}
