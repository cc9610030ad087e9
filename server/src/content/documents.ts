import { type CatalogDocuments, catalogDocumentNames, catalogDocuments, resolveSiteUrls } from "@quillo/protocol";

import { type TaggedText, taggedOnce } from "../http/etag";

/** A document as the sites publish it: its request path, its JSON text, that text's tag and its compressed forms. */
export interface PublishedDocument extends TaggedText {
  path: string;
  text: string;
}

/**
 * Serialises the five documents once, with their site-relative URLs made absolute for
 * `publicOrigin`, and compresses each once: every start of the app asks for all five.
 */
export function publishDocuments(documents: CatalogDocuments, publicOrigin: string): PublishedDocument[] {
  return catalogDocumentNames.map((name) => {
    const text = JSON.stringify(resolveSiteUrls(documents[name], publicOrigin));
    return { path: catalogDocuments[name].path, ...taggedOnce(text), text };
  });
}
