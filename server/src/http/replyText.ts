import { type ReplyOf, type RouteContract, successEnvelope } from "@quillo/protocol";
import fastJson from "fast-json-stringify";

/**
 * A route's success envelope as text, serialized from the route's reply schema as Fastify
 * serializes the route's own replies: for a reply that is made once and sent to many pollers.
 */
export function envelopeText<R extends RouteContract>(route: R): (data: ReplyOf<R>) => string {
  const serialize = fastJson(successEnvelope(route.reply) as Parameters<typeof fastJson>[0]);
  return (data) => serialize({ success: true, data, error: null });
}
