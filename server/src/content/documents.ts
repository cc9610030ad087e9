import { type CatalogDocuments, catalogDocumentNames, catalogDocuments, resolveSiteUrls } from "@quillo/protocol";

import { strongEtag } from "../http/etag";

/** A document as the sites publish it: its request path, its JSON text and that text's tag. */
export interface PublishedDocument {
  path: string;
  text: string;
  etag: string;
}

/** Serialises the five documents once, with their site-relative URLs made absolute for `publicOrigin`. */
export function publishDocuments(documents: CatalogDocuments, publicOrigin: string): PublishedDocument[] {
  return catalogDocumentNames.map((name) => {
    const text = JSON.stringify(resolveSiteUrls(documents[name], publicOrigin));
    return { path: catalogDocuments[name].path, text, etag: strongEtag(text) };
  });
}
