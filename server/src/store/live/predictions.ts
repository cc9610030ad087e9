import type { LiveRoundStatus } from "@quillo/protocol";
import type { Transaction } from "kysely";

import type { Database } from "../database";
import { flag, isSet } from "../dialect";
import { nowIso } from "../ids";
import type { Schema } from "../schema";
import type { Verification } from "./cards";
import { predictionsChanged, type RoundChanges } from "./changes";
import {
  insertPredictions,
  listPredictions,
  type PredictionDraft,
  type PredictionRecord,
  toPrediction,
} from "./predictionRows";
import { touchRound } from "./roundRows";

/** An answer that counts for a fill-in format: its normalised form and the text the host saw. */
export interface AcceptedAnswer {
  key: string;
  answer: string;
}

/** A change to a format's accepted answers: some added, some (by key) taken away. */
export interface AnswerChange {
  accept: readonly AcceptedAnswer[];
  drop: readonly string[];
}

/** How many squares of the round hold one answer to a format, as players wrote it. */
export interface GivenAnswer {
  answer: string;
  count: number;
}

/**
 * Takes the round of a prediction (see `touchRound`) while it is in one of `statuses`, and
 * yields its id; undefined when there is no such prediction in such a round.
 */
async function touchRoundOf(
  trx: Transaction<Schema>,
  predictionId: string,
  statuses: readonly LiveRoundStatus[],
): Promise<string | undefined> {
  const owner = await trx
    .selectFrom("live_predictions")
    .select("round_id")
    .where("id", "=", predictionId)
    .executeTakeFirst();
  return owner && (await touchRound(trx, owner.round_id, statuses)) ? owner.round_id : undefined;
}

/** Stores a prediction's verdict, verified as of `at` or not, and yields the prediction. */
async function writeVerdict(
  trx: Transaction<Schema>,
  predictionId: string,
  verified: boolean,
  at: string,
): Promise<PredictionRecord> {
  const row = await trx
    .updateTable("live_predictions")
    .set({ verified: flag(verified), verified_at: verified ? at : null })
    .where("id", "=", predictionId)
    .returningAll()
    .executeTakeFirstOrThrow();
  return toPrediction(row);
}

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
   * Marks an ordinary prediction as happened, or takes that back; only while the round is in
   * one of `statuses`. Undefined when there is no such prediction in such a round.
   */
  async setVerified(
    predictionId: string,
    verified: boolean,
    statuses: readonly LiveRoundStatus[],
  ): Promise<PredictionRecord | undefined> {
    return this.judge(predictionId, statuses, (trx) => writeVerdict(trx, predictionId, verified, nowIso()));
  }

  /**
   * Adds and takes away accepted answers of a fill-in format, which is verified while it has
   * any; only while the round is in one of `statuses`. Answers added or taken away by someone
   * else meanwhile stay as they did. Undefined when there is no such format in such a round.
   */
  async changeAcceptedAnswers(
    predictionId: string,
    change: AnswerChange,
    statuses: readonly LiveRoundStatus[],
  ): Promise<PredictionRecord | undefined> {
    return this.judge(predictionId, statuses, async (trx) => {
      const now = nowIso();
      if (change.drop.length > 0) {
        await trx
          .deleteFrom("live_accepted_answers")
          .where("prediction_id", "=", predictionId)
          .where("answer_key", "in", [...change.drop])
          .execute();
      }
      if (change.accept.length > 0) {
        await trx
          .insertInto("live_accepted_answers")
          .values(
            change.accept.map(({ key, answer }) => ({
              prediction_id: predictionId,
              answer_key: key,
              answer,
              accepted_at: now,
            })),
          )
          .onConflict((conflict) => conflict.columns(["prediction_id", "answer_key"]).doNothing())
          .execute();
      }
      const left = await trx
        .selectFrom("live_accepted_answers")
        .select((eb) => eb.fn.countAll<number | string>().as("count"))
        .where("prediction_id", "=", predictionId)
        .executeTakeFirstOrThrow();
      return writeVerdict(trx, predictionId, Number(left.count) > 0, now);
    });
  }

  /**
   * Appends predictions to a round while it is in one of `statuses` and holds no more than
   * `maxCount` with them (`tooMany` says how many it would); undefined when it is not.
   */
  async add(
    roundId: string,
    drafts: readonly PredictionDraft[],
    rules: { statuses: readonly LiveRoundStatus[]; maxCount: number },
  ): Promise<{ added: PredictionRecord[] } | { tooMany: number } | undefined> {
    const outcome = await this.database.transaction(async (trx) => {
      if (!(await touchRound(trx, roundId, rules.statuses))) return undefined;
      const held = await trx
        .selectFrom("live_predictions")
        .select((eb) => eb.fn.countAll<number | string>().as("count"))
        .where("round_id", "=", roundId)
        .executeTakeFirstOrThrow();
      const total = Number(held.count) + drafts.length;
      if (total > rules.maxCount) return { tooMany: total };
      const added = await insertPredictions(trx, roundId, drafts, "host");
      await this.changes.announce(trx, roundId, predictionsChanged);
      return { added };
    });
    if (outcome && "added" in outcome) this.changes.notify(roundId, predictionsChanged);
    return outcome;
  }

  /**
   * Takes a prediction out of its round while the round is in one of `statuses` and no card
   * holds it (`squares` then says how many do); undefined: no such prediction in such a round.
   */
  async remove(
    predictionId: string,
    statuses: readonly LiveRoundStatus[],
  ): Promise<{ removed: true } | { removed: false; squares: number } | undefined> {
    const outcome = await this.database.transaction(async (trx) => {
      const roundId = await touchRoundOf(trx, predictionId, statuses);
      if (roundId === undefined) return undefined;
      const held = await trx
        .selectFrom("live_card_cells")
        .select((eb) => eb.fn.countAll<number | string>().as("count"))
        .where("prediction_id", "=", predictionId)
        .executeTakeFirstOrThrow();
      if (Number(held.count) > 0) return { roundId, result: { removed: false as const, squares: Number(held.count) } };
      await trx.deleteFrom("live_predictions").where("id", "=", predictionId).execute();
      await this.changes.announce(trx, roundId, predictionsChanged);
      return { roundId, result: { removed: true as const } };
    });
    if (outcome?.result.removed) this.changes.notify(outcome.roundId, predictionsChanged);
    return outcome?.result;
  }

  /** The accepted answers of each fill-in format of the round that has any, by prediction id. */
  async acceptedAnswers(roundId: string): Promise<Map<string, AcceptedAnswer[]>> {
    const rows = await this.database.db
      .selectFrom("live_accepted_answers")
      .innerJoin("live_predictions", "live_predictions.id", "live_accepted_answers.prediction_id")
      .select([
        "live_accepted_answers.prediction_id",
        "live_accepted_answers.answer_key",
        "live_accepted_answers.answer",
      ])
      .where("live_predictions.round_id", "=", roundId)
      .orderBy("live_accepted_answers.accepted_at")
      .orderBy("live_accepted_answers.answer_key")
      .execute();
    const byPrediction = new Map<string, AcceptedAnswer[]>();
    for (const row of rows) {
      const list = byPrediction.get(row.prediction_id) ?? [];
      list.push({ key: row.answer_key, answer: row.answer });
      byPrediction.set(row.prediction_id, list);
    }
    return byPrediction;
  }

  /** Every answer players gave to a format, as written, with how many squares hold it. */
  async givenAnswers(predictionId: string): Promise<GivenAnswer[]> {
    const rows = await this.database.db
      .selectFrom("live_card_cells")
      .select((eb) => ["template_value", eb.fn.countAll<number | string>().as("count")])
      .where("prediction_id", "=", predictionId)
      .where("template_value", "is not", null)
      .groupBy("template_value")
      .execute();
    return rows.map((row) => ({ answer: row.template_value ?? "", count: Number(row.count) }));
  }

  /**
   * Runs a verdict inside one transaction that first takes the round (its row locked on
   * PostgreSQL, so it queues behind a status move or a card landing) and only while the round
   * is in one of `statuses`.
   */
  private async judge(
    predictionId: string,
    statuses: readonly LiveRoundStatus[],
    write: (trx: Transaction<Schema>) => Promise<PredictionRecord>,
  ): Promise<PredictionRecord | undefined> {
    const verdict = { kind: "verdict", predictionId } as const;
    const updated = await this.database.transaction(async (trx) => {
      if ((await touchRoundOf(trx, predictionId, statuses)) === undefined) return undefined;
      const judged = await write(trx);
      await this.changes.announce(trx, judged.roundId, verdict);
      return judged;
    });
    if (updated) this.changes.notify(updated.roundId, verdict);
    return updated;
  }

  /** How the host has judged the prediction now: not verified when there is no such prediction. */
  async verdict(predictionId: string): Promise<Verification> {
    return this.database.transaction(
      async (trx) => {
        const row = await trx
          .selectFrom("live_predictions")
          .select("verified")
          .where("id", "=", predictionId)
          .executeTakeFirst();
        const accepted = await trx
          .selectFrom("live_accepted_answers")
          .select("answer_key")
          .where("prediction_id", "=", predictionId)
          .execute();
        return {
          verified: row ? isSet(row.verified) : false,
          acceptedKeys: new Set(accepted.map((answer) => answer.answer_key)),
        };
      },
      { snapshot: true },
    );
  }
}
