import type { LiveSquareKind } from "@quillo/protocol";
import type { Selectable, Transaction } from "kysely";

import { checkText, ownPredictionMaxLength } from "../../live/rules";
import type { Database, Executor } from "../database";
import { flag, isSet } from "../dialect";
import { notFound, Refused } from "../errors";
import { newId, nowIso } from "../ids";
import type { Schema } from "../schema";
import type { PredictionsTable } from "../schema/predictions";
import type { RoundChanges } from "./changes";
import { touchRound } from "./rounds";

export interface PredictionRecord {
  id: string;
  roundId: string;
  position: number;
  label: string;
  squareKind: LiveSquareKind;
  templateText: string | null;
  placeholderLabel: string | null;
  inputHint: string | null;
  groupLabel: string | null;
  origin: PredictionsTable["origin"];
  verified: boolean;
  verifiedAnswer: string | null;
  verifiedAt: string | null;
}

/** A prediction the host adds; a fill-in format has `squareKind` "template". */
export interface NewPrediction {
  label: string;
  squareKind?: LiveSquareKind;
  /** The format with its blank, "First goal scored by ___"; templates only. */
  templateText?: string;
  placeholderLabel?: string;
  inputHint?: string;
  /** The market game's target group. */
  groupLabel?: string;
}

export const toPrediction = (row: Selectable<PredictionsTable>): PredictionRecord => ({
  id: row.id,
  roundId: row.round_id,
  position: row.position,
  label: row.label,
  squareKind: row.square_kind,
  templateText: row.template_text,
  placeholderLabel: row.placeholder_label,
  inputHint: row.input_hint,
  groupLabel: row.group_label,
  origin: row.origin,
  verified: isSet(row.verified),
  verifiedAnswer: row.verified_answer,
  verifiedAt: row.verified_at,
});

const optionalText = (text: string | undefined) => (text?.trim() ? text.trim() : null);

/** Appends predictions after the round's last one, inside the caller's transaction. */
export async function insertPredictions(
  trx: Transaction<Schema>,
  roundId: string,
  inputs: readonly NewPrediction[],
  origin: PredictionsTable["origin"],
): Promise<PredictionRecord[]> {
  if (inputs.length === 0) return [];
  const last = await trx
    .selectFrom("live_predictions")
    .select((eb) => eb.fn.max("position").as("position"))
    .where("round_id", "=", roundId)
    .executeTakeFirst();
  const start = last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
  const createdAt = nowIso();
  const rows = inputs.map((input, index): Selectable<PredictionsTable> => {
    const label = checkText(input.label, "A prediction", ownPredictionMaxLength);
    if (!label.ok) throw new Refused("bad_request", label.message);
    const squareKind = input.squareKind ?? "predefined";
    const template = squareKind === "template";
    return {
      id: newId("prd"),
      round_id: roundId,
      position: start + index,
      label: label.value,
      square_kind: squareKind,
      template_text: template ? optionalText(input.templateText) : null,
      placeholder_label: template ? optionalText(input.placeholderLabel) : null,
      input_hint: template ? optionalText(input.inputHint) : null,
      group_label: optionalText(input.groupLabel),
      origin,
      verified: 0,
      verified_answer: null,
      verified_at: null,
      created_at: createdAt,
    };
  });
  await trx.insertInto("live_predictions").values(rows).execute();
  return rows.map(toPrediction);
}

export function listPredictions(executor: Executor, roundId: string): Promise<PredictionRecord[]> {
  return executor
    .selectFrom("live_predictions")
    .selectAll()
    .where("round_id", "=", roundId)
    .orderBy("position")
    .execute()
    .then((rows) => rows.map(toPrediction));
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

  /** Adds predictions at the end of the round's list. */
  async add(roundId: string, inputs: readonly NewPrediction[]): Promise<PredictionRecord[]> {
    const added = await this.database.transaction(async (trx) => {
      if (!(await touchRound(trx, roundId))) throw notFound("That round does not exist.");
      return insertPredictions(trx, roundId, inputs, "host");
    });
    this.changes.notify(roundId);
    return added;
  }

  /**
   * Marks a prediction as happened (or takes that back). Every card square holding it
   * becomes a hit; for a fill-in format, `answer` limits the hits to squares with that answer.
   */
  async setVerified(predictionId: string, verified: boolean, answer: string | null = null): Promise<PredictionRecord> {
    const updated = await this.database.transaction(async (trx) => {
      const row = await trx
        .updateTable("live_predictions")
        .set({
          verified: flag(verified),
          verified_answer: verified ? optionalText(answer ?? undefined) : null,
          verified_at: verified ? nowIso() : null,
        })
        .where("id", "=", predictionId)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound("That prediction does not exist.");
      await touchRound(trx, row.round_id);
      return toPrediction(row);
    });
    this.changes.notify(updated.roundId);
    return updated;
  }
}
