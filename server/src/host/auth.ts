import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptHostForms } from "./forms";
import { HostSessions, hostSessionLifetimeMs, tokenMatches } from "./hostToken";
import { html } from "./html";
import { sendPage } from "./layout";
import { consoleStylesheet } from "./styles";

export interface HostAuthOptions {
  token: string;
  /** Forms are taken only from pages of this origin; an https origin makes the cookie Secure. */
  publicOrigin: string;
  /** Sign-in attempts one address may make per minute. */
  signInAttemptsPerMinute?: number;
}

/** What the console's routes, and any other page under /host, ask about a request. */
export interface HostAuth {
  isSignedIn(request: FastifyRequest): boolean;
  /** Whether the request came from a page of the public origin (by Origin, else Referer). */
  isSameOrigin(request: FastifyRequest): boolean;
}

export const hostCookieName = "quillo_host";

const safeMethods = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * The preHandler of every host-only route: a form from another site is refused (403) before
 * anything else, and a request without a valid session is sent to the sign-in page (303).
 */
export async function requireHost(request: FastifyRequest, reply: FastifyReply) {
  const auth = request.server.hostAuth;
  if (!safeMethods.has(request.method) && !auth.isSameOrigin(request)) return refuseCrossSite(reply);
  if (!auth.isSignedIn(request)) return reply.redirect("/host", 303);
}

/** The sign-in form, for the console's front page. */
export function sendSignInPage(reply: FastifyReply, error?: string, status = 200) {
  const body = html`<form class="card" method="post" action="/host/sign-in">
<label for="token">Host token</label>
<span class="hint" id="token-hint">From HOST_TOKEN, or the host-token file in the data folder.</span>
<input id="token" aria-describedby="token-hint" name="token" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
</form>`;
  return sendPage(reply, { title: "Sign in", body, signedIn: false, error }, status);
}

/**
 * Sessions, the sign-in and sign-out routes, the stylesheet, and the headers of every page
 * under /host. Call on the root instance: `requireHost` reads `app.hostAuth`.
 */
export async function registerHostAuth(app: FastifyInstance, options: HostAuthOptions) {
  const sessions = new HostSessions(options.token);
  const publicOrigin = new URL(options.publicOrigin);
  const secure = publicOrigin.protocol === "https:" ? "; Secure" : "";
  const auth: HostAuth = {
    isSignedIn: (request) => sessions.isValid(readCookie(request.headers.cookie, hostCookieName)),
    isSameOrigin: (request) => cameFrom(request, publicOrigin.origin),
  };
  app.decorate("hostAuth", auth);

  app.addHook("onSend", async (request, reply) => {
    if (!isHostPath(request.url)) return;
    // no framing (clickjacking), no scripts or styles from anywhere but this origin
    reply.header("content-security-policy", "default-src 'self'");
    reply.header("x-frame-options", "DENY");
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "same-origin");
    if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
  });

  await app.register(
    async (host) => {
      await acceptHostForms(host);
      await host.register(rateLimit, {
        global: false,
        errorResponseBuilder: () => ({
          statusCode: 429,
          message: "Too many sign-in attempts from this address: wait a minute and try again.",
        }),
      });

      host.get("/console.css", (_request, reply) =>
        reply.type("text/css; charset=utf-8").header("cache-control", "no-cache").send(consoleStylesheet),
      );

      host.post<{ Body: { token?: unknown } }>(
        "/sign-in",
        { config: { rateLimit: { max: options.signInAttemptsPerMinute ?? 10, timeWindow: 60_000 } } },
        async (request, reply) => {
          // a forged sign-in would put the victim in the attacker's session
          if (!auth.isSameOrigin(request)) return refuseCrossSite(reply);
          const given = typeof request.body?.token === "string" ? request.body.token.trim() : "";
          if (!given || !tokenMatches(given, options.token)) {
            return sendSignInPage(reply, "That is not the host token.", 401);
          }
          const maxAge = Math.floor(hostSessionLifetimeMs / 1000);
          reply.header(
            "set-cookie",
            `${hostCookieName}=${sessions.issue()}${cookieAttributes}${secure}; Max-Age=${maxAge}`,
          );
          return reply.redirect("/host", 303);
        },
      );

      host.post("/sign-out", async (request, reply) => {
        if (!auth.isSameOrigin(request)) return refuseCrossSite(reply);
        reply.header("set-cookie", `${hostCookieName}=${cookieAttributes}${secure}; Max-Age=0`);
        return reply.redirect("/host", 303);
      });
    },
    { prefix: "/host" },
  );
}

// the cookie goes back only to the console, never to scripts, never with another site's request
const cookieAttributes = "; Path=/host; HttpOnly; SameSite=Strict";

const isHostPath = (url: string) => url === "/host" || /^\/host[/?]/.test(url);

function refuseCrossSite(reply: FastifyReply) {
  const body = html`<p><a href="/host">Open the console</a></p>`;
  const error = "This form was not sent from the host console's own page.";
  return sendPage(reply, { title: "Refused", body, signedIn: false, error }, 403);
}

/** Whether Origin (or, without it, Referer) names `publicOrigin`; neither header is a refusal. */
function cameFrom(request: FastifyRequest, publicOrigin: string): boolean {
  const { origin, referer } = request.headers;
  if (origin !== undefined) return origin === publicOrigin;
  if (!referer) return false;
  try {
    return new URL(referer).origin === publicOrigin;
  } catch {
    return false;
  }
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of header?.split(";") ?? []) {
    const separator = part.indexOf("=");
    if (separator > 0 && part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return undefined;
}

declare module "fastify" {
  interface FastifyInstance {
    hostAuth: HostAuth;
  }
}
