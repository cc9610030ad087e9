import type { Kysely } from "kysely";

// Written out here, as every migration stands alone: the answer form of the time this
// migration was written (accents dropped, lower case, white space trimmed and made single).
const answerKey = (answer: string) =>
  answer.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase().trim().replace(/\s+/g, " ");

// The rows this migration reads and writes, as they are when it runs.
interface Tables {
  live_predictions: {
    id: string;
    square_kind: string;
    verified: number;
    verified_answer: string | null;
    verified_at: string | null;
  };
  live_accepted_answers: { prediction_id: string; answer_key: string; answer: string; accepted_at: string };
  live_prediction_submissions: { id: string; label: string; label_key: string | null };
}

/**
 * Live games for a night of hundreds: fill-in formats verified by a set of accepted answers,
 * player predictions and proposals keyed by their normalised text (so equal ones merge),
 * daily rounds keyed by their day, and the lookups the console makes per prediction.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const rows = db as Kysely<Tables>;
  await db.schema
    .createTable("live_accepted_answers")
    .addColumn("prediction_id", "text", (column) =>
      column.notNull().references("live_predictions.id").onDelete("cascade"),
    )
    .addColumn("answer_key", "text", (column) => column.notNull())
    .addColumn("answer", "text", (column) => column.notNull())
    .addColumn("accepted_at", "text", (column) => column.notNull())
    .addPrimaryKeyConstraint("live_accepted_answers_key", ["prediction_id", "answer_key"])
    .execute();

  // a format verified for one answer keeps that answer; one verified for "any answer" has no
  // set to become, so it goes back to unverified for the host to decide again
  const judged = await rows
    .selectFrom("live_predictions")
    .select(["id", "verified_answer", "verified_at"])
    .where("square_kind", "=", "template")
    .where("verified", "=", 1)
    .execute();
  for (const row of judged) {
    if (row.verified_answer === null) continue;
    await rows
      .insertInto("live_accepted_answers")
      .values({
        prediction_id: row.id,
        answer_key: answerKey(row.verified_answer),
        answer: row.verified_answer,
        accepted_at: row.verified_at ?? new Date().toISOString(),
      })
      .execute();
  }
  await rows
    .updateTable("live_predictions")
    .set({ verified: 0, verified_at: null })
    .where("square_kind", "=", "template")
    .where("verified_answer", "is", null)
    .execute();
  await db.schema.alterTable("live_predictions").dropColumn("verified_answer").execute();

  // null for the host's own predictions, which may repeat; unique among players' ones
  await db.schema.alterTable("live_predictions").addColumn("label_key", "text").execute();
  await db.schema
    .createIndex("live_predictions_one_per_text")
    .on("live_predictions")
    .columns(["round_id", "label_key"])
    .unique()
    .execute();

  await db.schema.alterTable("live_prediction_submissions").addColumn("label_key", "text").execute();
  const proposals = await rows.selectFrom("live_prediction_submissions").select(["id", "label"]).execute();
  for (const row of proposals) {
    await rows
      .updateTable("live_prediction_submissions")
      .set({ label_key: answerKey(row.label) })
      .where("id", "=", row.id)
      .execute();
  }
  await db.schema
    .createIndex("live_prediction_submissions_by_text")
    .on("live_prediction_submissions")
    .columns(["round_id", "label_key"])
    .execute();
  await db.schema
    .createIndex("live_prediction_submissions_by_player")
    .on("live_prediction_submissions")
    .columns(["round_id", "player_id", "status"])
    .execute();

  // the day (YYYY-MM-DD, UTC) a daily round is for: one round per game and day
  await db.schema.alterTable("live_rounds").addColumn("day", "text").execute();
  await db.schema
    .createIndex("live_rounds_one_a_day")
    .on("live_rounds")
    .columns(["topic_id", "day"])
    .unique()
    .execute();

  await db.schema
    .createIndex("live_card_cells_by_prediction")
    .on("live_card_cells")
    .columns(["prediction_id"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("live_card_cells_by_prediction").execute();
  await db.schema.dropIndex("live_rounds_one_a_day").execute();
  await db.schema.alterTable("live_rounds").dropColumn("day").execute();
  await db.schema.dropIndex("live_prediction_submissions_by_player").execute();
  await db.schema.dropIndex("live_prediction_submissions_by_text").execute();
  await db.schema.alterTable("live_prediction_submissions").dropColumn("label_key").execute();
  await db.schema.dropIndex("live_predictions_one_per_text").execute();
  await db.schema.alterTable("live_predictions").dropColumn("label_key").execute();
  await db.schema.alterTable("live_predictions").addColumn("verified_answer", "text").execute();

  // a verdict held one answer, and none meant "any answer": each format keeps its first
  // accepted answer (the others have no place to go), so none comes to count every answer
  const rows = db as Kysely<Tables>;
  const accepted = await rows
    .selectFrom("live_accepted_answers")
    .select(["prediction_id", "answer"])
    .orderBy("accepted_at")
    .orderBy("answer_key")
    .execute();
  const firstAnswers = new Map<string, string>();
  for (const row of accepted) {
    if (!firstAnswers.has(row.prediction_id)) firstAnswers.set(row.prediction_id, row.answer);
  }
  for (const [predictionId, answer] of firstAnswers) {
    await rows
      .updateTable("live_predictions")
      .set({ verified_answer: answer })
      .where("id", "=", predictionId)
      .execute();
  }
  await rows
    .updateTable("live_predictions")
    .set({ verified: 0, verified_at: null })
    .where("square_kind", "=", "template")
    .where("verified_answer", "is", null)
    .execute();
  await db.schema.dropTable("live_accepted_answers").execute();
}
