import type { LivePredictionReviewStatus } from "@quillo/protocol";
import type { Selectable } from "kysely";

import type { Database, Executor } from "../database";
import { newId, nowIso } from "../ids";
import type { PredictionSubmissionsTable } from "../schema/predictionSubmissions";
import type { RoundChanges } from "./changes";
import { insertPredictions, type PredictionDraft, type PredictionRecord } from "./predictionRows";
import { touchRound } from "./roundRows";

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

  async create(input: NewPredictionSubmission): Promise<PredictionSubmissionRecord> {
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

  async find(submissionId: string): Promise<PredictionSubmissionRecord | undefined> {
    const row = await this.database.db
      .selectFrom("live_prediction_submissions")
      .selectAll()
      .where("id", "=", submissionId)
      .executeTakeFirst();
    return row && toSubmission(row);
  }

  /** A round's submissions, oldest first, optionally only those in one status. */
  async list(roundId: string, status?: LivePredictionReviewStatus): Promise<PredictionSubmissionRecord[]> {
    let query = this.database.db.selectFrom("live_prediction_submissions").selectAll().where("round_id", "=", roundId);
    if (status) query = query.where("status", "=", status);
    const rows = await query.orderBy("created_at").orderBy("id").execute();
    return rows.map(toSubmission);
  }

  /**
   * Approves a submission that is still pending: `prediction` joins the round's predictions.
   * Undefined when it is not pending (any more): of two reviews at once, one wins.
   */
  async approve(
    submissionId: string,
    prediction: PredictionDraft,
  ): Promise<{ submission: PredictionSubmissionRecord; prediction: PredictionRecord } | undefined> {
    const result = await this.database.transaction(async (trx) => {
      const reviewed = await review(trx, submissionId, "approved");
      if (!reviewed) return undefined;
      await touchRound(trx, reviewed.round_id);
      const [added] = await insertPredictions(trx, reviewed.round_id, [prediction], "player");
      if (!added) throw new Error("the approved prediction was not stored");
      const row = await trx
        .updateTable("live_prediction_submissions")
        .set({ prediction_id: added.id })
        .where("id", "=", submissionId)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { submission: toSubmission(row), prediction: added };
    });
    if (result) this.changes.notify(result.submission.roundId);
    return result;
  }

  /** Rejects a submission that is still pending; the round does not change. Undefined when it is not pending. */
  async reject(submissionId: string): Promise<PredictionSubmissionRecord | undefined> {
    const row = await review(this.database.db, submissionId, "rejected");
    return row && toSubmission(row);
  }
}

/**
 * Moves a pending submission to `status`; the status in the condition makes two reviews of
 * one submission exclusive (on PostgreSQL the second waits for the first, then finds it reviewed).
 */
function review(executor: Executor, submissionId: string, status: "approved" | "rejected") {
  return executor
    .updateTable("live_prediction_submissions")
    .set({ status, reviewed_at: nowIso() })
    .where("id", "=", submissionId)
    .where("status", "=", "pending")
    .returningAll()
    .executeTakeFirst();
}
