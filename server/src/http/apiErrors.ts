import { type ApiErrorCode, statusOfErrorCode } from "@quillo/protocol";
import type { FastifyError, FastifyInstance } from "fastify";

import { failure } from "./envelope";
import { Refusal } from "./refusal";
import { describeSchemaProblem, type SchemaProblem } from "./schemaProblem";

export interface ApiErrorOptions {
  /** The message for a path the API does not have; an API that owns no prefix leaves it out. */
  unknownPath?: string;
  /** Names the API in the log of an unexpected failure. */
  logLabel: string;
  /** The body a failure leaves with: the game envelope, unless the API answers in a form of its own. */
  body?: (code: ApiErrorCode, message: string) => unknown;
  /** Sentences for the framing failures of the API's own request forms, beside the shared ones. */
  framingMessages?: Record<string, string>;
  /** The sentence of an unexpected failure. */
  internalMessage?: string;
}

const framingMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The request is too large.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Send the request as JSON.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request has no body.",
  FST_ERR_CTP_INVALID_JSON_BODY: "The request body is not valid JSON.",
};

/** The code of a 4xx that Fastify or a plugin raised with a status only. */
const codeOfStatus = new Map<number, ApiErrorCode>(
  Object.entries(statusOfErrorCode).map(([code, status]) => [status, code as ApiErrorCode]),
);

/** The sentence of a 503: the database (or another part) cannot serve just now. */
export const unavailableMessage = "The game server cannot reach its database just now: try again in a moment.";

/** The `Retry-After` of a 503: the error's own, else five seconds. */
export const retryAfterSeconds = (error: unknown): number => {
  const seconds = (error as { retryAfterSeconds?: unknown } | null)?.retryAfterSeconds;
  return typeof seconds === "number" ? seconds : 5;
};

/**
 * Every failure of a game API leaves as an envelope whose message the app shows as it is:
 * refusals with their code's status, schema failures and malformed requests as 4xx, the rest
 * as a 500 whose details go to the log only.
 */
export function registerApiErrors(app: FastifyInstance, options: ApiErrorOptions) {
  const body = options.body ?? failure;
  const framing = { ...framingMessages, ...options.framingMessages };
  app.setErrorHandler((error: FastifyError & { validation?: SchemaProblem[] }, request, reply) => {
    if (error instanceof Refusal)
      return reply.code(statusOfErrorCode[error.reason]).send(body(error.reason, error.message));
    if (error.validation?.[0]) {
      return reply.code(400).send(body("bad_request", describeSchemaProblem(error.validation[0])));
    }
    const status = error.statusCode ?? 500;
    if (status === 503) {
      return reply
        .code(503)
        .header("retry-after", String(retryAfterSeconds(error)))
        .send(failure("unavailable", unavailableMessage));
    }
    if (status >= 400 && status < 500) {
      const message = framing[error.code] ?? error.message ?? "The request is not valid.";
      return reply.code(status).send(body(codeOfStatus.get(status) ?? "bad_request", message));
    }
    request.log.error({ err: error }, options.logLabel);
    const internal = options.internalMessage ?? "Something went wrong on the game server. Please try again.";
    return reply.code(500).send(body("internal", internal));
  });
  const { unknownPath } = options;
  if (unknownPath !== undefined) {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(body("not_found", unknownPath)));
  }
}
