import { type GiftCardJob, giftCardJobsInProgress } from "@quillo/protocol";
import { type Card, countSource } from "@/cards/cardGrid";
import type { ProductTopic } from "@/catalogs/topic";
import type { StoredGiftCardJob } from "./giftCardJobStore";

// The gift card screen's rules, worked out from its state on every drawing.

const inProgress: readonly string[] = giftCardJobsInProgress;

/** "uploading", "queued" and "generating" are in progress; any other status is not. */
export const isInProgress = (status: string | undefined) => status !== undefined && inProgress.includes(status);

/** The finished artwork's address: only while the job is completed. */
export function artworkUrlOf(job: GiftCardJob | null): string | null {
  return job?.status === "completed" && job.outputUrl ? job.outputUrl : null;
}

/** The job is followed while one is saved and it is unknown yet or still in progress. */
export const isFollowing = (savedJob: StoredGiftCardJob | null, job: GiftCardJob | null) =>
  savedJob !== null && (job === null || isInProgress(job.status));

export type GiftCardPhase = "unavailable" | "composing" | "waiting" | "ready";

export function phaseOf(
  topic: ProductTopic,
  savedJob: StoredGiftCardJob | null,
  job: GiftCardJob | null,
): GiftCardPhase {
  if (!topic.native) return "unavailable";
  if (!savedJob) return "composing";
  return artworkUrlOf(job) ? "ready" : "waiting";
}

export const jobPanelTitle = (job: GiftCardJob | null) =>
  job?.status === "generating" ? "CREATING YOUR CARD" : "YOUR CARD IS IN THE QUEUE";

/** The art style chosen first: the first the catalog offers, else "poster". */
export function firstStyle(topic: ProductTopic): string {
  const generation = topic.native?.imageGeneration;
  return (generation?.enabled && generation.styles?.[0]?.id) || "poster";
}

/** How many more squares may hold own predictions, never below 0. */
export function customSquaresLeft(topic: ProductTopic, cells: Card): number {
  return Math.max(0, (topic.native?.custom.maxItems ?? 0) - countSource(cells, "custom"));
}

/** The progress bar's filled share in percent; an empty card still shows a sliver of 3 %. */
export const progressPercent = (filled: number, cellCount: number) =>
  Math.max(3, cellCount > 0 ? (filled / cellCount) * 100 : 0);

/** A failure's own sentence, else the fallback. */
export function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}
