import { publishedGameDocuments } from "@quillo/content/published-games";
import {
  type CatalogDocumentName,
  type CatalogDocuments,
  type CatalogSet,
  type CatalogSite,
  catalogDocuments,
  documentParser,
  resolveSiteUrls,
} from "@quillo/protocol";

import { config } from "@/config";

import { gameCatalogNames } from "./catalogSets";
import { catalogParsers } from "./parsers";

// The built-in copies ship with site-relative asset paths; the app shows them from the
// sites it is built for. They are checked once, when their module is first used: the game
// catalogs as the app starts, the content catalogs (bundledContent.ts) as they load.

const assetOrigin: Record<CatalogSite, string> = {
  content: config.contentAssetOrigin,
  live: config.liveSiteOrigin,
};

/** The named built-in documents, each accepted by its validator; else start-up stops with `failure`. */
export function bundledSet<Name extends CatalogDocumentName>(
  documents: Readonly<Record<Name, unknown>>,
  names: readonly Name[],
  failure: string,
): Pick<CatalogDocuments, Name> {
  const set: Partial<Pick<CatalogDocuments, Name>> = {};
  for (const name of names) {
    const document = resolveSiteUrls(documents[name], assetOrigin[catalogDocuments[name].site]);
    const accepted = documentParser(catalogParsers, name)(document);
    if (!accepted) throw new Error(failure);
    set[name] = accepted;
  }
  // every name was accepted just above
  return set as Pick<CatalogDocuments, Name>;
}

export const bundledCatalogs: CatalogSet = bundledSet(
  publishedGameDocuments,
  gameCatalogNames,
  "Bundled Quillo Bingo catalogs are invalid",
);
