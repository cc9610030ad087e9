import type { FastifyInstance, FastifyRequest } from "fastify";

import { type HostAuth, refuseCrossSite, sendSignInPage } from "./auth";
import { consolePath } from "./paths";

const safeMethods = new Set(["GET", "HEAD", "OPTIONS"]);

const isFrontPage = (request: FastifyRequest) => request.routeOptions.url?.replace(/\/$/, "") === consolePath;

/**
 * The one door of the console: every route registered on `pages` is for signed-in hosts. A
 * form from another site is refused (403) before anything else; without a session the front
 * page is the sign-in form and every other page redirects to it (303).
 */
export function guardHostPages(pages: FastifyInstance, auth: HostAuth) {
  pages.addHook("onRequest", async (request, reply) => {
    if (!safeMethods.has(request.method) && !auth.isSameOrigin(request)) return refuseCrossSite(reply);
    if (await auth.isSignedIn(request)) return;
    return isFrontPage(request) ? sendSignInPage(reply) : reply.redirect(consolePath, 303);
  });
}
