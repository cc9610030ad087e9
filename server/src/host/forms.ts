import formbody from "@fastify/formbody";
import { hasFormatToken, statusOfErrorCode } from "@quillo/protocol";
import type { FastifyInstance, FastifyReply } from "fastify";
import { invalid, Refusal } from "../http/refusal";
import type { NewRound } from "../live/rounds";

import { formatTokenRule, gridSideRange, type NewPrediction } from "../live/rules";
import type { HostAuth } from "./auth";
import { registerHostErrors } from "./errors";

/** The largest form the console reads. */
export const hostBodyLimit = 64 * 1024;

/** Prepares a console route group: urlencoded forms of a bounded size, failures as pages. */
export async function acceptHostForms(host: FastifyInstance, auth: HostAuth) {
  registerHostErrors(host, auth);
  host.addHook("onRoute", (route) => {
    route.bodyLimit ??= hostBodyLimit;
  });
  await host.register(formbody);
}

/** A parsed urlencoded form. */
export type Form = Record<string, unknown> | undefined;

/** A field's first value, "" when absent. */
export function field(form: Form, name: string): string {
  const value = form?.[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}

/** Every value of a field that a form may send several times (checkboxes), none when absent. */
export function fields(form: Form, name: string): string[] {
  const value = form?.[name];
  return (Array.isArray(value) ? value : [value]).filter((item): item is string => typeof item === "string");
}

export const titleMaxLength = 120;

const refuse = invalid;

/** A trimmed title of 1 to 120 characters. */
export function readTitle(form: Form): string {
  const title = field(form, "title").trim();
  if (!title || title.length > titleMaxLength) throw refuse(`A title has 1 to ${titleMaxLength} characters.`);
  return title;
}

/**
 * Runs a form's action and redirects (303) to the address it returns. A refusal shows on the
 * form's own page, with the refusal's status and the values the host typed.
 */
export async function submitForm(
  reply: FastifyReply,
  action: () => Promise<string>,
  showForm: (message: string, status: number) => Promise<FastifyReply>,
): Promise<FastifyReply> {
  let location: string;
  try {
    location = await action();
  } catch (error) {
    if (error instanceof Refusal) return showForm(error.message, statusOfErrorCode[error.reason]);
    throw error;
  }
  return reply.redirect(location, 303);
}

const lines = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);

/** How the console shows a fill-in format to write. */
export const formatExample = "First goal scored by {NAME} | Player name";

/** "First goal scored by {NAME} | Player name": the format with its token, then the placeholder of the answer field. */
function readFormat(line: string): NewPrediction {
  const separator = line.indexOf("|");
  const text = (separator < 0 ? line : line.slice(0, separator)).trim();
  const placeholder = separator < 0 ? "" : line.slice(separator + 1).trim();
  if (!hasFormatToken(text)) throw refuse(`A fill-in format needs ${formatTokenRule}: "${line}".`);
  if (!placeholder) throw refuse(`A fill-in format needs a placeholder after "|": "${line}".`);
  return { label: text, squareKind: "template", templateText: text, placeholderLabel: placeholder };
}

/** The predictions (one a line) and fill-in formats (one a line, with "|" and a placeholder) of a form. */
export function readPredictionLines(form: Form): NewPrediction[] {
  return [
    ...lines(field(form, "predictions")).map((label) => ({ label })),
    ...lines(field(form, "formats")).map(readFormat),
  ];
}

/**
 * The new-round form: slug, title, a square grid of 3 to 5, predictions and fill-in formats one
 * per line, and the player-prediction policy. A round must be playable: a card's squares can
 * all be filled from its predictions, or a fill-in format fills the rest.
 */
export function readRoundForm(form: Form, topicId: string): NewRound {
  const title = readTitle(form);
  const side = Number(field(form, "size"));
  if (!Number.isInteger(side) || side < gridSideRange.min || side > gridSideRange.max) {
    throw refuse(`Choose a grid of ${gridSideRange.min} to ${gridSideRange.max} squares a side.`);
  }
  const predictions: NewPrediction[] = lines(field(form, "predictions")).map((label) => ({ label }));
  const formats = lines(field(form, "formats")).map(readFormat);
  const squares = side * side;
  if (formats.length === 0 && predictions.length < squares) {
    throw refuse(
      `A ${side} x ${side} card needs ${squares} predictions, or a fill-in format: this round has ${predictions.length}.`,
    );
  }
  const enabled = field(form, "custom") === "on";
  const maxText = field(form, "maxCustomSquares").trim();
  const maxCustomSquares = enabled && maxText ? Number(maxText) : 0;
  if (!Number.isInteger(maxCustomSquares) || maxCustomSquares < 0 || maxCustomSquares > squares) {
    throw refuse(`Player predictions per card must be a whole number from 0 to ${squares}.`);
  }
  return {
    topicId,
    slug: field(form, "slug").trim(),
    title,
    rows: side,
    columns: side,
    customPolicy: { enabled, maxCustomSquares },
    predictions: [...predictions, ...formats],
  };
}
