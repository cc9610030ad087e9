import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { AttemptCounter } from "../http/attemptLimiter";
import { readCookie } from "../http/cookies";
import { cameFrom } from "../http/sameOrigin";
import { sharedRateLimitStore } from "../http/sharedRateLimitStore";
import { HostSessions, hostSessionLifetimeMs, type SessionStore, tokenMatches } from "./hostToken";
import { html } from "./html";
import { sendPage } from "./layout";
import { consolePath } from "./paths";

export interface HostAuthOptions {
  token: string;
  /** Forms are taken only from pages of this origin; an https origin makes the cookie Secure. */
  publicOrigin: string;
  /** Where sessions are recorded while they last. */
  sessions: SessionStore;
  now?: () => number;
}

const cookieName = "quillo_host";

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
  /**
   * The strongest prefix the cookie's path allows: "__Host-" needs the path "/", so on https
   * "__Secure-", which browsers take only with Secure and only from a secure page.
   */
  private readonly cookieName: string;

  constructor(private readonly options: HostAuthOptions) {
    this.sessions = new HostSessions(options.token, options.sessions, options.now);
    const publicOrigin = new URL(options.publicOrigin);
    this.origin = publicOrigin.origin;
    const https = publicOrigin.protocol === "https:";
    this.secure = https ? "; Secure" : "";
    this.cookieName = https ? `__Secure-${cookieName}` : cookieName;
  }

  private session(request: FastifyRequest): string | undefined {
    return readCookie(request.headers.cookie, this.cookieName);
  }

  isSignedIn(request: FastifyRequest): Promise<boolean> {
    return this.sessions.isValid(this.session(request));
  }

  /** Whether the request came from a page of the public origin (by Origin, else Referer). */
  isSameOrigin(request: FastifyRequest): boolean {
    return cameFrom(request, this.origin);
  }

  tokenMatches(given: string): boolean {
    return tokenMatches(given, this.options.token);
  }

  /**
   * Starts a new session; the one the request came with, if any, ends (a session is never
   * carried over a sign-in). Gives its Set-Cookie value.
   */
  async signIn(request: FastifyRequest): Promise<string> {
    await this.sessions.end(this.session(request));
    const maxAge = Math.floor(hostSessionLifetimeMs / 1000);
    return `${this.cookieName}=${await this.sessions.issue()}${cookieAttributes}${this.secure}; Max-Age=${maxAge}`;
  }

  /** Ends the request's session on the server; gives the Set-Cookie value that clears it. */
  async signOut(request: FastifyRequest): Promise<string> {
    await this.sessions.end(this.session(request));
    return `${this.cookieName}=${cookieAttributes}${this.secure}; Max-Age=0`;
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
      return reply.header("set-cookie", await auth.signIn(request)).redirect(consolePath, 303);
    },
  );

  host.post("/sign-out", async (request, reply) => {
    if (!auth.isSameOrigin(request)) return refuseCrossSite(reply);
    return reply.header("set-cookie", await auth.signOut(request)).redirect(consolePath, 303);
  });
}
