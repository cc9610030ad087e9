import { type ApiErrorCode, statusOfErrorCode } from "@quillo/protocol";
import type { FastifyError, FastifyInstance } from "fastify";

import { type FailureForm, gameFailureForm, retryAfterSeconds } from "./failureForm";
import { Refusal } from "./refusal";
import { describeSchemaProblem, type SchemaProblem } from "./schemaProblem";

export interface ApiErrorOptions {
  /** The message for a path the API does not have; an API that owns no prefix leaves it out. */
  unknownPath?: string;
  /** Names the API in the log of an unexpected failure. */
  logLabel: string;
  /** The form a failure leaves in: the game envelope, unless the API answers in a form of its own. */
  form?: FailureForm;
  /** Sentences for the framing failures of the API's own request forms, beside the shared ones. */
  framingMessages?: Record<string, string>;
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

/**
 * Every failure of an API leaves in its family's form with a message the app shows as it is:
 * refusals with their code's status, schema failures and malformed requests as 4xx, a busy or
 * failing database or disk as a 503 with `Retry-After`, the rest as a 500 whose details go
 * to the log only.
 */
export function registerApiErrors(app: FastifyInstance, options: ApiErrorOptions) {
  const form = options.form ?? gameFailureForm;
  const framing = { ...framingMessages, ...options.framingMessages };
  app.setErrorHandler((error: FastifyError & { validation?: SchemaProblem[] }, request, reply) => {
    const answer = (status: number, code: ApiErrorCode, message: string) =>
      reply.code(status).type(form.contentType).send(form.body(code, message));
    if (error instanceof Refusal) return answer(statusOfErrorCode[error.reason], error.reason, error.message);
    if (error.validation?.[0]) return answer(400, "bad_request", describeSchemaProblem(error.validation[0]));
    const status = error.statusCode ?? 500;
    if (status === 503) {
      reply.header("retry-after", String(retryAfterSeconds(error)));
      return answer(503, "unavailable", form.unavailable);
    }
    if (status >= 400 && status < 500) {
      const message = framing[error.code] ?? error.message ?? "The request is not valid.";
      return answer(status, codeOfStatus.get(status) ?? "bad_request", message);
    }
    request.log.error({ err: error }, options.logLabel);
    return answer(500, "internal", form.internal);
  });
  const { unknownPath } = options;
  if (unknownPath !== undefined) {
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).type(form.contentType).send(form.body("not_found", unknownPath)),
    );
  }
}
