import { randomBytes } from "node:crypto";

import type { GiftFiles } from "../store/gifts/files";
import { removeFile } from "../store/gifts/files";
import type { GiftJobRepository, GiftJobRow } from "../store/gifts/jobs";
import { giftMessages } from "./messages";
import type { GiftOccasion } from "./order";
import { type CardRenderer, RenderFailure } from "./render/renderer";
import { shownCard } from "./render/shownCard";

export interface WorkerPoolOptions {
  jobs: GiftJobRepository;
  files: GiftFiles;
  renderer: CardRenderer;
  occasions: Map<string, GiftOccasion>;
  workers: number;
  jobTimeoutMs: number;
  /** How long a taken job stays a worker's without a renewal; a dead worker's job waits this long. */
  leaseMs: number;
  retentionMs: number;
  /** How often an idle worker looks for jobs queued by other processes, and the sweep runs. */
  pollMs: number;
  clock: () => number;
  /** Told of failures that are the server's own (a renderer bug), never of the user's data. */
  logError: (error: unknown) => void;
}

/**
 * The card studio's workers in this process. Each takes one job at a time under a lease in
 * the job's row, renews it while it renders and gives the job up when its deadline passes or
 * the lease is lost. A sweep fails jobs past their deadline (also those of dead processes)
 * and removes outputs past their keeping time and photos no longer needed.
 */
export class GiftWorkerPool {
  private readonly processId = randomBytes(6).toString("hex");
  private running = false;
  private readonly loops: Promise<void>[] = [];
  private wakers: (() => void)[] = [];
  private sweepTimer: NodeJS.Timeout | undefined;
  private readonly active = new Set<AbortController>();

  constructor(private readonly options: WorkerPoolOptions) {}

  private iso(offsetMs = 0) {
    return new Date(this.options.clock() + offsetMs).toISOString();
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    for (let index = 0; index < this.options.workers; index += 1)
      this.loops.push(this.loop(`${this.processId}:${index}`));
    this.sweepTimer = setInterval(() => {
      this.sweep().catch(this.options.logError);
      this.wake();
    }, this.options.pollMs);
    this.sweepTimer.unref();
    this.sweep().catch(this.options.logError);
  }

  /** Stops taking jobs and gives up the running ones: their leases run out and another worker takes them. */
  async stop(): Promise<void> {
    this.running = false;
    clearInterval(this.sweepTimer);
    for (const controller of this.active) controller.abort(new Error("stopping"));
    this.wake();
    await Promise.allSettled(this.loops);
  }

  /** Wakes idle workers: a job was queued. */
  wake(): void {
    const wakers = this.wakers;
    this.wakers = [];
    for (const waker of wakers) waker();
  }

  private idle(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, this.options.pollMs);
      this.wakers.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private async loop(owner: string): Promise<void> {
    while (this.running) {
      let job: GiftJobRow | undefined;
      try {
        job = await this.options.jobs.take(
          owner,
          { now: this.iso(), leaseUntil: this.iso(this.options.leaseMs) },
          giftMessages.generating,
        );
      } catch (error) {
        this.options.logError(error);
      }
      if (job) await this.work(job, owner).catch(this.options.logError);
      else await this.idle();
    }
  }

  /** Renders one taken job and records how it ended, unless the job stopped being this worker's. */
  private async work(job: GiftJobRow, owner: string): Promise<void> {
    const { jobs, files } = this.options;
    const controller = new AbortController();
    this.active.add(controller);
    const remaining = Date.parse(job.deadline_at) - this.options.clock();
    const deadline = setTimeout(() => controller.abort(new RenderFailure(giftMessages.timedOut, true)), remaining);
    const renewal = setInterval(
      () => {
        jobs.renewLease(job.id, owner, this.iso(this.options.leaseMs)).then(
          (held) => held || controller.abort(new Error("lease lost")),
          () => {},
        );
      },
      Math.max(50, Math.floor(this.options.leaseMs / 3)),
    );
    try {
      const occasion = this.options.occasions.get(job.occasion_id);
      if (!job.photo_name || !(await files.exists(files.photoPath(job.photo_name)))) {
        throw new RenderFailure(giftMessages.photoLost, false);
      }
      const png = await abortable(
        this.options.renderer.render({
          photoPath: files.photoPath(job.photo_name),
          title: occasion?.title ?? "Quillo Bingo",
          squares: JSON.parse(job.squares) as string[],
          grid: { rows: job.grid_rows, columns: job.grid_columns },
          recipientName: job.recipient_name,
          style: job.style,
          colors: job.colors,
          notes: job.notes,
          signal: controller.signal,
        }),
        controller.signal,
      );
      const name = await files.storeCard({ png, webp: await shownCard(png) });
      const completed = await jobs.complete(job.id, owner, {
        name,
        expiresAt: this.iso(this.options.retentionMs),
        message: giftMessages.completed,
        now: this.iso(),
      });
      // the job was failed by the clock or taken over meanwhile: its card is not the one kept
      if (!completed) await files.removeCard(name);
      else await this.releasePhoto(completed);
    } catch (caught) {
      if (!this.running && !(caught instanceof RenderFailure)) return;
      const failure =
        caught instanceof RenderFailure ? caught : controller.signal.aborted ? controller.signal.reason : undefined;
      if (failure instanceof Error && failure.message === "lease lost") return;
      if (!(failure instanceof RenderFailure)) this.options.logError(caught);
      const known = failure instanceof RenderFailure ? failure : new RenderFailure(giftMessages.renderFailed, true);
      const failed = await jobs.fail(job.id, {
        message: known.message,
        retryable: known.retryable,
        now: this.iso(),
        owner,
      });
      if (failed) await this.releasePhoto(failed);
    } finally {
      clearTimeout(deadline);
      clearInterval(renewal);
      this.active.delete(controller);
    }
  }

  /** Removes the photo of a job that ended for good: completed, or failed without a retry. */
  private async releasePhoto(row: GiftJobRow): Promise<void> {
    const final = row.status === "completed" || (row.status === "failed" && row.can_retry === 0);
    if (!final || !row.photo_name) return;
    await removeFile(this.options.files.photoPath(row.photo_name));
    await this.options.jobs.forgetPhoto(row.id);
  }

  /**
   * One round of housekeeping; safe to run in several processes at once, since every change
   * is conditional and removing a removed file is no failure.
   */
  async sweep(): Promise<void> {
    const { jobs, files } = this.options;
    const now = this.iso();
    for (const id of await jobs.overdue(now)) {
      const failed = await jobs.fail(id, { message: giftMessages.timedOut, retryable: true, now });
      if (failed) await this.releasePhoto(failed);
    }
    for (const due of await jobs.outputsDue(now)) {
      if (due.output_name) await files.removeCard(due.output_name);
      await jobs.expireOutput(due.id, now);
    }
    await jobs.abandonRetries(this.iso(-this.options.retentionMs), now);
    for (const row of await jobs.leftoverPhotos()) {
      if (row.photo_name) await removeFile(files.photoPath(row.photo_name));
      await jobs.forgetPhoto(row.id);
    }
  }
}

/** Settles with the work, or rejects with the signal's reason as soon as it is aborted. */
function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    // the work's outcome no longer counts, but its failure must not go unhandled
    work.catch(() => {});
    return Promise.reject(signal.reason);
  }
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}
