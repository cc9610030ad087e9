// The five catalog documents: what each is called, where its site publishes it, which
// validator accepts it and where the app keeps its cached copy. The content folder, the
// server, the app and the tests all read this one table.

import type { ContentCatalogSet } from "./contentTypes";
import type { CatalogSet, SiteDomains } from "./types";
import type { CatalogParser, CatalogParsers } from "./validate";

/** Every catalog document under its field name. */
export type CatalogDocuments = CatalogSet & ContentCatalogSet;

export type CatalogDocumentName = keyof CatalogDocuments;

/** The sites that publish the catalogs in production: the `source` their documents name. */
export const publishedSiteDomains: SiteDomains = {
  contentSiteDomain: "quillobingo.com",
  liveSiteDomain: "quillobingo.live",
};

/** The site that publishes a document; its domain is the document's `source`. */
export type CatalogSite = "content" | "live";

export interface CatalogDocumentEntry {
  /** How messages name the document: "the live catalog in ... is invalid". */
  label: string;
  /** The file under the content folder's `catalogs/`, and the last segment of `path`. */
  file: string;
  /** The request path on its site. */
  path: string;
  site: CatalogSite;
  parser: keyof CatalogParsers;
  /** The device store key of the app's cached copy. */
  cacheKey: string;
}

/** Where the sites publish the documents. */
const publishedUnder = "/api/public/mobile/";

function published(entry: Omit<CatalogDocumentEntry, "path">): CatalogDocumentEntry {
  return { ...entry, path: publishedUnder + entry.file };
}

export const catalogDocuments: Readonly<Record<CatalogDocumentName, CatalogDocumentEntry>> = {
  generator: published({
    label: "generator catalog",
    file: "generator-catalog-v1.json",
    site: "content",
    parser: "parseGeneratorCatalog",
    cacheKey: "quillobingo.mobile.generator-catalog.v1",
  }),
  live: published({
    label: "live catalog",
    file: "live-catalog-v2.json",
    site: "live",
    parser: "parseLiveCatalog",
    cacheKey: "quillobingo.mobile.live-catalog.v2",
  }),
  products: published({
    label: "product catalog",
    file: "product-catalog-v2.json",
    site: "content",
    parser: "parseProductCatalog",
    cacheKey: "quillobingo.mobile.product-catalog.v2",
  }),
  editorial: published({
    label: "editorial catalog",
    file: "editorial-content-v1.json",
    site: "content",
    parser: "parseEditorialCatalog",
    cacheKey: "quillobingo.mobile.editorial-content.v1",
  }),
  support: published({
    label: "support catalog",
    file: "support-content-v1.json",
    site: "live",
    parser: "parseSupportCatalog",
    cacheKey: "quillobingo.mobile.support-content.v1",
  }),
};

/** Every document name, in the table's order. */
export const catalogDocumentNames = Object.keys(catalogDocuments) as CatalogDocumentName[];

/** The validator of one document, typed for that document. */
export function documentParser<Name extends CatalogDocumentName>(
  parsers: CatalogParsers,
  name: Name,
): CatalogParser<CatalogDocuments[Name]> {
  // the table names each document's own validator, so the member's type is the document's
  return parsers[catalogDocuments[name].parser] as CatalogParser<CatalogDocuments[Name]>;
}
