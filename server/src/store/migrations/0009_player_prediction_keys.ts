import type { Kysely } from "kysely";

// Written out here, as every migration stands alone: the answer form of the time this
// migration was written (accents dropped, lower case, white space trimmed and made single).
const answerKey = (answer: string) =>
  answer.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase().trim().replace(/\s+/g, " ");

// The rows this migration reads and writes, as they are when it runs.
interface Tables {
  live_predictions: {
    id: string;
    round_id: string;
    position: number;
    label: string;
    origin: string;
    label_key: string | null;
  };
}

/**
 * Players' predictions approved before their text had a key get one (0005 added the column
 * empty), so an equal proposal approved later joins them instead of adding a twin. Where a
 * round already holds two equal ones, the first in the round's order takes the key and the
 * later stays without, as the host's own do: no card loses a square.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const rows = db as Kysely<Tables>;
  const unkeyed = await rows
    .selectFrom("live_predictions")
    .select(["id", "round_id", "label"])
    .where("origin", "=", "player")
    .where("label_key", "is", null)
    .orderBy("round_id")
    .orderBy("position")
    .execute();
  if (unkeyed.length === 0) return;
  const keyed = await rows
    .selectFrom("live_predictions")
    .select(["round_id", "label_key"])
    .where("label_key", "is not", null)
    .execute();
  const taken = new Set(keyed.map((row) => `${row.round_id}\n${row.label_key}`));
  for (const row of unkeyed) {
    const key = answerKey(row.label);
    if (taken.has(`${row.round_id}\n${key}`)) continue;
    taken.add(`${row.round_id}\n${key}`);
    await rows.updateTable("live_predictions").set({ label_key: key }).where("id", "=", row.id).execute();
  }
}

/** The keys stay: the predictions keyed since are indistinguishable from these, and 0005's own down drops the column. */
export async function down(_db: Kysely<unknown>): Promise<void> {}
