// Wire records of the gift-card job service. Every request is a POST to the one endpoint that
// the product catalog names (`ImageGenerationSpec.endpointUrl`): a multipart body creates a
// job, JSON bodies carry the actions below. A refusal is `GiftCardError`, its `error` a
// sentence for the user.

/** The path of the job endpoint on the functions host. */
export const giftCardJobPath = "/functions/v1/gift-card-beta-job";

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

export interface GiftCardJob {
  id: string;
  status: GiftCardJobStatus;
  /** A progress or failure sentence for the user. */
  message: string;
  /** Whether the retry action may be offered. */
  canRetry: boolean;
  /** The finished PNG; only while `status` is "completed" and the file is kept. */
  outputUrl?: string;
  /** The finished PNG was removed after its retention time. */
  outputExpired: boolean;
  /** How many times the job was sent to the studio (the create and each retry). */
  attempts: number;
  occasionId: string;
  cardId: string;
  style: string;
  createdAt: string;
  updatedAt: string;
}

/** The reply to a create: the job's credential (shown once) and the job. */
export interface GiftCardJobCreated {
  accessToken: string;
  job: GiftCardJob;
}

/** The reply to a status or retry action. */
export interface GiftCardJobReply {
  job: GiftCardJob;
}

/** Jobs left today for the asking address, and the daily allowance. */
export interface GiftCardQuota {
  remaining: number;
  limit: number;
}

export type GiftCardJobAction =
  | { action: "status"; jobId: string; accessToken: string }
  | { action: "retry"; jobId: string; accessToken: string }
  | { action: "quota" };

export interface GiftCardError {
  error: string;
}
