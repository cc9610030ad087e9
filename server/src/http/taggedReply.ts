import type { FastifyReply, FastifyRequest } from "fastify";

import { noneMatchHits } from "../content/etag";

/** A JSON reply body ready to send, with its entity tag. */
export interface TaggedReply {
  text: string;
  etag: string;
}

/** Polled replies: revalidated by tag, never served from a stale copy without asking. */
export function sendTagged(request: FastifyRequest, reply: FastifyReply, tagged: TaggedReply) {
  reply.header("etag", tagged.etag).header("cache-control", "no-cache");
  if (noneMatchHits(request.headers["if-none-match"], tagged.etag)) return reply.code(304).send();
  return sendJsonText(reply, tagged);
}

/** A reply whose JSON was serialised before: sent as it is. */
export const sendJsonText = (reply: FastifyReply, tagged: TaggedReply) =>
  reply.type("application/json; charset=utf-8").send(tagged.text);
