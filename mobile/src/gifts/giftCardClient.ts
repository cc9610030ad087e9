import {
  type BodyOf,
  type GiftCardCreateField,
  type GiftCardJob,
  type GiftCardJobCreated,
  type GiftCardQuota,
  type giftCardApi,
  giftCardCreateFields,
  giftCardSentences,
} from "@quillo/protocol";
import type { CardCell } from "@/cards/cardGrid";
import type { ProductTopic } from "@/catalogs/topic";
import { requestTimeouts } from "@/config/requestTimeouts";
import { appendFilePart } from "@/platform/fileParts";
import { type HttpRequest, type HttpResponse, httpRequest, RequestTimeoutError } from "@/platform/http";
import type { PickedPhoto } from "@/platform/imagePicker";
import { saveGiftCardJob } from "./giftCardJobStore";

// The client of the image-generation job service that the gift card's catalog entry names.
// Every operation is one POST to that endpoint, with no retry of its own.

export const giftMessages = {
  unavailable: "Native image generation is not available for this card.",
  photoType: giftCardSentences.photoType,
  photoSize: giftCardSentences.photoSize,
  createFailed: "Could not create the image generation job.",
  createIncomplete: "The image generation response was incomplete.",
  updateFailed: "Could not update the card job.",
  updateIncomplete: "The card job response was incomplete.",
  quotaFailed: "Could not check today’s beta availability.",
  timedOut: "The card studio took too long to answer. Please try again.",
} as const;

export const squareCountMessage = giftCardSentences.squareCount;

export interface CreateGiftCardJobInput {
  topic: ProductTopic;
  photo: PickedPhoto;
  cells: CardCell[];
  recipientName: string;
  style: string;
  colors: string;
  notes: string;
}

type Body = Record<string, unknown>;

/** The topic's job endpoint, or the "not available" failure. */
export function endpointFor(topic: ProductTopic): string {
  const generation = topic.native?.imageGeneration;
  if (!generation?.enabled || typeof generation.endpointUrl !== "string") throw new Error(giftMessages.unavailable);
  return generation.endpointUrl;
}

/** A reply's body; a refusal raises the service's `error` text, or the operation's fallback. */
export function parseResponse(response: HttpResponse, fallback: string): Body | undefined {
  let body: Body | undefined;
  try {
    const value: unknown = JSON.parse(response.text);
    body = typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Body) : undefined;
  } catch {
    body = undefined;
  }
  if (response.status >= 200 && response.status < 300) return body;
  const error = body?.error;
  throw new Error(typeof error === "string" && error.length > 0 ? error : fallback);
}

async function send(request: HttpRequest): Promise<HttpResponse> {
  try {
    return await httpRequest(request);
  } catch (failure) {
    throw failure instanceof RequestTimeoutError ? new Error(giftMessages.timedOut) : failure;
  }
}

/** The photo's MIME type: its own, else by the name's extension, else JPEG. */
export function photoMimeType(photo: PickedPhoto): string {
  if (photo.mimeType) return photo.mimeType;
  const name = photo.fileName || photo.uri;
  const dot = name.lastIndexOf(".");
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : "";
  if (extension === "png") return "image/png";
  if (extension === "webp") return "image/webp";
  return "image/jpeg";
}

/** The file part's name: the photo's own, else "reference." and the type's subtype. */
export function photoFileName(photo: PickedPhoto, mimeType: string): string {
  if (photo.fileName) return photo.fileName;
  const slash = mimeType.indexOf("/");
  return `reference.${slash >= 0 ? mimeType.slice(slash + 1) : "jpg"}`;
}

/** "mobile_", the time in milliseconds, "_", up to eight base-36 characters of a random fraction. */
export function makeCardId(now: number = Date.now(), random: number = Math.random()): string {
  return `mobile_${now}_${random.toString(36).slice(2, 10)}`;
}

/**
 * Sends a new job: every check runs before any request, then the multipart upload, then the
 * device record of the job, written before the reply is handed back.
 */
export async function createGiftCardJob(input: CreateGiftCardJobInput): Promise<GiftCardJobCreated> {
  const native = input.topic.native;
  const generation = native?.imageGeneration;
  if (!native || !generation?.enabled) throw new Error(giftMessages.unavailable);
  if (input.cells.length !== native.grid.cellCount) throw new Error(squareCountMessage(native.grid.cellCount));
  const mimeType = photoMimeType(input.photo);
  if (!(generation.allowedPhotoTypes ?? []).includes(mimeType)) throw new Error(giftMessages.photoType);
  const { fileSize } = input.photo;
  if (fileSize && typeof generation.maxPhotoBytes === "number" && fileSize > generation.maxPhotoBytes) {
    throw new Error(giftMessages.photoSize);
  }
  const endpoint = endpointFor(input.topic);
  const cardId = makeCardId();
  const texts: Record<Exclude<GiftCardCreateField, "photo">, string> = {
    cardId,
    occasionId: input.topic.id,
    gridSize: `${native.grid.rows}x${native.grid.columns}`,
    recipientName: input.recipientName.trim(),
    style: input.style,
    colors: input.colors.trim(),
    notes: input.notes.trim(),
    selectedSquares: JSON.stringify(input.cells.map((cell) => cell.label)),
  };
  const form = new FormData();
  for (const field of giftCardCreateFields) {
    if (field === "photo") {
      const file = { uri: input.photo.uri, name: photoFileName(input.photo, mimeType), type: mimeType };
      await appendFilePart(form, field, file);
    } else {
      form.append(field, texts[field]);
    }
  }
  // the HTTP client sets the multipart content type with its boundary
  const response = await send({ method: "POST", url: endpoint, body: form, timeoutMs: requestTimeouts.uploadMs });
  const body = parseResponse(response, giftMessages.createFailed);
  const accessToken = body?.accessToken;
  const job = body?.job as Partial<GiftCardJob> | undefined;
  if (typeof accessToken !== "string" || !accessToken || typeof job?.id !== "string" || !job.id) {
    throw new Error(giftMessages.createIncomplete);
  }
  await saveGiftCardJob(input.topic.id, {
    version: 1,
    occasionId: input.topic.id,
    jobId: job.id,
    accessToken,
    cardId,
    cells: input.cells,
  });
  return body as unknown as GiftCardJobCreated;
}

type JsonAction = BodyOf<(typeof giftCardApi.routes)["status" | "retry" | "quota"]>;

function postJson(endpoint: string, body: JsonAction): Promise<HttpResponse> {
  return send({
    method: "POST",
    url: endpoint,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
    timeoutMs: requestTimeouts.apiMs,
  });
}

/** One JSON action on a job; the reply's `job`. */
export async function jobAction(
  topic: ProductTopic,
  action: "status" | "retry",
  jobId: string,
  accessToken: string,
): Promise<GiftCardJob> {
  const endpoint = endpointFor(topic);
  const body = parseResponse(await postJson(endpoint, { action, jobId, accessToken }), giftMessages.updateFailed);
  if (!body || !("job" in body)) throw new Error(giftMessages.updateIncomplete);
  return body.job as GiftCardJob;
}

export const fetchGiftCardJob = (topic: ProductTopic, jobId: string, accessToken: string) =>
  jobAction(topic, "status", jobId, accessToken);

export const retryGiftCardJob = (topic: ProductTopic, jobId: string, accessToken: string) =>
  jobAction(topic, "retry", jobId, accessToken);

/** Today's allowance, or nothing when it cannot be had; never raises. */
export async function getGiftCardQuota(topic: ProductTopic): Promise<GiftCardQuota | null> {
  try {
    const endpoint = endpointFor(topic);
    const body = parseResponse(await postJson(endpoint, { action: "quota" }), giftMessages.quotaFailed);
    return (body as unknown as GiftCardQuota | undefined) ?? null;
  } catch {
    return null;
  }
}
