import {
  type BodyOf,
  type ParamsOf,
  type QueryOf,
  type RouteContract,
  type Schema,
  successEnvelope,
} from "@quillo/protocol";
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

// Routes registered from their contract: the path and method, the request's validation and the
// reply's serialization all come from the one table the app calls through.

/** A request as its route's schemas have checked it. */
export type ContractRequest<R extends RouteContract> = Omit<FastifyRequest, "params" | "query" | "body"> & {
  params: ParamsOf<R>;
  query: QueryOf<R>;
  body: BodyOf<R>;
};

export interface ContractRouteOptions {
  /** How a success is sent: inside the game envelope, or as it is (the studio and the ingest). */
  reply?: "envelope" | "plain";
  bodyLimit?: number;
  config?: FastifyContextConfig;
}

/**
 * Registers `route` on `app` (whose prefix is the family's base). The handler returns the
 * reply's `data` (serialized from the contract's schema with the route's status), or sends a
 * reply of its own, such as an entity-tagged text.
 */
export function contractRoute<R extends RouteContract>(
  app: FastifyInstance,
  route: R,
  options: ContractRouteOptions,
  handler: (request: NoInfer<ContractRequest<R>>, reply: FastifyReply) => Promise<unknown>,
) {
  const replySchema: Schema = options.reply === "plain" ? route.reply : successEnvelope(route.reply);
  app.route({
    method: route.method,
    url: route.path,
    bodyLimit: options.bodyLimit,
    config: options.config,
    schema: {
      ...(route.params && { params: route.params }),
      ...(route.query && { querystring: route.query }),
      ...(route.body && { body: route.body }),
      ...(route.headers && { headers: route.headers }),
      // a route may answer 200 and 201 (a player who had a seat already): both with this shape
      response: { "2xx": replySchema },
    },
    handler: async (request, reply) => {
      // the handler may answer with another status of its own
      reply.code(route.status);
      const data = await handler(request as ContractRequest<R>, reply);
      if (reply.sent) return reply;
      return options.reply === "plain" ? data : { success: true, data, error: null };
    },
  });
}
