import { type Infer, literal, object, oneOf, type Schema, string } from "./schema";

// The reply of every game API call (live rounds and private rooms): a JSON object with
// `success`, `data` and `error`. The error codes are one vocabulary for every API family; the
// card studio and the analytics ingest speak their own reply forms with the same codes inside
// the server.

/** Why a call failed, in words for programs; `message` beside it is the sentence for people. */
export const apiErrorCodes = [
  "bad_request",
  "forbidden",
  "not_found",
  "conflict",
  "gone",
  "payload_too_large",
  "unsupported_media_type",
  "rate_limited",
  "unavailable",
  "internal",
] as const;
export type ApiErrorCode = (typeof apiErrorCodes)[number];

/** Each code's HTTP status: the one table the server answers by and the tests read. */
export const statusOfErrorCode: Readonly<Record<ApiErrorCode, number>> = {
  bad_request: 400,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  gone: 410,
  payload_too_large: 413,
  unsupported_media_type: 415,
  rate_limited: 429,
  unavailable: 503,
  internal: 500,
};

export const apiErrorSchema = object({ code: oneOf(apiErrorCodes), message: string() });
export type ApiError = Infer<typeof apiErrorSchema>;

export const failureEnvelopeSchema = object({ success: literal(false), data: literal(null), error: apiErrorSchema });

/** The schema of a success whose `data` is `data`. */
export const successEnvelope = <const S extends Schema>(data: S) =>
  object({ success: literal(true), data, error: literal(null) });

export type ApiEnvelope<T> = { success: true; data: T; error: null } | { success: false; data: null; error: ApiError };
