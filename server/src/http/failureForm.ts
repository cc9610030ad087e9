import type { ApiErrorCode } from "@quillo/protocol";

import { failure } from "./envelope";

/**
 * How one route family words a failure, wherever it is raised: by its route, by Fastify before
 * any route sees the request, or by the HTTP parser with only a socket left to write to.
 */
export interface FailureForm {
  contentType: string;
  /** The reply body of a failure with this code and sentence. */
  body(code: ApiErrorCode, message: string): string;
  /** The sentence of a 503: the database or the disk cannot serve just now. */
  unavailable: string;
  /** The sentence of a failure that is the server's own (a 500). */
  internal: string;
  /** Headers the family's replies carry beside the site's own. */
  headers?: Readonly<Record<string, string>>;
}

const json = "application/json; charset=utf-8";

/** The game envelope: the live and private games' form, and the site's for paths of no family. */
export const gameFailureForm: FailureForm = {
  contentType: json,
  body: (code, message) => JSON.stringify(failure(code, message)),
  unavailable: "The game server cannot reach its database just now: try again in a moment.",
  internal: "Something went wrong on the game server. Please try again.",
};

/** Each family's form by the base of its paths. */
export type FailureForms = readonly (readonly [base: string, form: FailureForm])[];

/** The form of the family that `url` (its query string included) belongs to; the game envelope for any other. */
export function failureFormOf(forms: FailureForms, url: string): FailureForm {
  const path = url.split("?")[0] ?? "";
  for (const [base, form] of forms) if (path === base || path.startsWith(`${base}/`)) return form;
  return gameFailureForm;
}

/** The `Retry-After` of a 503: the error's own, else five seconds. */
export const retryAfterSeconds = (error: unknown): number => {
  const seconds = (error as { retryAfterSeconds?: unknown } | null)?.retryAfterSeconds;
  return typeof seconds === "number" ? seconds : 5;
};
