import type { LiveRoundStatus } from "@quillo/protocol";
import { sql } from "kysely";

import { canMoveRound, checkGrid } from "../../live/rules";
import type { Database, Executor } from "../database";
import { flag, isSet, isUniqueViolation } from "../dialect";
import { notFound, Refused } from "../errors";
import { newId, nowIso } from "../ids";
import type { RoundChanges } from "./changes";
import { insertPredictions, type NewPrediction, type PredictionRecord } from "./predictions";
import { checkSlug } from "./topics";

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
  /** Raised by every change players can see. */
  version: number;
  createdAt: string;
  updatedAt: string;
}

export interface NewRound {
  topicId: string;
  slug: string;
  title: string;
  /** 3 to 5 each. */
  rows: number;
  columns: number;
  /** "scheduled" unless given. */
  status?: LiveRoundStatus;
  /** Whether players may propose predictions, and how many approved ones a card may hold. */
  customPolicy?: { enabled: boolean; maxCustomSquares: number };
  /** Predictions and fill-in formats, in the order players see them. */
  predictions?: readonly NewPrediction[];
}

/**
 * Raises a round's version inside a write, optionally only while it has `status`. False when
 * no such round (or not in that status). On PostgreSQL this also locks the round's row, so
 * writes to one round queue up behind each other.
 */
export async function touchRound(executor: Executor, roundId: string, status?: LiveRoundStatus): Promise<boolean> {
  let update = executor
    .updateTable("live_rounds")
    .set({ version: sql`version + 1`, updated_at: nowIso() })
    .where("id", "=", roundId);
  if (status) update = update.where("status", "=", status);
  const result = await update.executeTakeFirst();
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
  "live_rounds.version",
  "live_rounds.created_at",
  "live_rounds.updated_at",
] as const;

const selectRounds = (executor: Executor) =>
  executor
    .selectFrom("live_rounds")
    .innerJoin("live_topics", "live_topics.id", "live_rounds.topic_id")
    .select(roundColumns);

type RoundRow = Awaited<ReturnType<ReturnType<typeof selectRounds>["executeTakeFirstOrThrow"]>>;

const toRound = (row: RoundRow): RoundRecord => ({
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

/** Rounds, their grids, their status and the player-prediction policy. */
export class RoundRepository {
  constructor(
    private readonly database: Database,
    private readonly changes: RoundChanges,
  ) {}

  /** Creates a round with its predictions in one transaction. */
  async create(input: NewRound): Promise<{ round: RoundRecord; predictions: PredictionRecord[] }> {
    checkSlug(input.slug);
    const gridProblem = checkGrid(input.rows, input.columns);
    if (gridProblem) throw new Refused("bad_request", gridProblem);
    const policy = input.customPolicy ?? { enabled: false, maxCustomSquares: 0 };
    const cellCount = input.rows * input.columns;
    if (
      !Number.isInteger(policy.maxCustomSquares) ||
      policy.maxCustomSquares < 0 ||
      policy.maxCustomSquares > cellCount
    ) {
      throw new Refused("bad_request", `Player predictions per card must be 0 to ${cellCount}.`);
    }
    const id = newId("rnd");
    const predictions = await this.insertRound(id, input, policy);
    return { round: await this.get(id), predictions };
  }

  private async insertRound(id: string, input: NewRound, policy: { enabled: boolean; maxCustomSquares: number }) {
    const taken = () => new Refused("conflict", `A round "${input.slug}" exists already.`);
    try {
      return await this.database.transaction(async (trx) => {
        const existing = await trx
          .selectFrom("live_rounds")
          .select("id")
          .where("slug", "=", input.slug)
          .executeTakeFirst();
        if (existing) throw taken();
        const now = nowIso();
        await trx
          .insertInto("live_rounds")
          .values({
            id,
            topic_id: input.topicId,
            slug: input.slug,
            title: input.title.trim(),
            status: input.status ?? "scheduled",
            grid_rows: input.rows,
            grid_columns: input.columns,
            custom_enabled: flag(policy.enabled),
            max_custom_squares: policy.maxCustomSquares,
            version: 1,
            created_at: now,
            updated_at: now,
          })
          .execute();
        return insertPredictions(trx, id, input.predictions ?? [], "host");
      });
    } catch (error) {
      // taken between the check and the insert, by another process
      throw isUniqueViolation(error) ? taken() : error;
    }
  }

  find(roundId: string): Promise<RoundRecord | undefined> {
    return findRound(this.database.db, roundId);
  }

  /** The round, or a not-found refusal. */
  async get(roundId: string): Promise<RoundRecord> {
    const round = await this.find(roundId);
    if (!round) throw notFound("That round does not exist.");
    return round;
  }

  async findBySlug(slug: string): Promise<RoundRecord | undefined> {
    const row = await selectRounds(this.database.db).where("live_rounds.slug", "=", slug).executeTakeFirst();
    return row && toRound(row);
  }

  /** The round with this slug, or a not-found refusal. */
  async getBySlug(slug: string): Promise<RoundRecord> {
    const round = await this.findBySlug(slug);
    if (!round) throw notFound(`There is no live round "${slug}".`);
    return round;
  }

  /** A topic's rounds, oldest first. */
  async listForTopic(topicId: string): Promise<RoundRecord[]> {
    const rows = await selectRounds(this.database.db)
      .where("live_rounds.topic_id", "=", topicId)
      .orderBy("live_rounds.created_at")
      .orderBy("live_rounds.slug")
      .execute();
    return rows.map(toRound);
  }

  /** The topic's newest round in `status`. */
  async findLatest(topicId: string, status: LiveRoundStatus): Promise<RoundRecord | undefined> {
    const row = await selectRounds(this.database.db)
      .where("live_rounds.topic_id", "=", topicId)
      .where("live_rounds.status", "=", status)
      .orderBy("live_rounds.created_at", "desc")
      .orderBy("live_rounds.slug", "desc")
      .executeTakeFirst();
    return row && toRound(row);
  }

  /** Moves a round one step along scheduled, submission, active, closed. */
  async setStatus(roundId: string, status: LiveRoundStatus): Promise<RoundRecord> {
    await this.database.transaction(async (trx) => {
      const round = await findRound(trx, roundId);
      if (!round) throw notFound("That round does not exist.");
      if (!canMoveRound(round.status, status)) {
        throw new Refused(
          "conflict",
          `A round moves scheduled, submission, active, closed, one step at a time: this one is ${round.status}.`,
        );
      }
      // the status in the condition makes two hosts' moves from the same status exclusive
      if (!(await touchRound(trx, roundId, round.status)))
        throw new Refused("conflict", "The round changed meanwhile.");
      await trx.updateTable("live_rounds").set({ status }).where("id", "=", roundId).execute();
    });
    this.changes.notify(roundId);
    return this.get(roundId);
  }

  /** The round's version, the only read a cache needs to know whether it is current. */
  async version(roundId: string): Promise<number | undefined> {
    const row = await this.database.db
      .selectFrom("live_rounds")
      .select("version")
      .where("id", "=", roundId)
      .executeTakeFirst();
    return row?.version;
  }
}
