import { type GiftCardJob, giftCardJobsInProgress } from "@quillo/protocol";
import { type Card, countSource, createEmptyGrid } from "@/cards/cardGrid";
import type { ProductTopic } from "@/catalogs/topic";
import type { PickedPhoto } from "@/platform/imagePicker";
import type { StoredGiftCardJob } from "./giftCardJobStore";

// The gift card screen's state as a pure reducer with named actions, and its rules, worked out
// from its state on every drawing. The job's status and the quota are the server's, read by
// the screen's queries.

const inProgress: readonly string[] = giftCardJobsInProgress;

/** "uploading", "queued" and "generating" are in progress; any other status is not. */
export const isInProgress = (status: string | undefined) => status !== undefined && inProgress.includes(status);

/** The finished artwork's address: only while the job is completed. */
export function artworkUrlOf(job: GiftCardJob | null): string | null {
  return job?.status === "completed" && job.outputUrl ? job.outputUrl : null;
}

/**
 * The finished card's file to share and save, the PNG beside the artwork shown; a studio that
 * names none sends one picture for both.
 */
export function artworkFileUrlOf(job: GiftCardJob | null): string | null {
  const shown = artworkUrlOf(job);
  return shown && (job?.outputFileUrl || shown);
}

/** A saved job is followed while its status is unknown yet or still in progress. */
export const isFollowing = (job: GiftCardJob | null) => job === null || isInProgress(job.status);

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

/** The occasion's card studio takes cards from the app. */
export const studioIsOn = (topic: ProductTopic) => topic.native?.imageGeneration?.enabled === true;

/** A photo larger than the occasion takes, where it says how large a photo may be. */
export function photoTooLarge(topic: ProductTopic, { fileSize }: PickedPhoto): boolean {
  const max = studioIsOn(topic) ? topic.native?.imageGeneration.maxPhotoBytes : undefined;
  return typeof max === "number" && Boolean(fileSize && fileSize > max);
}

/** A stored job can be shown only on the grid it was made for. */
export const recordFits = (topic: ProductTopic, record: StoredGiftCardJob) =>
  topic.native !== undefined && record.cells.length === topic.native.grid.cellCount;

/** What the screen is busy with; one at a time. */
export type GiftCardTask = "generate" | "retry" | "share" | "download";

export interface GiftCardForm {
  recipient: string;
  style: string;
  colors: string;
  notes: string;
}

export interface GiftCardState {
  /** The occasion the state is for. */
  topic: ProductTopic;
  cells: Card;
  photo: PickedPhoto | null;
  consent: boolean;
  form: GiftCardForm;
  /** The device's record of the job made of the card: none while composing. */
  savedJob: StoredGiftCardJob | null;
  busy: GiftCardTask | null;
  /** The error line; null when there is none. */
  error: string | null;
  /** The artwork address whose image has loaded. */
  loadedArtwork: string | null;
}

export type GiftCardAction =
  | { type: "opened"; topic: ProductTopic }
  | { type: "cellsChanged"; cells: Card }
  | { type: "photoChosen"; photo: PickedPhoto }
  | { type: "consentChanged"; consent: boolean }
  | { type: "formChanged"; form: GiftCardForm }
  | { type: "errorCleared" }
  | { type: "failed"; message: string }
  | { type: "busyChanged"; busy: GiftCardTask | null }
  | { type: "jobRestored"; record: StoredGiftCardJob }
  | { type: "jobCreated"; record: StoredGiftCardJob | null }
  | { type: "startedOver" }
  | { type: "artworkLoaded"; url: string | null };

const emptyCard = (topic: ProductTopic): Card => {
  const grid = topic.native?.grid ?? { rows: 4, columns: 4 };
  return createEmptyGrid(grid.rows, grid.columns);
};

export function initialGiftCardState(topic: ProductTopic): GiftCardState {
  return {
    topic,
    cells: emptyCard(topic),
    photo: null,
    consent: false,
    form: { recipient: "", style: firstStyle(topic), colors: "", notes: "" },
    savedJob: null,
    busy: null,
    error: null,
    loadedArtwork: null,
  };
}

export function giftCardReducer(state: GiftCardState, action: GiftCardAction): GiftCardState {
  switch (action.type) {
    case "opened":
      // another occasion starts from its own empty card, and the work of the one before is dropped
      return action.topic === state.topic ? state : initialGiftCardState(action.topic);
    case "cellsChanged":
      return { ...state, cells: action.cells };
    case "photoChosen":
      return { ...state, photo: action.photo };
    case "consentChanged":
      return { ...state, consent: action.consent };
    case "formChanged":
      return { ...state, form: action.form };
    case "errorCleared":
      return { ...state, error: null };
    case "failed":
      return { ...state, error: action.message };
    case "busyChanged":
      // sending the card and retrying it start with a clear error line; exporting keeps it
      return action.busy === "generate" || action.busy === "retry"
        ? { ...state, busy: action.busy, error: null }
        : { ...state, busy: action.busy };
    case "jobRestored":
      return { ...state, savedJob: action.record, cells: action.record.cells };
    case "jobCreated":
      return { ...state, savedJob: action.record };
    case "startedOver":
      // the recipient and the style stay for the next card
      return {
        ...state,
        savedJob: null,
        cells: emptyCard(state.topic),
        photo: null,
        consent: false,
        error: null,
        loadedArtwork: null,
      };
    case "artworkLoaded":
      return { ...state, loadedArtwork: action.url };
  }
}

/** A full card, a photo and consent, and no job made or task running yet; only where the studio is on. */
export function canGenerate(state: GiftCardState): boolean {
  const { topic, cells, photo, consent, savedJob, busy } = state;
  return (
    studioIsOn(topic) &&
    cells.every((cell) => cell !== null) &&
    photo !== null &&
    consent &&
    savedJob === null &&
    busy === null
  );
}
