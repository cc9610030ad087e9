import { randomBytes } from "node:crypto";

import type { GiftFiles } from "../store/gifts/files";
import { removeFile } from "../store/gifts/files";
import type { GiftJobRepository, GiftJobRow } from "../store/gifts/jobs";
import { DatabaseUnavailable } from "../store/unavailable";
import { giftMessages } from "./messages";
import type { GiftOccasion } from "./order";
import { cardForms } from "./render/cardForms";
import { type CardRenderer, RenderFailure } from "./render/renderer";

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
  /** How long an upload may stay unfinished (the longest a request lasts), and a card half written (the longest a job lasts). */
  leftoverAges: { uploadsMs: number; cardsMs: number };
  /** Told of failures that are the server's own (a renderer bug), never of the user's data. */
  logError: (error: unknown) => void;
  /** Told once when the database stops serving the workers and the sweep, and once when it serves again. */
  logNotice: (message: string, error?: unknown) => void;
}

/** How often the sweep also looks for files that a process which died while writing left behind. */
const leftoverSweepMs = 60_000;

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
  /** When the sweep last looked for leftover files; the start looks first (see registerGiftCards). */
  private leftoversSweptAt: number;
  /** Whether the database is known not to serve just now: told once, not at every poll. */
  private databaseDown = false;

  constructor(private readonly options: WorkerPoolOptions) {
    this.leftoversSweptAt = options.clock();
  }

  /**
   * A failure of a poll or the sweep: a database that cannot serve just now is told of once
   * until it serves again (the workers and the sweep poll it every second meanwhile), any
   * other failure each time.
   */
  private failed = (error: unknown): void => {
    if (!(error instanceof DatabaseUnavailable)) {
      this.options.logError(error);
      return;
    }
    if (this.databaseDown) return;
    this.databaseDown = true;
    this.options.logNotice("the card studio's database cannot serve just now: jobs wait until it can", error);
  };

  private served(): void {
    if (!this.databaseDown) return;
    this.databaseDown = false;
    this.options.logNotice("the card studio's database serves again");
  }

  private iso(offsetMs = 0) {
    return new Date(this.options.clock() + offsetMs).toISOString();
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    for (let index = 0; index < this.options.workers; index += 1)
      this.loops.push(this.loop(`${this.processId}:${index}`));
    this.sweepTimer = setInterval(() => void this.housekeep(), this.options.pollMs);
    this.sweepTimer.unref();
    void this.housekeep();
  }

  /** Stops taking jobs and gives up the running ones: their leases run out and another worker takes them. */
  async stop(): Promise<void> {
    this.running = false;
    clearInterval(this.sweepTimer);
    for (const controller of this.active) controller.abort(new Error("stopping"));
    this.wake();
    await Promise.allSettled(this.loops);
  }

  /** One round of housekeeping, as the timer runs it: a sweep whose failure is told rather than thrown, then idle workers woken. */
  async housekeep(): Promise<void> {
    await this.sweep().catch(this.failed);
    this.wake();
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
        this.served();
      } catch (error) {
        this.failed(error);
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
      const name = await files.storeCard(await cardForms(png));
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
    if (this.options.clock() - this.leftoversSweptAt >= leftoverSweepMs) {
      this.leftoversSweptAt = this.options.clock();
      // files' times are the machine's, whatever clock the jobs keep
      await files.removeLeftovers(this.options.leftoverAges, Date.now());
    }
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
    this.served();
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
