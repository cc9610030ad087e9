import { giftCardJobsInProgress } from "@quillo/protocol";
import type { ExpressionBuilder, Selectable } from "kysely";

import type { Database } from "../database";
import { flag } from "../dialect";
import type { Schema } from "../schema";
import type { GiftJobsTable } from "../schema/giftJobs";

export type GiftJobRow = Selectable<GiftJobsTable>;

/** What a new job holds; the repository adds its state. */
export interface NewGiftJob {
  id: string;
  tokenHash: string;
  occasionId: string;
  cardId: string;
  gridRows: number;
  gridColumns: number;
  recipientName: string;
  style: string;
  colors: string;
  notes: string;
  squares: string[];
  photoName: string;
  message: string;
}

export interface QuotaClaim {
  clientHash: string;
  /** The UTC day, YYYY-MM-DD. */
  day: string;
  limit: number;
}

/** The states a worker or the clock moves a job out of. */
const inProgress = [...giftCardJobsInProgress];

/** A job waits in the queue, or its holder's lease has run out, and its deadline is still ahead. */
function takeable(eb: ExpressionBuilder<Schema, "gift_jobs">, now: string) {
  return eb.and([
    eb("deadline_at", ">", now),
    eb.or([
      eb("status", "=", "queued"),
      eb.and([eb("status", "in", ["uploading", "generating"]), eb("lease_until", "<", now)]),
    ]),
  ]);
}

/**
 * Gift-card jobs and the daily counts. Every change of state is a conditional update on the
 * state it leaves, so two workers, a worker and the clock, or two processes on one database
 * never both move the same job.
 */
export class GiftJobRepository {
  constructor(private readonly database: Database) {}

  /**
   * Counts the job against the address's day and stores it, both or neither. Null when the
   * day's allowance is used up. The count is one conditional upsert: two creates at once
   * cannot both take the last job of a day.
   */
  async create(job: NewGiftJob, quota: QuotaClaim, times: { now: string; leaseUntil: string; deadline: string }) {
    return this.database.transaction(async (trx) => {
      const counted = await trx
        .insertInto("gift_quota")
        .values({ client_hash: quota.clientHash, day: quota.day, used: 1 })
        .onConflict((conflict) =>
          conflict
            .columns(["client_hash", "day"])
            .doUpdateSet((eb) => ({ used: eb(eb.ref("gift_quota.used"), "+", 1) }))
            .where("gift_quota.used", "<", quota.limit),
        )
        .returning("used")
        .executeTakeFirst();
      if (!counted || counted.used > quota.limit) return null;
      return trx
        .insertInto("gift_jobs")
        .values({
          id: job.id,
          token_hash: job.tokenHash,
          occasion_id: job.occasionId,
          card_id: job.cardId,
          grid_rows: job.gridRows,
          grid_columns: job.gridColumns,
          recipient_name: job.recipientName,
          style: job.style,
          colors: job.colors,
          notes: job.notes,
          squares: JSON.stringify(job.squares),
          photo_name: job.photoName,
          status: "uploading",
          message: job.message,
          can_retry: 0,
          attempts: 1,
          // the request that stores the photo holds the job until it is queued; if that
          // process dies first, the hold runs out and a worker takes the job up
          lease_owner: null,
          lease_until: times.leaseUntil,
          deadline_at: times.deadline,
          output_name: null,
          output_expires_at: null,
          output_expired: 0,
          created_at: times.now,
          updated_at: times.now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
  }

  /** Jobs counted for the address on that day. */
  async quotaUsed(clientHash: string, day: string): Promise<number> {
    const row = await this.database.db
      .selectFrom("gift_quota")
      .select("used")
      .where("client_hash", "=", clientHash)
      .where("day", "=", day)
      .executeTakeFirst();
    return row?.used ?? 0;
  }

  find(id: string): Promise<GiftJobRow | undefined> {
    return this.database.db.selectFrom("gift_jobs").selectAll().where("id", "=", id).executeTakeFirst();
  }

  /** uploading -> queued, once the photo is in place. */
  async markQueued(id: string, message: string, now: string): Promise<GiftJobRow | undefined> {
    return this.database.db
      .updateTable("gift_jobs")
      .set({ status: "queued", message, lease_until: null, updated_at: now })
      .where("id", "=", id)
      .where("status", "=", "uploading")
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * Takes the oldest job that waits, or whose holder's lease ran out, for `owner`: the job
   * becomes "generating" under a lease until `leaseUntil`. The update repeats the condition
   * that found the job, so of two takers at once exactly one gets it; the other looks again.
   */
  async take(owner: string, times: { now: string; leaseUntil: string }, message: string) {
    for (let tries = 0; tries < 8; tries += 1) {
      const candidate = await this.database.db
        .selectFrom("gift_jobs")
        .select("id")
        .where((eb) => takeable(eb, times.now))
        .orderBy("created_at")
        .limit(1)
        .executeTakeFirst();
      if (!candidate) return undefined;
      const taken = await this.database.db
        .updateTable("gift_jobs")
        .set({
          status: "generating",
          lease_owner: owner,
          lease_until: times.leaseUntil,
          message,
          updated_at: times.now,
        })
        .where("id", "=", candidate.id)
        .where((eb) => takeable(eb, times.now))
        .returningAll()
        .executeTakeFirst();
      if (taken) return taken;
    }
    return undefined;
  }

  /** Extends the owner's lease; false when the job is no longer theirs to finish. */
  async renewLease(id: string, owner: string, leaseUntil: string): Promise<boolean> {
    const result = await this.database.db
      .updateTable("gift_jobs")
      .set({ lease_until: leaseUntil })
      .where("id", "=", id)
      .where("lease_owner", "=", owner)
      .where("status", "=", "generating")
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** generating -> completed, by the lease's owner only. */
  async complete(
    id: string,
    owner: string,
    output: { name: string; expiresAt: string; message: string; now: string },
  ): Promise<GiftJobRow | undefined> {
    return this.database.db
      .updateTable("gift_jobs")
      .set({
        status: "completed",
        message: output.message,
        can_retry: 0,
        output_name: output.name,
        output_expires_at: output.expiresAt,
        lease_owner: null,
        lease_until: null,
        updated_at: output.now,
      })
      .where("id", "=", id)
      .where("lease_owner", "=", owner)
      .where("status", "=", "generating")
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * -> failed. With `owner`, only the lease holder's generating job; without, any job still in
   * progress (the request that stores the photo, or the clock past the deadline).
   */
  async fail(
    id: string,
    failure: { message: string; retryable: boolean; now: string; owner?: string },
  ): Promise<GiftJobRow | undefined> {
    let query = this.database.db
      .updateTable("gift_jobs")
      .set((eb) => ({
        status: "failed",
        message: failure.message,
        // retrying makes a new attempt, and a job has at most three
        can_retry: failure.retryable ? eb.case().when("attempts", "<", 3).then(1).else(0).end() : 0,
        lease_owner: null,
        lease_until: null,
        updated_at: failure.now,
      }))
      .where("id", "=", id);
    query = failure.owner
      ? query.where("lease_owner", "=", failure.owner).where("status", "=", "generating")
      : query.where("status", "in", inProgress);
    return query.returningAll().executeTakeFirst();
  }

  /** Ids of jobs still in progress past their deadline. */
  async overdue(now: string): Promise<string[]> {
    const rows = await this.database.db
      .selectFrom("gift_jobs")
      .select("id")
      .where("status", "in", inProgress)
      .where("deadline_at", "<=", now)
      .execute();
    return rows.map((row) => row.id);
  }

  /** failed (retryable) -> queued, as a new attempt with a new deadline. */
  async retry(id: string, times: { now: string; deadline: string }, message: string) {
    return this.database.db
      .updateTable("gift_jobs")
      .set((eb) => ({
        status: "queued",
        message,
        can_retry: 0,
        attempts: eb(eb.ref("attempts"), "+", 1),
        deadline_at: times.deadline,
        updated_at: times.now,
      }))
      .where("id", "=", id)
      .where("status", "=", "failed")
      .where("can_retry", "=", flag(true))
      .where("attempts", "<", 3)
      .returningAll()
      .executeTakeFirst();
  }

  /** Forgets the photo's file name once the file is gone. */
  async forgetPhoto(id: string): Promise<void> {
    await this.database.db.updateTable("gift_jobs").set({ photo_name: null }).where("id", "=", id).execute();
  }

  /** Completed jobs whose output is past its keeping time. */
  async outputsDue(now: string): Promise<{ id: string; output_name: string | null }[]> {
    return this.database.db
      .selectFrom("gift_jobs")
      .select(["id", "output_name"])
      .where("status", "=", "completed")
      .where("output_expired", "=", 0)
      .where("output_expires_at", "<=", now)
      .execute();
  }

  /** Marks the output gone; true for the one caller that made the change. */
  async expireOutput(id: string, now: string): Promise<boolean> {
    const result = await this.database.db
      .updateTable("gift_jobs")
      .set({ output_expired: 1, output_name: null, updated_at: now })
      .where("id", "=", id)
      .where("output_expired", "=", 0)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /**
   * Failed jobs that could be retried but were not for the keeping time: they stop being
   * retryable, so their photo can go. Gives the photos to remove.
   */
  async abandonRetries(before: string, now: string): Promise<{ id: string; photo_name: string | null }[]> {
    return this.database.db
      .updateTable("gift_jobs")
      .set({ can_retry: 0, updated_at: now })
      .where("status", "=", "failed")
      .where("can_retry", "=", 1)
      .where("updated_at", "<=", before)
      .returning(["id", "photo_name"])
      .execute();
  }

  /** Final jobs that still name a photo (a removal that a crash interrupted). */
  async leftoverPhotos(): Promise<{ id: string; photo_name: string | null }[]> {
    return this.database.db
      .selectFrom("gift_jobs")
      .select(["id", "photo_name"])
      .where("photo_name", "is not", null)
      .where((eb) =>
        eb.or([eb("status", "=", "completed"), eb.and([eb("status", "=", "failed"), eb("can_retry", "=", 0)])]),
      )
      .execute();
  }
}
