import type { FastifyRequest } from "fastify";

/**
 * Whether the request came from a page of `origin`: by its Origin header, else by its Referer.
 * A request with neither does not count as same-origin.
 */
export function cameFrom(request: FastifyRequest, origin: string): boolean {
  const { origin: sentOrigin, referer } = request.headers;
  if (sentOrigin !== undefined) return sentOrigin === origin;
  if (!referer) return false;
  try {
    return new URL(referer).origin === origin;
  } catch {
    return false;
  }
}
