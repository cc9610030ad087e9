import { type CatalogDocumentName, catalogDocuments } from "@quillo/protocol";

import { type CatalogSources, loadCachedCatalogs, refreshCatalogs } from "../catalogLoading";
import { CatalogStore, contentCatalogSources, gameCatalogSources } from "../catalogStore";

import { memory } from "./memoryStore";
import { type Site, siteConfig, type TestSite } from "./testSites";

// The two catalog sets described once, so that every loading rule is checked against both.

type AnySet = Record<string, { source: string; catalogVersion: string }>;

export interface CatalogField {
  field: string;
  site: Site;
  path: string;
  cacheKey: string;
}

export interface CatalogSetCase {
  name: string;
  fields: CatalogField[];
  /** A valid document for every field, each carrying `version` as its catalogVersion. */
  documents(version: string): AnySet;
  loadCached(): Promise<Partial<AnySet>>;
  refresh(): Promise<Partial<AnySet>>;
  createStore(
    initial: AnySet,
    onChange: (set: AnySet) => void,
  ): { start(): Promise<void>; stop(): void; current: AnySet };
}

const domainOf = (site: Site) => (site === "content" ? siteConfig.contentSiteDomain : siteConfig.liveSiteDomain);

/** A value that the test set up; its absence is a fault of the test itself. */
export function defined<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("missing test value");
  return value;
}

/** The field's document as the other site would publish it. */
export function fromOtherSite(set: AnySet, { field, site }: CatalogField) {
  return { ...defined(set[field]), source: domainOf(site === "content" ? "live" : "content") };
}

// The validators look only at these members; the documents carry nothing else.
function gameDocuments(version: string) {
  const envelope = (schemaVersion: number, source: string) => ({ schemaVersion, source, catalogVersion: version });
  return {
    generator: { ...envelope(1, siteConfig.contentSiteDomain), categories: [], games: [] },
    live: { ...envelope(2, siteConfig.liveSiteDomain), games: [] },
    products: { ...envelope(2, siteConfig.contentSiteDomain), privateGames: [], giftCards: [] },
  };
}

function contentDocuments(version: string) {
  const envelope = (source: string) => ({ schemaVersion: 1, source, catalogVersion: version });
  return {
    editorial: {
      ...envelope(siteConfig.contentSiteDomain),
      requestFormUrl: "https://forms.test/request",
      book: { modes: [], steps: [] },
      brandGames: { cards: [] },
      irlEvents: { events: [], cities: ["Lisbon"] },
      exit: { stickers: [] },
    },
    support: {
      ...envelope(siteConfig.liveSiteDomain),
      faq: { defaultLocale: "en", discordUrl: "https://chat.test/quillo", locales: { en: { items: [] } } },
    },
  };
}

/** The fields of a set as the document table describes them. */
const fieldsOf = (sources: object): CatalogField[] =>
  (Object.keys(sources) as CatalogDocumentName[]).map((field) => {
    const { site, path, cacheKey } = catalogDocuments[field];
    return { field, site, path, cacheKey };
  });

/** The table treats every set alike; the store and loaders are typed by their own sets. */
function setCase(
  name: string,
  sources: CatalogSources<object>,
  documents: (version: string) => AnySet,
): CatalogSetCase {
  const anySources = sources as CatalogSources<AnySet>;
  return {
    name,
    fields: fieldsOf(sources),
    documents,
    loadCached: () => loadCachedCatalogs(anySources),
    refresh: () => refreshCatalogs(anySources),
    createStore: (initial, onChange) => new CatalogStore(anySources, initial, { onChange }),
  };
}

export const gameCatalogs = setCase("game catalogs", gameCatalogSources, gameDocuments);
export const contentCatalogs = setCase("content catalogs", contentCatalogSources, contentDocuments);

export const catalogSetCases = [gameCatalogs, contentCatalogs];

/** Publishes every document on its site, pretty-printed as a site might send it. */
export function publish(setCase: CatalogSetCase, documents: AnySet, sites: Record<Site, TestSite>) {
  for (const { field, site, path } of setCase.fields)
    sites[site].serve(path, JSON.stringify(documents[field], null, 2));
}

/** Puts every document in the device cache as the app writes it. */
export function cache(setCase: CatalogSetCase, documents: AnySet) {
  for (const { field, cacheKey } of setCase.fields) memory.entries.set(cacheKey, JSON.stringify(documents[field]));
}
