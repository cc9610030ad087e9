import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

import { failure } from "./envelope";

// Paths of the server's own services: an unknown one is a JSON 404 whoever asks, never the app.
const servicePath = /^\/(api|functions|host|assets)(\/|$)/;

// The export names scripts, fonts and pictures by a hash of their bytes ("index-<hash>.js",
// "Sora_700Bold.<hash>.woff2", "dot-grid.<hash>@2x.png"): such a name never serves other bytes,
// nor does its compressed copy ("index-<hash>.js.br").
const fingerprinted = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+(\.br|\.gz)?$/;

/**
 * How long a browser keeps a file of the build: a fingerprinted one for a year without asking
 * again; the page and the other files (favicon, metadata) only after asking whether their
 * entity tag still holds, so a new build shows at the next visit.
 */
export const webBuildCacheControl = (file: string) =>
  fingerprinted.test(path.basename(file)) ? "public, max-age=31536000, immutable" : "no-cache";

/**
 * Whether a request's Accept header takes an HTML page: when it names none (curl, monitors,
 * links opened from other apps) or names HTML or a wildcard range covering it, at a non-zero
 * weight. Only a client that asks for something else (`application/json`) is refused the page.
 */
export function acceptsPage(accept: string | undefined): boolean {
  if (!accept?.trim()) return true;
  return accept.split(",").some((range) => {
    const [type = "", ...params] = range.split(";").map((part) => part.trim().toLowerCase());
    const weight = params.find((param) => /^q\s*=/.test(param));
    if (weight !== undefined && !(Number(weight.replace(/^q\s*=\s*/, "")) > 0)) return false;
    return type === "text/html" || type === "text/*" || type === "*/*";
  });
}

/**
 * Serves the app's exported web build at the root. Any other page address is an address
 * inside the app (a reload of an inner screen, a shared address): it gets the app's page,
 * which opens the screen that the address names, unless the client asks for something other
 * than a page; every `pagePaths` route gets the page whatever the request accepts. The export
 * writes a page for those addresses beside the hub's (screen.html, which does not name the
 * splash's picture); a build without one serves its index.html there too.
 */
export async function registerWebBuild(
  app: FastifyInstance,
  webBuildDir: string,
  options: { pagePaths?: readonly string[] } = {},
) {
  const notFound = failure("not_found", "There is nothing at this address.");
  if (!existsSync(webBuildDir)) {
    app.log.warn(`no web build at ${webBuildDir}: run "npm run build:web" to serve the app`);
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(notFound));
    return;
  }
  // the export writes .br and .gz beside the page and each script, so a browser that accepts
  // them downloads a quarter of the bytes at no cost per request
  await app.register(fastifyStatic, {
    root: webBuildDir,
    prefix: "/",
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header("cache-control", webBuildCacheControl(file)),
  });
  const screenPage = existsSync(path.join(webBuildDir, "screen.html")) ? "screen.html" : "index.html";
  const page = (reply: FastifyReply) => reply.sendFile(screenPage);
  app.get("/", (_request, reply) => reply.sendFile("index.html"));
  for (const pagePath of options.pagePaths ?? []) app.get(pagePath, (_request, reply) => page(reply));
  app.setNotFoundHandler((request, reply) => {
    const address = request.url.split("?")[0] ?? "";
    const isRead = request.method === "GET" || request.method === "HEAD";
    if (isRead && !servicePath.test(address) && acceptsPage(request.headers.accept)) return page(reply);
    return reply.code(404).send(notFound);
  });
}
