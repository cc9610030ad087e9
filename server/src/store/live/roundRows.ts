import type { LiveRoundStatus } from "@quillo/protocol";
import { sql } from "kysely";

import type { Executor } from "../database";
import { type DialectName, isSet } from "../dialect";
import { nowIso } from "../ids";

// Round rows as every live repository reads and locks them, inside its own transaction.

export interface RoundRecord {
  id: string;
  topicId: string;
  topicSlug: string;
  slug: string;
  title: string;
  status: LiveRoundStatus;
  rows: number;
  columns: number;
  cellCount: number;
  customPredictionsEnabled: boolean;
  maxCustomSquares: number;
  /** The UTC day a daily round is for (YYYY-MM-DD); null for other rounds. */
  day: string | null;
  /**
   * Raised by every change players can see but a card's (cards count their own writes: see
   * `standingsVersion`).
   */
  version: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * Raises a round's version inside a write, optionally only while it has `status` (or one of
 * several). False when no such round (or not in that status). On PostgreSQL this also locks
 * the round's row, so writes to one round queue up behind each other.
 */
export async function touchRound(
  executor: Executor,
  roundId: string,
  status?: LiveRoundStatus | readonly LiveRoundStatus[],
): Promise<boolean> {
  let update = executor
    .updateTable("live_rounds")
    .set({ version: sql`version + 1`, updated_at: nowIso() })
    .where("id", "=", roundId);
  if (typeof status === "string") update = update.where("status", "=", status);
  else if (status) update = update.where("status", "in", [...status]);
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Holds the round in `status` inside a write, as a card does, without holding up other writes
 * doing the same: false when it is not in that status. On PostgreSQL a shared lock on the
 * round's row, so a status move (an update, which takes the row alone) waits for the writes
 * holding it, and a write that comes during a move waits for it and then reads the status the
 * move left. SQLite runs one write at a time anyway: there the write takes the file at once
 * (see `lockRound`), so no other connection's write comes between this read and the card's.
 */
export async function holdRoundIn(
  executor: Executor,
  dialect: DialectName,
  roundId: string,
  status: LiveRoundStatus,
): Promise<boolean> {
  if (dialect !== "postgres") return lockRound(executor, roundId, [status]);
  const held = await executor
    .selectFrom("live_rounds")
    .select("id")
    .where("id", "=", roundId)
    .where("status", "=", status)
    .forShare()
    .executeTakeFirst();
  return held !== undefined;
}

/**
 * The version a cache of the round's standings compares with its own: the round's, moved by
 * every change but a card's, and its cards' revisions, moved by each card's own writes.
 * Undefined without the round.
 */
export async function standingsVersion(executor: Executor, roundId: string): Promise<number | undefined> {
  const row = await executor
    .selectFrom("live_rounds")
    .select((eb) => [
      "version",
      eb
        .selectFrom("live_cards")
        .select((cards) => cards.fn.sum<number | string | null>("revision").as("revisions"))
        .where("round_id", "=", roundId)
        .as("revisions"),
    ])
    .where("id", "=", roundId)
    .executeTakeFirst();
  return row && row.version + Number(row.revisions ?? 0);
}

/**
 * Takes the round inside a write without changing it, only while it is in one of `statuses`:
 * on PostgreSQL the row stays locked until the write commits, so checks and writes of one
 * round made this way queue up behind each other (SQLite runs one write at a time anyway).
 */
export async function lockRound(
  executor: Executor,
  roundId: string,
  statuses: readonly LiveRoundStatus[],
): Promise<boolean> {
  const result = await executor
    .updateTable("live_rounds")
    .set({ status: sql`status` })
    .where("id", "=", roundId)
    .where("status", "in", [...statuses])
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

const roundColumns = [
  "live_rounds.id",
  "live_rounds.topic_id",
  "live_topics.slug as topic_slug",
  "live_rounds.slug",
  "live_rounds.title",
  "live_rounds.status",
  "live_rounds.grid_rows",
  "live_rounds.grid_columns",
  "live_rounds.custom_enabled",
  "live_rounds.max_custom_squares",
  "live_rounds.day",
  "live_rounds.version",
  "live_rounds.created_at",
  "live_rounds.updated_at",
] as const;

export const selectRounds = (executor: Executor) =>
  executor
    .selectFrom("live_rounds")
    .innerJoin("live_topics", "live_topics.id", "live_rounds.topic_id")
    .select(roundColumns);

type RoundRow = Awaited<ReturnType<ReturnType<typeof selectRounds>["executeTakeFirstOrThrow"]>>;

export const toRound = (row: RoundRow): RoundRecord => ({
  id: row.id,
  topicId: row.topic_id,
  topicSlug: row.topic_slug,
  slug: row.slug,
  title: row.title,
  status: row.status,
  rows: row.grid_rows,
  columns: row.grid_columns,
  cellCount: row.grid_rows * row.grid_columns,
  customPredictionsEnabled: isSet(row.custom_enabled),
  maxCustomSquares: row.max_custom_squares,
  day: row.day,
  version: row.version,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

export function findRound(executor: Executor, roundId: string): Promise<RoundRecord | undefined> {
  return selectRounds(executor)
    .where("live_rounds.id", "=", roundId)
    .executeTakeFirst()
    .then((row) => row && toRound(row));
}
