import path from "node:path";
import type { CatalogDocuments } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { sendTagged } from "../http/etag";
import { registerAssets } from "./assets";
import { publishDocuments } from "./documents";

export interface ContentSitesOptions {
  /** The documents, already read and validated (`readCatalogDocuments` of @quillo/content). */
  documents: CatalogDocuments;
  /** The folder whose `assets/` holds the art the documents name. */
  contentDir: string;
  /** The origin that the documents' site-relative URLs are made absolute for. */
  publicOrigin: string;
}

/**
 * The content site and the live site: the five published documents, each serialised once
 * at start-up and revalidated by clients through its tag, and the art they name.
 */
export async function registerContentSites(app: FastifyInstance, options: ContentSitesOptions) {
  for (const document of publishDocuments(options.documents, options.publicOrigin)) {
    app.get(document.path, (request, reply) => sendTagged(request, reply, document));
  }
  await registerAssets(app, path.join(options.contentDir, "assets"));
}
