// The five documents as this repository publishes them (site-relative asset paths), for
// building into the app. They are not validated here: whoever takes them checks them for
// the sites it belongs to.

import type { CatalogDocumentName } from "@quillo/protocol";

import { publishedContentDocuments } from "./publishedContent";
import { publishedGameDocuments } from "./publishedGames";

export const publishedDocuments: Readonly<Record<CatalogDocumentName, unknown>> = {
  ...publishedGameDocuments,
  ...publishedContentDocuments,
};
