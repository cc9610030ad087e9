import path from "node:path";
import type { FastifyInstance } from "fastify";

import { sendTagged } from "../http/etag";
import { registerAssets } from "./assets";
import { loadPublishedDocuments, type PublishingOptions } from "./documents";

/**
 * The content site and the live site: the five published documents, each serialised once
 * at start-up and revalidated by clients through its tag, and the art they name.
 */
export async function registerContentSites(app: FastifyInstance, options: PublishingOptions) {
  for (const document of await loadPublishedDocuments(options)) {
    app.get(document.path, (request, reply) => sendTagged(request, reply, document));
  }
  await registerAssets(app, path.join(options.contentDir, "assets"));
}
