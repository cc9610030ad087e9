import type { LiveRoundStatus } from "@quillo/protocol";
import { sql } from "kysely";

import type { Database } from "../database";
import { flag } from "../dialect";
import { newId, nowIso } from "../ids";
import type { RoundChanges } from "./changes";
import { insertPredictions, type PredictionDraft, type PredictionRecord } from "./predictionRows";
import { findRound, type RoundRecord, selectRounds, standingsVersion, toRound } from "./roundRows";

/** A round as it is stored: checked by the rules, written as it is. */
export interface RoundDraft {
  topicId: string;
  slug: string;
  title: string;
  status: LiveRoundStatus;
  rows: number;
  columns: number;
  customPredictionsEnabled: boolean;
  maxCustomSquares: number;
  /** The UTC day of a daily round: one round per topic and day. */
  day?: string;
  /** In the order players see them. */
  predictions: readonly PredictionDraft[];
}

/** Rounds, their grids, their status and the player-prediction policy. */
export class RoundRepository {
  constructor(
    private readonly database: Database,
    private readonly changes: RoundChanges,
  ) {}

  /**
   * Creates a round with its predictions in one transaction; undefined when the slug is taken,
   * or the topic has its round of that day already (even made by another process a moment ago).
   */
  async create(draft: RoundDraft): Promise<{ round: RoundRecord; predictions: PredictionRecord[] } | undefined> {
    const id = newId("rnd");
    const predictions = await this.database.transaction(async (trx) => {
      const now = nowIso();
      // a slug or a day taken, even by another process a moment ago, inserts nothing
      const inserted = await trx
        .insertInto("live_rounds")
        .values({
          id,
          topic_id: draft.topicId,
          slug: draft.slug,
          title: draft.title,
          status: draft.status,
          grid_rows: draft.rows,
          grid_columns: draft.columns,
          custom_enabled: flag(draft.customPredictionsEnabled),
          max_custom_squares: draft.maxCustomSquares,
          day: draft.day ?? null,
          version: 1,
          created_at: now,
          updated_at: now,
        })
        .onConflict((conflict) => conflict.doNothing())
        .returning("id")
        .executeTakeFirst();
      return inserted && insertPredictions(trx, id, draft.predictions, "host");
    });
    if (!predictions) return undefined;
    const round = await this.find(id);
    if (!round) throw new Error(`round ${id} was created but cannot be read`);
    return { round, predictions };
  }

  find(roundId: string): Promise<RoundRecord | undefined> {
    return findRound(this.database.db, roundId);
  }

  async findBySlug(slug: string): Promise<RoundRecord | undefined> {
    const row = await selectRounds(this.database.db).where("live_rounds.slug", "=", slug).executeTakeFirst();
    return row && toRound(row);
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

  /**
   * Moves a round from `from` to `to` only while it is still in `from`, so of two moves from
   * the same status one wins. False when the round is not (or no longer) in `from`.
   */
  async changeStatus(roundId: string, from: LiveRoundStatus, to: LiveRoundStatus): Promise<boolean> {
    const change = { kind: "status", status: to } as const;
    const changed = await this.database.transaction(async (trx) => {
      const result = await trx
        .updateTable("live_rounds")
        .set({ status: to, version: sql`version + 1`, updated_at: nowIso() })
        .where("id", "=", roundId)
        .where("status", "=", from)
        .executeTakeFirst();
      const moved = Number(result.numUpdatedRows) > 0;
      if (moved) await this.changes.announce(trx, roundId, change);
      return moved;
    });
    if (changed) this.changes.notify(roundId, change);
    return changed;
  }

  /** The round's standings version (see `standingsVersion`), the only read a cache needs to know whether it is current. */
  version(roundId: string): Promise<number | undefined> {
    return standingsVersion(this.database.db, roundId);
  }
}
