// The game APIs share one vocabulary of request fields, so a schema failure reads the same
// sentence in every one of them.

/** One thing that Fastify's schema validation found wrong with a request. */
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
export function fieldName(path: readonly string[]): string {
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
