import type { LivePredictionReviewStatus, LiveRoundStatus } from "@quillo/protocol";
import type { Selectable } from "kysely";

import type { Database, Executor } from "../database";
import { newId, nowIso } from "../ids";
import type { PredictionSubmissionsTable } from "../schema/predictionSubmissions";
import { predictionsChanged, type RoundChanges } from "./changes";
import { insertPredictions, type PredictionDraft, type PredictionRecord, toPrediction } from "./predictionRows";
import { lockRound, touchRound } from "./roundRows";

export interface PredictionSubmissionRecord {
  id: string;
  roundId: string;
  playerId: string;
  /** The proposing player's name as it is now. */
  displayName: string;
  label: string;
  /** The label normalised: equal proposals of a round share it. */
  labelKey: string;
  predictionType: string;
  verificationSourceHint: string;
  status: LivePredictionReviewStatus;
  /** The round prediction made from it (or that it was merged into), once approved. */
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
  labelKey: string;
  predictionType: string;
  verificationSourceHint: string;
}

/** What taking a proposal came to. */
export type ProposalOutcome =
  | { kind: "taken"; submission: PredictionSubmissionRecord }
  | { kind: "round-closed" }
  | { kind: "too-many"; pending: number };

type SubmissionRow = Selectable<PredictionSubmissionsTable> & { display_name: string };

const toSubmission = (row: SubmissionRow): PredictionSubmissionRecord => ({
  id: row.id,
  roundId: row.round_id,
  playerId: row.player_id,
  displayName: row.display_name,
  label: row.label,
  labelKey: row.label_key,
  predictionType: row.prediction_type,
  verificationSourceHint: row.verification_source_hint,
  status: row.status,
  predictionId: row.prediction_id,
  createdAt: row.created_at,
  reviewedAt: row.reviewed_at,
});

const selectSubmissions = (executor: Executor) =>
  executor
    .selectFrom("live_prediction_submissions")
    .innerJoin("live_players", "live_players.id", "live_prediction_submissions.player_id")
    .selectAll("live_prediction_submissions")
    .select("live_players.display_name");

/** Players' own predictions: pending until the host approves (they join the round) or rejects them. */
export class PredictionSubmissionRepository {
  constructor(
    private readonly database: Database,
    private readonly changes: RoundChanges,
  ) {}

  /**
   * Takes a proposal while the round is in one of `statuses` and the player has fewer than
   * `maxPending` waiting. One equal to a prediction of the round (`labelKey` of `predictionKeys`)
   * is merged into it at once: it is stored approved, naming that prediction. The check and the
   * write hold the round, so a player's proposals sent at once cannot pass the limit together.
   */
  async create(
    input: NewPredictionSubmission,
    rules: {
      statuses: readonly LiveRoundStatus[];
      maxPending: number;
      /** The normalised label of each prediction of the round. */
      keyOf: (prediction: PredictionRecord) => string;
    },
  ): Promise<ProposalOutcome> {
    return this.database.transaction(async (trx): Promise<ProposalOutcome> => {
      if (!(await lockRound(trx, input.roundId, rules.statuses))) return { kind: "round-closed" };
      const waiting = await trx
        .selectFrom("live_prediction_submissions")
        .select((eb) => eb.fn.countAll<number | string>().as("count"))
        .where("round_id", "=", input.roundId)
        .where("player_id", "=", input.playerId)
        .where("status", "=", "pending")
        .executeTakeFirstOrThrow();
      if (Number(waiting.count) >= rules.maxPending) return { kind: "too-many", pending: Number(waiting.count) };
      const predictions = await trx
        .selectFrom("live_predictions")
        .selectAll()
        .where("round_id", "=", input.roundId)
        .execute();
      const equal = predictions.map(toPrediction).find((prediction) => rules.keyOf(prediction) === input.labelKey);
      const now = nowIso();
      const id = newId("sub");
      await trx
        .insertInto("live_prediction_submissions")
        .values({
          id,
          round_id: input.roundId,
          player_id: input.playerId,
          label: input.label,
          label_key: input.labelKey,
          prediction_type: input.predictionType,
          verification_source_hint: input.verificationSourceHint,
          status: equal ? "approved" : "pending",
          prediction_id: equal?.id ?? null,
          created_at: now,
          reviewed_at: equal ? now : null,
        })
        .execute();
      const row = await selectSubmissions(trx)
        .where("live_prediction_submissions.id", "=", id)
        .executeTakeFirstOrThrow();
      return { kind: "taken", submission: toSubmission(row) };
    });
  }

  async find(submissionId: string): Promise<PredictionSubmissionRecord | undefined> {
    const row = await selectSubmissions(this.database.db)
      .where("live_prediction_submissions.id", "=", submissionId)
      .executeTakeFirst();
    return row && toSubmission(row);
  }

  /** A round's submissions, oldest first, optionally only those in one status, and at most `limit`. */
  async list(
    roundId: string,
    status?: LivePredictionReviewStatus,
    limit?: number,
  ): Promise<PredictionSubmissionRecord[]> {
    let query = selectSubmissions(this.database.db).where("live_prediction_submissions.round_id", "=", roundId);
    if (status) query = query.where("live_prediction_submissions.status", "=", status);
    query = query.orderBy("live_prediction_submissions.created_at").orderBy("live_prediction_submissions.id");
    const rows = await (limit === undefined ? query : query.limit(limit)).execute();
    return rows.map(toSubmission);
  }

  /** How many of a round's submissions are in `status`, counted by the database. */
  async count(roundId: string, status: LivePredictionReviewStatus): Promise<number> {
    const row = await this.database.db
      .selectFrom("live_prediction_submissions")
      .select((eb) => eb.fn.countAll<number | string>().as("count"))
      .where("round_id", "=", roundId)
      .where("status", "=", status)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Up to `limit` of the players who proposed anything in the round, in id order after `after`. */
  async proposers(roundId: string, after: string, limit: number): Promise<string[]> {
    const rows = await this.database.db
      .selectFrom("live_prediction_submissions")
      .select("player_id")
      .distinct()
      .where("round_id", "=", roundId)
      .where("player_id", ">", after)
      .orderBy("player_id")
      .limit(limit)
      .execute();
    return rows.map((row) => row.player_id);
  }

  /**
   * Approves a submission that is still pending, with every pending one of the round equal to
   * it: `prediction` joins the round's predictions, or the player prediction of the same text
   * already there is theirs. Undefined when it is not pending (any more): of two reviews at
   * once, one wins, and of two approvals of equal proposals at once, one prediction is made.
   */
  async approve(
    submissionId: string,
    prediction: PredictionDraft & { labelKey: string },
  ): Promise<{ submission: PredictionSubmissionRecord; prediction: PredictionRecord } | undefined> {
    const result = await this.database.transaction(async (trx) => {
      const reviewed = await review(trx, submissionId, "approved");
      if (!reviewed) return undefined;
      await touchRound(trx, reviewed.round_id);
      const [added] = await insertPredictions(trx, reviewed.round_id, [prediction], "player");
      const joined =
        added ??
        toPrediction(
          await trx
            .selectFrom("live_predictions")
            .selectAll()
            .where("round_id", "=", reviewed.round_id)
            .where("label_key", "=", prediction.labelKey)
            .executeTakeFirstOrThrow(),
        );
      await trx
        .updateTable("live_prediction_submissions")
        .set({ status: "approved", prediction_id: joined.id, reviewed_at: reviewed.reviewed_at })
        .where("round_id", "=", reviewed.round_id)
        .where((eb) =>
          eb.or([
            eb("id", "=", submissionId),
            eb.and([eb("label_key", "=", reviewed.label_key), eb("status", "=", "pending")]),
          ]),
        )
        .execute();
      const row = await selectSubmissions(trx)
        .where("live_prediction_submissions.id", "=", submissionId)
        .executeTakeFirstOrThrow();
      await this.changes.announce(trx, reviewed.round_id, predictionsChanged);
      return { submission: toSubmission(row), prediction: joined };
    });
    if (result) this.changes.notify(result.submission.roundId, predictionsChanged);
    return result;
  }

  /**
   * Rejects a submission that is still pending, with every pending one of the round equal to
   * it; the round does not change. Undefined when it is not pending.
   */
  async reject(submissionId: string): Promise<PredictionSubmissionRecord | undefined> {
    const row = await this.database.transaction(async (trx) => {
      const reviewed = await review(trx, submissionId, "rejected");
      if (!reviewed) return undefined;
      await trx
        .updateTable("live_prediction_submissions")
        .set({ status: "rejected", reviewed_at: reviewed.reviewed_at })
        .where("round_id", "=", reviewed.round_id)
        .where("label_key", "=", reviewed.label_key)
        .where("status", "=", "pending")
        .execute();
      return reviewed;
    });
    return row ? this.find(row.id) : undefined;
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
