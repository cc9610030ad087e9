import type { Database } from "../database";
import { flag } from "../dialect";
import { nowIso } from "../ids";
import type { RoundChanges } from "./changes";
import { listPredictions, type PredictionRecord, toPrediction } from "./predictionRows";
import { touchRound } from "./roundRows";

/** A round's predictions and fill-in formats, and the host's verdicts on them. */
export class PredictionRepository {
  constructor(
    private readonly database: Database,
    private readonly changes: RoundChanges,
  ) {}

  /** In the round's order. */
  list(roundId: string): Promise<PredictionRecord[]> {
    return listPredictions(this.database.db, roundId);
  }

  async find(predictionId: string): Promise<PredictionRecord | undefined> {
    const row = await this.database.db
      .selectFrom("live_predictions")
      .selectAll()
      .where("id", "=", predictionId)
      .executeTakeFirst();
    return row && toPrediction(row);
  }

  /**
   * Marks a prediction as happened (with the answer that counts, or null for any), or takes
   * that back. Undefined when there is no such prediction.
   */
  async setVerified(
    predictionId: string,
    verified: boolean,
    answer: string | null = null,
  ): Promise<PredictionRecord | undefined> {
    const updated = await this.database.transaction(async (trx) => {
      const row = await trx
        .updateTable("live_predictions")
        .set({
          verified: flag(verified),
          verified_answer: verified ? answer : null,
          verified_at: verified ? nowIso() : null,
        })
        .where("id", "=", predictionId)
        .returningAll()
        .executeTakeFirst();
      if (!row) return undefined;
      await touchRound(trx, row.round_id);
      return toPrediction(row);
    });
    if (updated) this.changes.notify(updated.roundId);
    return updated;
  }
}
