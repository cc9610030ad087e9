import { createHash } from "node:crypto";
import { rename } from "node:fs/promises";
import type { Readable } from "node:stream";
import type { GiftCardJob, GiftCardJobCreated, GiftCardQuota } from "@quillo/protocol";
import { conflict, limited, missing } from "../http/refusal";
import type { GiftFiles } from "../store/gifts/files";
import { cardFileName, cardTypes, isStoredName, removeFile, unguessableName } from "../store/gifts/files";
import type { GiftJobRepository, GiftJobRow } from "../store/gifts/jobs";
import { newId } from "../store/ids";
import { giftMessages } from "./messages";
import { checkOrder, type GiftOccasion } from "./order";
import { checkedPhoto } from "./photo";
import { hashToken, newAccessToken, tokenMatches } from "./tokens";

export interface StudioOptions {
  jobs: GiftJobRepository;
  files: GiftFiles;
  occasions: Map<string, GiftOccasion>;
  publicOrigin: string;
  dailyLimit: number;
  jobTimeoutMs: number;
  /** How long the request that stores a photo holds its job before a worker may take it. */
  leaseMs: number;
  /** Milliseconds since the epoch; tests move it. */
  clock: () => number;
  /** Called when a job is queued, so an idle worker starts at once. */
  onQueued: () => void;
}

/** The path under which finished cards are served, each under its unguessable name. */
export const cardsPath = "/gift-cards";

/** The UTC day of a moment, YYYY-MM-DD: the quota's day. */
export const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Addresses are counted by a hash: the database keeps no list of who asked. */
const clientHash = (address: string) => createHash("sha256").update(`gift-quota:${address}`).digest("hex");

/**
 * The card studio's requests: creating a job from an upload, reading and retrying it with its
 * token, and the day's quota. Refusals are `Refusal`s; a refused create keeps nothing.
 */
export class GiftStudio {
  constructor(private readonly options: StudioOptions) {}

  private iso(offsetMs = 0): string {
    return new Date(this.options.clock() + offsetMs).toISOString();
  }

  /** The job as the app reads it; the output address only while the file is kept. */
  wireJob(row: GiftJobRow): GiftCardJob {
    const expired =
      row.output_expired === 1 ||
      (row.status === "completed" && row.output_expires_at !== null && row.output_expires_at <= this.iso());
    const job: GiftCardJob = {
      id: row.id,
      status: row.status,
      message: row.message,
      canRetry: row.can_retry === 1,
      outputExpired: expired,
      attempts: row.attempts,
      occasionId: row.occasion_id,
      cardId: row.card_id,
      style: row.style,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
    if (row.status === "completed" && row.output_name && !expired) {
      job.outputUrl = `${this.options.publicOrigin}${cardsPath}/${row.output_name}`;
      job.outputFileUrl = `${this.options.publicOrigin}${cardsPath}/${cardFileName(row.output_name)}`;
    }
    return job;
  }

  /**
   * Makes a job of an upload: `upload` is the received photo file (removed here in every
   * case), `fields` the request's texts. The photo is checked and kept without metadata, the
   * day's count taken and the job stored, all or nothing.
   */
  async create(upload: string, fields: Record<string, string>, address: string): Promise<GiftCardJobCreated> {
    const { jobs, files } = this.options;
    let kept: string | undefined;
    try {
      const order = checkOrder(fields, this.options.occasions);
      const photoName = unguessableName("jpg");
      const checking = files.photoPath(`checking-${photoName}`);
      kept = checking;
      await files.writePrivate(checking, await checkedPhoto(upload));
      const accessToken = newAccessToken();
      const now = this.options.clock();
      const row = await jobs.create(
        {
          id: newId("gft"),
          tokenHash: hashToken(accessToken),
          occasionId: order.occasion.id,
          cardId: order.cardId,
          gridRows: order.occasion.grid.rows,
          gridColumns: order.occasion.grid.columns,
          recipientName: order.recipientName,
          style: order.style,
          colors: order.colors,
          notes: order.notes,
          squares: order.squares,
          photoName,
          message: giftMessages.uploading,
        },
        { clientHash: clientHash(address), day: utcDay(now), limit: this.options.dailyLimit },
        { now: this.iso(), leaseUntil: this.iso(this.options.leaseMs), deadline: this.iso(this.options.jobTimeoutMs) },
      );
      if (!row) throw limited(giftMessages.quotaExhausted);
      await rename(checking, files.photoPath(photoName));
      kept = undefined;
      const queued = (await jobs.markQueued(row.id, giftMessages.queued, this.iso())) ?? row;
      this.options.onQueued();
      return { accessToken, job: this.wireJob(queued) };
    } finally {
      await removeFile(upload);
      if (kept) await removeFile(kept);
    }
  }

  /** The job of `jobId` when `accessToken` is its token; a wrong token reads as no job. */
  private async authorised(jobId: unknown, accessToken: unknown): Promise<GiftJobRow> {
    const row = typeof jobId === "string" && jobId.length <= 100 ? await this.options.jobs.find(jobId) : undefined;
    const token = typeof accessToken === "string" ? accessToken : "";
    // the same comparison whether or not the job exists: the answer tells a stranger nothing
    if (!tokenMatches(token, row?.token_hash) || !row) throw missing(giftMessages.notFound);
    return row;
  }

  async status(jobId: unknown, accessToken: unknown): Promise<GiftCardJob> {
    return this.wireJob(await this.authorised(jobId, accessToken));
  }

  /** Sends a failed job that may be retried back to the queue as a new attempt. */
  async retry(jobId: unknown, accessToken: unknown): Promise<GiftCardJob> {
    const row = await this.authorised(jobId, accessToken);
    const retried = await this.options.jobs.retry(
      row.id,
      { now: this.iso(), deadline: this.iso(this.options.jobTimeoutMs) },
      giftMessages.requeued,
    );
    if (!retried) throw conflict(giftMessages.notRetryable);
    this.options.onQueued();
    return this.wireJob(retried);
  }

  async quota(address: string): Promise<GiftCardQuota> {
    const used = await this.options.jobs.quotaUsed(clientHash(address), utcDay(this.options.clock()));
    return { remaining: Math.max(0, this.options.dailyLimit - used), limit: this.options.dailyLimit };
  }

  /** Removes a received upload that will not become a job. */
  discard(upload: string): Promise<void> {
    return removeFile(upload);
  }

  /** The file of a finished card by its name, when the name is one the studio makes. */
  cardFile(name: string): string | undefined {
    return Object.keys(cardTypes).some((extension) => isStoredName(name, extension))
      ? this.options.files.cardPath(name)
      : undefined;
  }

  /** Receives an upload's bytes into a private file; the caller gives it to `create`. */
  receive(stream: Readable): Promise<string> {
    return this.options.files.receive(stream);
  }
}
