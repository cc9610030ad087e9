import { IncomingMessage, ServerResponse } from "node:http";
import { Socket } from "node:net";
import { firstDateApi, liveApi } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";
import helmet, { type HelmetOptions } from "helmet";

export interface SecurityHeaderOptions {
  publicOrigin: string;
  /** Origins whose pages may call the live and private-game APIs (a web build served elsewhere). */
  webOrigins: readonly string[];
}

// The app's web page: its scripts come from this origin only; react-native-web writes its
// styles into <style> elements at run time; card art and captured cards are data: and blob:
// images; the catalogs, the game APIs and analytics may live on other https origins; the page
// reads back its own picked photos (blob:) and captured cards (data:) to upload or share them.
const webAppPolicy = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "data:", "blob:", "https:"],
  "font-src": ["'self'", "data:"],
  "connect-src": ["'self'", "https:", "blob:", "data:"],
  "worker-src": ["'self'", "blob:"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'none'"],
};

const apiBases = [liveApi.base, firstDateApi.base];

// The addresses that answer JSON (the game APIs and the catalogs under /api, the card studio
// and the ingest under /functions, the health routes): their replies are no page, so they
// need only what keeps a browser from reading them as one or framing them.
const jsonPath = /^\/(api|functions|health)(\/|\?|$)/;

/** Whether `url` (its query string included) is one of the game APIs' addresses. */
function isGameApiPath(url: string): boolean {
  return apiBases.some((base) => url.startsWith(base) && pathGoesOn(url, base.length));
}

/** Whether `url` ends at `at`, or goes on there with "/" or the query string. */
const pathGoesOn = (url: string, at: number) => at === url.length || url[at] === "/" || url[at] === "?";

/** The headers of helmet's that a JSON reply keeps. */
const jsonHeaderNames = new Set([
  "x-content-type-options",
  "x-frame-options",
  "referrer-policy",
  "strict-transport-security",
]);

/** The answer to an allowed preflight, beside the origin it names. */
const preflightHeaders = {
  "access-control-allow-methods": "GET, POST",
  "access-control-allow-headers": "content-type, if-none-match",
  "access-control-max-age": "86400",
};

/** A reply that only notes the headers set on it, in their order and spelling. */
class HeaderRecorder extends ServerResponse {
  readonly headers: [string, string][] = [];

  override setHeader(name: string, value: number | string | readonly string[]) {
    this.headers.push([name, String(value)]);
    return this;
  }
}

/** The headers that helmet's middleware sets for `options`, as it sends them. */
function helmetHeaders(options: HelmetOptions): [string, string][] {
  const request = new IncomingMessage(new Socket());
  const recorder = new HeaderRecorder(request);
  helmet(options)(request, recorder, (error) => {
    if (error) throw error;
  });
  return recorder.headers;
}

/**
 * The headers of every reply, as helmet sets them: the page's content policy, no framing, no
 * sniffing, the referrer kept to this origin, HSTS when the public origin is https.
 */
export function securityHeaders(options: Pick<SecurityHeaderOptions, "publicOrigin">): [string, string][] {
  const https = options.publicOrigin.startsWith("https://");
  return helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: webAppPolicy },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    xFrameOptions: { action: "deny" },
    // the console's forms prove where they come from by their Origin or Referer
    referrerPolicy: { policy: "same-origin" },
    // art and catalogs are read by web builds on other origins
    crossOriginResourcePolicy: { policy: "cross-origin" },
  });
}

/**
 * Headers of every reply: the page's content policy, no framing, no sniffing, the referrer
 * kept to this origin, HSTS when the public origin is https; and CORS on the game APIs for
 * the web origins (the analytics ingest and the art answer every origin on their own). A JSON
 * reply gets only no framing, no sniffing, the referrer and HSTS, with a policy that allows
 * nothing: the page's other headers mean nothing to it and would cost a third of a small
 * reply's rate. All of them are worked out once here: the hook only hands them to each reply,
 * as a busy server answers thousands of requests a second with the same values.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions) {
  // Fastify's own headers, which it hands to the reply's writeHead at once: cheaper than
  // setting each on the raw reply, which writeHead then merges in
  const pageHeaders = Object.fromEntries(securityHeaders(options).map(([name, value]) => [name.toLowerCase(), value]));
  const jsonHeaders = {
    ...Object.fromEntries(Object.entries(pageHeaders).filter(([name]) => jsonHeaderNames.has(name))),
    "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
  };

  const origins = new Set(options.webOrigins);
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(jsonPath.test(request.url) ? jsonHeaders : pageHeaders);
    const method = request.raw.method;
    const gameApi = isGameApiPath(request.url);
    // a game API's reply and a preflight differ by the caller's origin, so caches keep one per origin
    if (gameApi || method === "OPTIONS") reply.header("vary", "Origin");
    const origin = request.headers.origin;
    if (origin === undefined || !origins.has(origin) || !gameApi) return done();
    reply.header("access-control-allow-origin", origin).header("access-control-expose-headers", "etag, retry-after");
    if (method !== "OPTIONS") return done();
    if (!request.headers["access-control-request-method"]) {
      reply.code(400).type("text/plain").send("Invalid Preflight Request");
      return;
    }
    reply.headers(preflightHeaders).code(204).header("content-length", "0").send();
  });
  // OPTIONS of any address is a route of its own, so that the hooks above see it; one they do
  // not answer gets the site's own not-found reply
  app.options("*", (_request, reply) => reply.callNotFound());
}
