import cors from "@fastify/cors";
import helmet from "@fastify/helmet";
import { firstDateGamesPath, liveApiBase } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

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

const apiBases = [liveApiBase, firstDateGamesPath];

/**
 * Headers of every reply: the page's content policy, no framing, no sniffing, the referrer
 * kept to this origin, HSTS when the public origin is https; and CORS on the game APIs for
 * the web origins (the analytics ingest and the art answer every origin on their own).
 */
export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions) {
  const https = options.publicOrigin.startsWith("https://");
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: webAppPolicy },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    xFrameOptions: { action: "deny" },
    // the console's forms prove where they come from by their Origin or Referer
    referrerPolicy: { policy: "same-origin" },
    // art and catalogs are read by web builds on other origins
    crossOriginResourcePolicy: { policy: "cross-origin" },
  });
  const origins = new Set(options.webOrigins);
  await app.register(cors, {
    delegator: (request, callback) => {
      const path = request.url?.split("?")[0] ?? "";
      const api = apiBases.some((base) => path === base || path.startsWith(`${base}/`));
      callback(null, {
        origin: api && origins.has(request.headers.origin ?? "") ? (request.headers.origin as string) : false,
        methods: ["GET", "POST"],
        allowedHeaders: ["content-type", "if-none-match"],
        exposedHeaders: ["etag", "retry-after"],
        maxAge: 86_400,
      });
    },
  });
}
