import { publishedDocuments } from "@quillo/content/published";
import {
  type CatalogDocumentName,
  type CatalogDocuments,
  type CatalogSet,
  type CatalogSite,
  type ContentCatalogSet,
  catalogDocuments,
  documentParser,
  resolveSiteUrls,
} from "@quillo/protocol";

import { config } from "@/config";

import { contentCatalogNames, gameCatalogNames } from "./catalogSets";
import { catalogParsers } from "./parsers";

// The built-in copies ship with site-relative asset paths; the app shows them from the
// sites it is built for. They are checked once, when this module is first used.

const assetOrigin: Record<CatalogSite, string> = {
  content: config.contentAssetOrigin,
  live: config.liveSiteOrigin,
};

/** The named built-in documents, each accepted by its validator; else start-up stops with `failure`. */
function bundledSet<Name extends CatalogDocumentName>(
  names: readonly Name[],
  failure: string,
): Pick<CatalogDocuments, Name> {
  const set: Partial<Pick<CatalogDocuments, Name>> = {};
  for (const name of names) {
    const document = resolveSiteUrls(publishedDocuments[name], assetOrigin[catalogDocuments[name].site]);
    const accepted = documentParser(catalogParsers, name)(document);
    if (!accepted) throw new Error(failure);
    set[name] = accepted;
  }
  // every name was accepted just above
  return set as Pick<CatalogDocuments, Name>;
}

export const bundledCatalogs: CatalogSet = bundledSet(gameCatalogNames, "Bundled Quillo Bingo catalogs are invalid");
export const bundledContentCatalogs: ContentCatalogSet = bundledSet(
  contentCatalogNames,
  "Bundled Quillo Bingo content catalogs are invalid",
);
