import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

import { failure } from "./envelope";

// Paths of the server's own services: an unknown one is a JSON 404 whoever asks, never the app.
const servicePath = /^\/(api|functions|host|assets)(\/|$)/;

/**
 * Serves the app's exported web build at the root. Any other page that a browser asks for is
 * an address inside the app (a reload of an inner screen, a shared address): it gets the
 * app's page, which opens the screen that the address names; so does every `pagePaths` route
 * whatever the request accepts (links opened from other apps).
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
  // the export writes .br and .gz beside each script, so a browser that accepts them downloads
  // a quarter of the bytes at no cost per request
  await app.register(fastifyStatic, {
    root: webBuildDir,
    prefix: "/",
    wildcard: false,
    index: "index.html",
    preCompressed: true,
  });
  for (const pagePath of options.pagePaths ?? []) app.get(pagePath, (_request, reply) => reply.sendFile("index.html"));
  app.setNotFoundHandler((request, reply) => {
    const acceptsHtml = request.method === "GET" && (request.headers.accept ?? "").includes("text/html");
    const path = request.url.split("?")[0] ?? "";
    if (acceptsHtml && !servicePath.test(path)) return reply.sendFile("index.html");
    return reply.code(404).send(notFound);
  });
}
