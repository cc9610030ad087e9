import { createReadStream } from "node:fs";
import { type BodyOf, type GiftCardError, giftCardApi, giftCardLimits, type RouteContract } from "@quillo/protocol";
import type { FastifyInstance, FastifyRequest } from "fastify";

import { registerApiErrors } from "../http/apiErrors";
import { type FailureForm, gameFailureForm } from "../http/failureForm";
import { invalid, Refusal } from "../http/refusal";
import { describeSchemaProblem, type SchemaProblem } from "../http/schemaProblem";
import { cardTypes } from "../store/gifts/files";
import { giftMessages } from "./messages";
import { cardsPath, type GiftStudio } from "./studio";

const { create, status, retry, quota } = giftCardApi.routes;

/** Sentences for the multipart requests that fail before the studio sees them. */
const framingMessages: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: giftMessages.photoTooLarge,
  FST_PARTS_LIMIT: "The request has too many parts.",
  FST_FILES_LIMIT: "Send one photo with the card.",
  FST_FIELDS_LIMIT: "The request has too many fields.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Send the card as a form with its photo, or an action as JSON.",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "Send the card as a form with its photo.",
};

const refusal = (message: string): GiftCardError => ({ error: message });

/** The studio answers in its own form, `{"error": sentence}`, which is what the app reads. */
export const studioFailureForm: FailureForm = {
  ...gameFailureForm,
  body: (_code, message) => JSON.stringify(refusal(message)),
  unavailable: giftMessages.unavailable,
  internal: giftMessages.internal,
};

/** The body of an action, checked against its call's schema. */
function actionBody<R extends RouteContract & { body: object }>(request: FastifyRequest, route: R): BodyOf<R> {
  const valid = request.compileValidationSchema(route.body);
  if (!valid(request.body)) throw invalid(describeSchemaProblem((valid.errors as SchemaProblem[])[0] as SchemaProblem));
  return request.body as BodyOf<R>;
}

/** The largest JSON action the endpoint reads: an id and a token. */
const actionBodyLimit = 4 * 1024;

/** The most of a refused upload read and dropped after its refusal: a whole create request. */
const discardLimitBytes = giftCardLimits.photoBytes + 1024 * 1024;

/**
 * After a create request is refused part-way, reads the rest of its body and drops it, so the
 * connection's next request is read at once rather than waiting behind the unread bytes. A
 * client that sends more than a whole create request after its refusal loses the connection.
 */
function discardRest(request: FastifyRequest) {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  let left = discardLimitBytes;
  raw.on("data", (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) raw.socket.destroy();
  });
  raw.resume();
}

/**
 * Whether a failure of reading the parts is the form's own: the parser's complaints about
 * framing (no boundary, a body cut off, a broken part header) carry no status of their own,
 * and are no failed system call (a file system's, which is the server's).
 */
function isFramingFault(error: unknown): boolean {
  if (!(error instanceof Error) || error instanceof Refusal) return false;
  const { statusCode, syscall } = error as { statusCode?: unknown; syscall?: unknown };
  return statusCode === undefined && syscall === undefined;
}

/** Reads a create request's parts: the photo into a private file as it streams in, the texts. */
async function readCreateRequest(studio: GiftStudio, request: FastifyRequest) {
  const fields: Record<string, string> = {};
  let upload: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (part.fieldname !== "photo" || upload) {
          part.file.resume();
          throw invalid("Send one photo with the card.");
        }
        upload = await studio.receive(part.file);
      } else {
        if (part.valueTruncated) throw invalid("The card's texts are too long.");
        fields[part.fieldname] = typeof part.value === "string" ? part.value : String(part.value);
      }
    }
    if (!upload) throw invalid("Choose a photo for your card.");
    return { upload, fields };
  } catch (error) {
    if (upload) await studio.discard(upload);
    discardRest(request);
    if (isFramingFault(error)) throw invalid(giftMessages.formBroken);
    throw error;
  }
}

/**
 * The card studio's endpoint: a multipart body creates a job; JSON bodies ask for a job's
 * status, retry it, or ask for today's quota. Finished cards are served under their names.
 */
export function registerGiftRoutes(app: FastifyInstance, studio: GiftStudio) {
  registerApiErrors(app, { logLabel: "card studio failure", form: studioFailureForm, framingMessages });

  // one endpoint for every call: a form creates a job, JSON names its action
  app.post(
    giftCardApi.base,
    {
      bodyLimit: actionBodyLimit,
      schema: { response: { 200: { anyOf: [status.reply, quota.reply] }, 201: create.reply } },
    },
    async (request, reply) => {
      if (request.isMultipart()) {
        const { upload, fields } = await readCreateRequest(studio, request);
        return reply.code(create.status).send(await studio.create(upload, fields, request.ip));
      }
      const action = (request.body as { action?: unknown } | null)?.action;
      switch (action) {
        case "status": {
          const { jobId, accessToken } = actionBody(request, status);
          return { job: await studio.status(jobId, accessToken) };
        }
        case "retry": {
          const { jobId, accessToken } = actionBody(request, retry);
          return { job: await studio.retry(jobId, accessToken) };
        }
        case "quota":
          actionBody(request, quota);
          return studio.quota(request.ip);
        default:
          throw invalid('The action must be "status", "retry" or "quota".');
      }
    },
  );

  app.get<{ Params: { name: string } }>(`${cardsPath}/:name`, async (request, reply) => {
    const { name } = request.params;
    const file = studio.cardFile(name);
    const type = cardTypes[name.slice(name.lastIndexOf(".") + 1)];
    if (!file || !type) {
      return reply.code(404).send(refusal("This card is no longer available."));
    }
    const stream = createReadStream(file);
    const opened = await new Promise<boolean>((resolve) => {
      stream.once("open", () => resolve(true));
      stream.once("error", () => resolve(false));
    });
    if (!opened) return reply.code(404).send(refusal("This card is no longer available."));
    return (
      reply
        .type(type)
        // the name is the secret and never names another file; the web build draws it into a canvas
        .header("cache-control", "private, max-age=86400")
        .header("access-control-allow-origin", "*")
        .send(stream)
    );
  });
}
