import type { LiveSquareKind } from "@quillo/protocol";
import type { Selectable } from "kysely";

import type { Executor } from "../database";
import { isSet } from "../dialect";
import { newId, nowIso } from "../ids";
import type { PredictionsTable } from "../schema/predictions";

// Prediction rows as every live repository writes and reads them, inside its own transaction.

/** Rows per insert statement: 15 values each, far below every database's limit. */
const insertChunkRows = 500;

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
  /** For a fill-in format: it has at least one accepted answer. */
  verified: boolean;
  verifiedAt: string | null;
}

/** A prediction as it is stored: checked and trimmed by the rules, written as it is. */
export interface PredictionDraft {
  label: string;
  squareKind: LiveSquareKind;
  templateText: string | null;
  placeholderLabel: string | null;
  inputHint: string | null;
  groupLabel: string | null;
  /** A player's prediction's normalised text, which no other player prediction of the round may have. */
  labelKey?: string;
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
  verifiedAt: row.verified_at,
});

/**
 * Appends predictions after the round's last one, inside the caller's transaction, and yields
 * those stored: a player prediction whose `labelKey` the round has already is left out.
 */
export async function insertPredictions(
  executor: Executor,
  roundId: string,
  drafts: readonly PredictionDraft[],
  origin: PredictionsTable["origin"],
): Promise<PredictionRecord[]> {
  if (drafts.length === 0) return [];
  const last = await executor
    .selectFrom("live_predictions")
    .select((eb) => eb.fn.max("position").as("position"))
    .where("round_id", "=", roundId)
    .executeTakeFirst();
  const start = last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
  const createdAt = nowIso();
  const rows = drafts.map(
    (draft, index): Selectable<PredictionsTable> => ({
      id: newId("prd"),
      round_id: roundId,
      position: start + index,
      label: draft.label,
      square_kind: draft.squareKind,
      template_text: draft.templateText,
      placeholder_label: draft.placeholderLabel,
      input_hint: draft.inputHint,
      group_label: draft.groupLabel,
      origin,
      label_key: draft.labelKey ?? null,
      verified: 0,
      verified_at: null,
      created_at: createdAt,
    }),
  );
  const stored = [];
  // in chunks: one statement may bind only so many values (SQLite's limit is 32,766)
  for (let first = 0; first < rows.length; first += insertChunkRows) {
    const chunk = await executor
      .insertInto("live_predictions")
      .values(rows.slice(first, first + insertChunkRows))
      .onConflict((conflict) => conflict.columns(["round_id", "label_key"]).doNothing())
      .returningAll()
      .execute();
    stored.push(...chunk);
  }
  const order = new Map(rows.map((row, index) => [row.id, index]));
  return stored.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0)).map(toPrediction);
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
