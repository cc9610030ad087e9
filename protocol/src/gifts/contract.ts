import { apiFamily } from "../api/route";
import { boolean, type Infer, integer, literal, object, oneOf, string } from "../api/schema";

// The gift-card studio: a job service behind the one endpoint that the product catalog names
// (`ImageGenerationSpec.endpointUrl`, this path on the functions host). A multipart body
// creates a job; JSON bodies carry the actions. A success is the reply itself, a refusal
// `{"error": sentence}` whose sentence the app shows as it is.

/** A job's lifecycle: the first three are in progress, the last two are final. */
export const giftCardJobStatuses = ["uploading", "queued", "generating", "completed", "failed"] as const;
export type GiftCardJobStatus = (typeof giftCardJobStatuses)[number];

/** The statuses of a job still in progress, which the app follows. */
export const giftCardJobsInProgress = ["uploading", "queued", "generating"] as const satisfies GiftCardJobStatus[];

/** The create request's fields, in the order the app sends them; "photo" is the file part. */
export const giftCardCreateFields = [
  "photo",
  "cardId",
  "occasionId",
  "gridSize",
  "recipientName",
  "style",
  "colors",
  "notes",
  "selectedSquares",
] as const;
export type GiftCardCreateField = (typeof giftCardCreateFields)[number];

/** What people type on a card, as the studio counts it after trimming, and the photo it takes. */
export const giftCardLimits = {
  recipientName: 60,
  colors: 140,
  notes: 260,
  square: 140,
  photoBytes: 8 * 1024 * 1024,
} as const;

/** The sentences the app and the studio both say, word for word. */
export const giftCardSentences = {
  photoType: "Choose a JPG, PNG, or WebP photo.",
  photoSize: "Choose a photo under 8 MB.",
  squareCount: (cellCount: number) => `Choose exactly ${cellCount} bingo squares.`,
} as const;

const job = object(
  {
    id: string(),
    status: oneOf(giftCardJobStatuses),
    /** A progress or failure sentence for the user. */
    message: string(),
    /** Whether the retry action may be offered. */
    canRetry: boolean,
    /**
     * The finished card to show, a WebP (light, as a photo is); only while `status` is
     * "completed" and the card is kept.
     */
    outputUrl: string(),
    /** The same card as the PNG file that is shared and saved; beside `outputUrl`. */
    outputFileUrl: string(),
    /** The finished card was removed after its retention time. */
    outputExpired: boolean,
    /** How many times the job was sent to the studio (the create and each retry). */
    attempts: integer(),
    occasionId: string(),
    cardId: string(),
    style: string(),
    createdAt: string(),
    updatedAt: string(),
  },
  ["outputUrl", "outputFileUrl"],
);
export type GiftCardJob = Infer<typeof job>;

/** The job's credential (shown once) and the job. */
const jobCreated = object({ accessToken: string(), job });
export type GiftCardJobCreated = Infer<typeof jobCreated>;

const jobReply = object({ job });

/** Jobs left today for the asking address, and the daily allowance. */
const quota = object({ remaining: integer(), limit: integer() });
export type GiftCardQuota = Infer<typeof quota>;

/** A job and its token; a missing or wrong one reads as no such job. */
const jobAction = <const A extends string>(action: A) =>
  object({ action: literal(action), jobId: string({ maxLength: 100 }), accessToken: string({ maxLength: 200 }) }, [
    "jobId",
    "accessToken",
  ]);

export const giftCardRefusalSchema = object({ error: string() });
export type GiftCardError = Infer<typeof giftCardRefusalSchema>;

export const giftCardApi = apiFamily({
  base: "/functions/v1/gift-card-beta-job",
  rawParams: [],
  routes: {
    /** Multipart, with `giftCardCreateFields` in their order. */
    create: {
      method: "POST",
      path: "/",
      status: 201,
      reply: jobCreated,
      refusals: ["payload_too_large", "unsupported_media_type", "rate_limited"],
    },
    status: {
      method: "POST",
      path: "/",
      body: jobAction("status"),
      status: 200,
      reply: jobReply,
      refusals: ["not_found"],
    },
    retry: {
      method: "POST",
      path: "/",
      body: jobAction("retry"),
      status: 200,
      reply: jobReply,
      refusals: ["not_found", "conflict"],
    },
    quota: {
      method: "POST",
      path: "/",
      body: object({ action: literal("quota") }),
      status: 200,
      reply: quota,
      refusals: [],
    },
  },
});
