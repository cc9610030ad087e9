import path from "node:path";
import type { FastifyInstance } from "fastify";

import { registerAssets } from "./assets";
import { loadPublishedDocuments, type PublishingOptions } from "./documents";
import { noneMatchHits } from "./etag";

/**
 * The content site and the live site: the five published documents, each serialised once
 * at start-up and revalidated by clients through its tag, and the art they name.
 */
export async function registerContentSites(app: FastifyInstance, options: PublishingOptions) {
  for (const { path: requestPath, text, etag } of await loadPublishedDocuments(options)) {
    app.get(requestPath, (request, reply) => {
      reply.header("etag", etag).header("cache-control", "no-cache");
      if (noneMatchHits(request.headers["if-none-match"], etag)) return reply.code(304).send();
      return reply.type("application/json; charset=utf-8").send(text);
    });
  }
  await registerAssets(app, path.join(options.contentDir, "assets"));
}
