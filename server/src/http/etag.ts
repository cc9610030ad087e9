import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

import { type ContentCoding, chosenCoding, encodedOnce, varyOn } from "./compression";

/** A strong entity tag for a published text: the same text always gives the same tag. */
export function strongEtag(text: string): string {
  return `"${createHash("sha256").update(text).digest("base64url")}"`;
}

/**
 * The tag of a text's compressed form. A strong tag names one representation, so the br and
 * gzip forms of a text get tags of their own: a cache that revalidates what it stored for one
 * coding is never told that it may serve it to a client asking for another.
 */
export const codedEtag = (etag: string, coding: ContentCoding) => `${etag.slice(0, -1)}-${coding}"`;

/**
 * Whether an If-None-Match header names `etag`. The header may list several tags or be "*";
 * the comparison is the weak one that conditional GETs use, so W/"x" matches "x".
 */
export function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed.replace(/^W\//, "") === etag;
  });
}

/**
 * A text with its entity tag, ready to send; a hot reply may hold its bytes already encoded,
 * and a text sent to every client its compressed forms, made once.
 */
export interface TaggedText {
  text: string | Buffer;
  etag: string;
  coded?: Record<ContentCoding, Buffer>;
}

/** A fixed text of the server's own (a stylesheet, a script), tagged and compressed once. */
export const taggedOnce = (text: string): TaggedText => ({ text, etag: strongEtag(text), coded: encodedOnce(text) });

/**
/**
 * Tags a reply that clients poll or revalidate: they must ask each time ("no-cache"), and one
 * that holds `etag` already gets a bodiless 304, sent here (true). Otherwise the caller sends
 * the reply, which it need not have made before.
 */
export function revalidated(request: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  reply.header("etag", etag).header("cache-control", "no-cache");
  if (!noneMatchHits(request.headers["if-none-match"], etag)) return false;
  reply.code(304).send();
  return true;
}

/**
 * Sends text that clients poll or revalidate (see `revalidated`), JSON unless told. A text with
 * compressed forms goes in the one the client accepts, under that form's own tag.
 */
export function sendTagged(
  request: FastifyRequest,
  reply: FastifyReply,
  { text, etag, coded }: TaggedText,
  type = "application/json; charset=utf-8",
) {
  const coding = coded ? chosenCoding(request.headers["accept-encoding"]) : null;
  if (coded) varyOn(reply, "accept-encoding");
  if (revalidated(request, reply, coding ? codedEtag(etag, coding) : etag)) return reply;
  reply.type(type);
  if (coded && coding) return reply.header("content-encoding", coding).send(coded[coding]);
  return reply.send(text);
}
