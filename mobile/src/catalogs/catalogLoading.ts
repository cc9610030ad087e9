import {
  type CatalogDocumentName,
  type CatalogDocuments,
  type CatalogParser,
  type CatalogSite,
  catalogDocuments,
  documentParser,
} from "@quillo/protocol";

import { config } from "@/config";
import { requestTimeouts } from "@/config/requestTimeouts";
import { httpRequest } from "@/platform/http";
import { store } from "@/platform/store";

import { catalogParsers } from "./parsers";

// Every catalog exists in three layers: the built-in copy, the copy cached on the device and a
// fresh download from its site. Loading never raises: whatever fails (a download past its
// time-out included) reads as absent.

/** Where one catalog document comes from and where its copy is cached. */
export interface CatalogSource<Doc> {
  /** The setting holding the origin of the site that publishes the document. */
  origin: "contentSiteOrigin" | "liveSiteOrigin";
  path: string;
  cacheKey: string;
  parse: CatalogParser<Doc>;
}

/** One source for every field of a catalog set. */
export type CatalogSources<Catalogs> = { readonly [Field in keyof Catalogs]: CatalogSource<Catalogs[Field]> };

const requestOrigin: Record<CatalogSite, CatalogSource<unknown>["origin"]> = {
  content: "contentSiteOrigin",
  live: "liveSiteOrigin",
};

/** The sources of the named documents, as the document table gives them. */
export function catalogSources<Name extends CatalogDocumentName>(
  names: readonly Name[],
): CatalogSources<Pick<CatalogDocuments, Name>> {
  const sources: Partial<Record<Name, CatalogSource<unknown>>> = {};
  for (const name of names) {
    const { site, path, cacheKey } = catalogDocuments[name];
    sources[name] = { origin: requestOrigin[site], path, cacheKey, parse: documentParser(catalogParsers, name) };
  }
  // each name got the source of its own document just above
  return sources as CatalogSources<Pick<CatalogDocuments, Name>>;
}

async function readCachedCatalog<Doc>(source: CatalogSource<Doc>): Promise<Doc | null> {
  try {
    const text = await store.getItem(source.cacheKey);
    return text ? source.parse(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

async function downloadCatalog<Doc>(source: CatalogSource<Doc>): Promise<Doc | null> {
  try {
    const response = await httpRequest({
      method: "GET",
      url: config[source.origin] + source.path,
      headers: { Accept: "application/json" },
      timeoutMs: requestTimeouts.catalogMs,
    });
    if (response.status < 200 || response.status > 299) return null;
    const catalog = source.parse(JSON.parse(response.text));
    if (!catalog) return null;
    // a copy that cannot be cached is not used, so the cache never lags behind what is shown
    await store.setItem(source.cacheKey, JSON.stringify(catalog));
    return catalog;
  } catch {
    return null;
  }
}

/** Obtains every catalog of the set at once; the partial set holds those obtained. */
async function obtainAll<Catalogs extends object>(
  sources: CatalogSources<Catalogs>,
  obtain: <Doc>(source: CatalogSource<Doc>) => Promise<Doc | null>,
): Promise<Partial<Catalogs>> {
  const fields = Object.keys(sources) as (keyof Catalogs)[];
  const catalogs = await Promise.all(fields.map((field) => obtain(sources[field])));
  const partial: Partial<Catalogs> = {};
  fields.forEach((field, index) => {
    const catalog = catalogs[index];
    if (catalog !== null && catalog !== undefined) partial[field] = catalog;
  });
  return partial;
}

/** The cached catalogs of the set that could be read and were accepted. */
export function loadCachedCatalogs<Catalogs extends object>(
  sources: CatalogSources<Catalogs>,
): Promise<Partial<Catalogs>> {
  return obtainAll(sources, readCachedCatalog);
}

/** The catalogs of the set downloaded from their sites, accepted and written to the cache. */
export function refreshCatalogs<Catalogs extends object>(
  sources: CatalogSources<Catalogs>,
): Promise<Partial<Catalogs>> {
  return obtainAll(sources, downloadCatalog);
}

/** `current` with each obtained catalog in its field; the very same set when nothing was obtained. */
export function mergeCatalogSet<Catalogs extends object>(current: Catalogs, partial: Partial<Catalogs>): Catalogs {
  return Object.keys(partial).length === 0 ? current : { ...current, ...partial };
}
