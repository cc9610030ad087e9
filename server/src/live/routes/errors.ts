import type { LiveErrorCode } from "@quillo/protocol";
import type { FastifyError, FastifyInstance } from "fastify";

import { failure } from "../../http/envelope";
import { LiveRefusal, type LiveRefusalReason } from "../errors";

// Every failure of the live API leaves as an envelope whose message the app shows as it is.

/** The live API's status and error code for each refusal of the rules. */
const refusalReplies = {
  invalid: { status: 400, code: "bad_request" },
  forbidden: { status: 403, code: "forbidden" },
  missing: { status: 404, code: "not_found" },
  conflict: { status: 409, code: "conflict" },
} as const satisfies Record<LiveRefusalReason, { status: number; code: LiveErrorCode }>;

export interface SchemaProblem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const fieldNames: Record<string, string> = {
  displayName: "Your name",
  label: "Your prediction",
  guestKey: "The guest key",
  playerId: "The player id",
  roundId: "The round id",
  slug: "The slug",
  cells: "The card",
  predictionId: "the prediction id",
  displayLabel: "the text",
  squareKind: "the square kind",
  templateValue: "the answer",
  predictionType: "The prediction type",
  verificationSourceHint: "The verification hint",
};

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "Your name", or "The answer in square 3" for a member of a card's squares. */
function fieldName(path: string[]): string {
  const [first, index, member] = path;
  if (first === "cells" && index !== undefined && /^\d+$/.test(index)) {
    const square = `square ${Number(index) + 1}`;
    return member ? capitalise(`${fieldNames[member] ?? member} in ${square}`) : capitalise(square);
  }
  const last = path.at(-1);
  return last ? (fieldNames[last] ?? capitalise(last)) : "The request";
}

/** A readable sentence for the first thing a request's schema found wrong. */
export function describeSchemaProblem(problem: SchemaProblem): string {
  const path = problem.instancePath.split("/").filter(Boolean);
  const { params } = problem;
  if (problem.keyword === "required") return `${fieldName([...path, String(params.missingProperty)])} is missing.`;
  const field = fieldName(path);
  const limit = Number(params.limit);
  switch (problem.keyword) {
    case "minLength":
      return limit <= 1 ? `${field} cannot be empty.` : `${field} must be at least ${limit} characters.`;
    case "maxLength":
      return `${field} can be at most ${limit} characters.`;
    case "minItems":
      return `${field} needs at least ${limit} squares.`;
    case "maxItems":
      return `${field} can have at most ${limit} squares.`;
    case "type":
      return `${field} must be a ${String(params.type).replace(",", " or ")}.`;
    case "enum":
      return `${field} must be one of: ${(params.allowedValues as string[]).join(", ")}.`;
    case "additionalProperties":
      return `${field} has an unknown field "${String(params.additionalProperty)}".`;
    default:
      return `${field} is not valid.`;
  }
}

export const framingMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The request is too large.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Send the request as JSON.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request has no body.",
  FST_ERR_CTP_INVALID_JSON_BODY: "The request body is not valid JSON.",
};

const codeOfStatus: Record<number, LiveErrorCode> = {
  403: "forbidden",
  404: "not_found",
  409: "conflict",
  413: "payload_too_large",
  429: "rate_limited",
};

/** Answers the rules' refusals, schema failures and malformed requests with a 4xx envelope; the rest with 500. */
export function registerLiveErrors(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError & { validation?: SchemaProblem[] }, request, reply) => {
    if (error instanceof LiveRefusal) {
      const { status, code } = refusalReplies[error.reason];
      return reply.code(status).send(failure(code, error.message));
    }
    if (error.validation?.[0]) {
      return reply.code(400).send(failure("bad_request", describeSchemaProblem(error.validation[0])));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = framingMessages[error.code] ?? error.message ?? "The request is not valid.";
      return reply.code(status).send(failure(codeOfStatus[status] ?? "bad_request", message));
    }
    request.log.error({ err: error }, "live API failure");
    return reply.code(500).send(failure("internal", "Something went wrong on the game server. Please try again."));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(failure("not_found", "There is no such live game request.")),
  );
}
