import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { AttemptCounter } from "../http/attemptLimiter";
import { readCookie } from "../http/cookies";
import { cameFrom } from "../http/sameOrigin";
import { sharedRateLimitStore } from "../http/sharedRateLimitStore";
import { HostSessions, hostSessionLifetimeMs, tokenMatches } from "./hostToken";
import { html } from "./html";
import { sendPage } from "./layout";
import { consolePath } from "./paths";

export interface HostAuthOptions {
  token: string;
  /** Forms are taken only from pages of this origin; an https origin makes the cookie Secure. */
  publicOrigin: string;
}

export const hostCookieName = "quillo_host";

/** Sign-in attempts one address may make per minute. */
const signInAttemptsPerMinute = 10;

// the cookie goes back only to the console, never to scripts, never with another site's request
const cookieAttributes = `; Path=${consolePath}; HttpOnly; SameSite=Strict`;

/** The sign-in form, the console's front page for a visitor without a session. */
export function sendSignInPage(reply: FastifyReply, error?: string, status = 200) {
  const body = html`<form class="card" method="post" action="/host/sign-in">
<label for="token">Host token</label>
<span class="hint" id="token-hint">From HOST_TOKEN, or the host-token file in the data folder.</span>
<input id="token" aria-describedby="token-hint" name="token" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
</form>`;
  return sendPage(reply, { title: "Sign in", body, signedIn: false, error }, status);
}

/** The answer to a form that did not come from the console's own pages. */
export function refuseCrossSite(reply: FastifyReply) {
  const body = html`<p><a href="${consolePath}">Open the console</a></p>`;
  const error = "This form was not sent from the host console's own page.";
  return sendPage(reply, { title: "Refused", body, signedIn: false, error }, 403);
}

/** Who is signed in, and whether a form came from the console's own pages. */
export class HostAuth {
  private readonly sessions: HostSessions;
  private readonly origin: string;
  private readonly secure: string;

  constructor(private readonly options: HostAuthOptions) {
    this.sessions = new HostSessions(options.token);
    const publicOrigin = new URL(options.publicOrigin);
    this.origin = publicOrigin.origin;
    this.secure = publicOrigin.protocol === "https:" ? "; Secure" : "";
  }

  isSignedIn(request: FastifyRequest): boolean {
    return this.sessions.isValid(readCookie(request.headers.cookie, hostCookieName));
  }

  /** Whether the request came from a page of the public origin (by Origin, else Referer). */
  isSameOrigin(request: FastifyRequest): boolean {
    return cameFrom(request, this.origin);
  }

  tokenMatches(given: string): boolean {
    return tokenMatches(given, this.options.token);
  }

  /** The Set-Cookie value of a new session. */
  newSessionCookie(): string {
    const maxAge = Math.floor(hostSessionLifetimeMs / 1000);
    return `${hostCookieName}=${this.sessions.issue()}${cookieAttributes}${this.secure}; Max-Age=${maxAge}`;
  }

  /** The Set-Cookie value that ends the session. */
  endedSessionCookie(): string {
    return `${hostCookieName}=${cookieAttributes}${this.secure}; Max-Age=0`;
  }
}

/** The sign-in and sign-out routes, on the console's route group (prefix /host). */
export async function registerSignIn(
  host: FastifyInstance,
  auth: HostAuth,
  attempts?: AttemptCounter,
  now?: () => number,
) {
  await host.register(rateLimit, {
    global: false,
    store: sharedRateLimitStore(attempts, "host-sign-in", now),
    errorResponseBuilder: () => ({
      statusCode: 429,
      message: "Too many sign-in attempts from this address: wait a minute and try again.",
    }),
  });

  host.post<{ Body: { token?: unknown } }>(
    "/sign-in",
    { config: { rateLimit: { max: signInAttemptsPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      // a forged sign-in would put the victim in the attacker's session
      if (!auth.isSameOrigin(request)) return refuseCrossSite(reply);
      const given = typeof request.body?.token === "string" ? request.body.token.trim() : "";
      if (!given || !auth.tokenMatches(given)) return sendSignInPage(reply, "That is not the host token.", 401);
      return reply.header("set-cookie", auth.newSessionCookie()).redirect(consolePath, 303);
    },
  );

  host.post("/sign-out", async (request, reply) => {
    if (!auth.isSameOrigin(request)) return refuseCrossSite(reply);
    return reply.header("set-cookie", auth.endedSessionCookie()).redirect(consolePath, 303);
  });
}
