import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

/** A strong entity tag for a published text: the same text always gives the same tag. */
export function strongEtag(text: string): string {
  return `"${createHash("sha256").update(text).digest("base64url")}"`;
}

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

/** A text with its entity tag, ready to send; a hot reply may hold its bytes already encoded. */
export interface TaggedText {
  text: string | Buffer;
  etag: string;
}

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

/** Sends JSON text that clients poll or revalidate (see `revalidated`). */
export function sendTagged(request: FastifyRequest, reply: FastifyReply, { text, etag }: TaggedText) {
  if (revalidated(request, reply, etag)) return reply;
  return reply.type("application/json; charset=utf-8").send(text);
}
