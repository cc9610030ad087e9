import type { LiveStore, PredictionRecord } from "../store/live";
import { missing } from "./errors";
import type { Rounds } from "./rounds";
import { optionalText } from "./rules";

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
    const round = await this.rounds.get(roundId);
    const prediction = await this.store.predictions.find(predictionId);
    if (prediction?.roundId !== round.id) throw missing("That prediction is not part of this round.");
    const judged = await this.store.predictions.setVerified(
      predictionId,
      happened,
      happened ? optionalText(answer) : null,
    );
    if (!judged) throw missing("That prediction does not exist.");
    return judged;
  }
}
