import type { LivePredictionReviewStatus } from "@quillo/protocol";
import type { Selectable, Transaction } from "kysely";

import type { Database } from "../database";
import { notFound, Refused } from "../errors";
import { newId, nowIso } from "../ids";
import type { Schema } from "../schema";
import type { PredictionSubmissionsTable } from "../schema/predictionSubmissions";
import type { RoundChanges } from "./changes";
import { insertPredictions, type PredictionRecord } from "./predictions";
import { findRound, touchRound } from "./rounds";

export interface PredictionSubmissionRecord {
  id: string;
  roundId: string;
  playerId: string;
  label: string;
  predictionType: string;
  verificationSourceHint: string;
  status: LivePredictionReviewStatus;
  /** The round prediction made from it, once approved. */
  predictionId: string | null;
  createdAt: string;
  reviewedAt: string | null;
}

export interface NewPredictionSubmission {
  roundId: string;
  /** An authenticated player. */
  playerId: string;
  /** Already trimmed and checked. */
  label: string;
  predictionType: string;
  verificationSourceHint: string;
}

const toSubmission = (row: Selectable<PredictionSubmissionsTable>): PredictionSubmissionRecord => ({
  id: row.id,
  roundId: row.round_id,
  playerId: row.player_id,
  label: row.label,
  predictionType: row.prediction_type,
  verificationSourceHint: row.verification_source_hint,
  status: row.status,
  predictionId: row.prediction_id,
  createdAt: row.created_at,
  reviewedAt: row.reviewed_at,
});

/** Players' own predictions: pending until the host approves (they join the round) or rejects them. */
export class PredictionSubmissionRepository {
  constructor(
    private readonly database: Database,
    private readonly changes: RoundChanges,
  ) {}

  /** Taken while the round allows player predictions and has not started. */
  async create(input: NewPredictionSubmission): Promise<PredictionSubmissionRecord> {
    const round = await findRound(this.database.db, input.roundId);
    if (!round) throw notFound("That round does not exist.");
    if (!round.customPredictionsEnabled)
      throw new Refused("conflict", "This round does not take players' own predictions.");
    if (round.status !== "scheduled" && round.status !== "submission") {
      throw new Refused("conflict", "This round has started: it takes no more predictions.");
    }
    const row: Selectable<PredictionSubmissionsTable> = {
      id: newId("sub"),
      round_id: input.roundId,
      player_id: input.playerId,
      label: input.label,
      prediction_type: input.predictionType,
      verification_source_hint: input.verificationSourceHint,
      status: "pending",
      prediction_id: null,
      created_at: nowIso(),
      reviewed_at: null,
    };
    await this.database.db.insertInto("live_prediction_submissions").values(row).execute();
    return toSubmission(row);
  }

  /** A round's submissions, oldest first, optionally only those in one status. */
  async list(roundId: string, status?: LivePredictionReviewStatus): Promise<PredictionSubmissionRecord[]> {
    let query = this.database.db.selectFrom("live_prediction_submissions").selectAll().where("round_id", "=", roundId);
    if (status) query = query.where("status", "=", status);
    const rows = await query.orderBy("created_at").orderBy("id").execute();
    return rows.map(toSubmission);
  }

  /** Approves a pending submission: its text joins the round's predictions. */
  async approve(
    submissionId: string,
  ): Promise<{ submission: PredictionSubmissionRecord; prediction: PredictionRecord }> {
    const result = await this.database.transaction(async (trx) => {
      const pending = await this.review(trx, submissionId);
      await touchRound(trx, pending.round_id);
      const [prediction] = await insertPredictions(trx, pending.round_id, [{ label: pending.label }], "player");
      if (!prediction) throw new Error("the approved prediction was not stored");
      const row = await trx
        .updateTable("live_prediction_submissions")
        .set({ status: "approved", prediction_id: prediction.id, reviewed_at: nowIso() })
        .where("id", "=", submissionId)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { submission: toSubmission(row), prediction };
    });
    this.changes.notify(result.submission.roundId);
    return result;
  }

  /** Rejects a pending submission; the round does not change. */
  async reject(submissionId: string): Promise<PredictionSubmissionRecord> {
    return this.database.transaction(async (trx) => {
      await this.review(trx, submissionId);
      const row = await trx
        .updateTable("live_prediction_submissions")
        .set({ status: "rejected", reviewed_at: nowIso() })
        .where("id", "=", submissionId)
        .returningAll()
        .executeTakeFirstOrThrow();
      return toSubmission(row);
    });
  }

  /** The submission, when it is still waiting for review. */
  private async review(trx: Transaction<Schema>, submissionId: string) {
    const row = await trx
      .selectFrom("live_prediction_submissions")
      .selectAll()
      .where("id", "=", submissionId)
      .executeTakeFirst();
    if (!row) throw notFound("That prediction submission does not exist.");
    if (row.status !== "pending") throw new Refused("conflict", `That prediction was ${row.status} already.`);
    return row;
  }
}
