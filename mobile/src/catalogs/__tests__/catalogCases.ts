import type { CatalogSet, ContentCatalogSet } from "@quillo/protocol";

import { CatalogStore, loadCachedCatalogs, refreshCatalogs } from "../catalogStore";
import { ContentCatalogStore, loadCachedContentCatalogs, refreshContentCatalogs } from "../contentCatalogStore";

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

// The stores are typed by their own sets; the table treats every set alike.
const gameStore: CatalogSetCase["createStore"] = (initial, onChange) =>
  new CatalogStore(initial as unknown as CatalogSet, {
    onChange: onChange as unknown as (set: CatalogSet) => void,
  }) as unknown as ReturnType<CatalogSetCase["createStore"]>;
const contentStore: CatalogSetCase["createStore"] = (initial, onChange) =>
  new ContentCatalogStore(initial as unknown as ContentCatalogSet, {
    onChange: onChange as unknown as (set: ContentCatalogSet) => void,
  }) as unknown as ReturnType<CatalogSetCase["createStore"]>;

export const gameCatalogs: CatalogSetCase = {
  name: "game catalogs",
  fields: [
    {
      field: "generator",
      site: "content",
      path: "/api/public/mobile/generator-catalog-v1.json",
      cacheKey: "quillobingo.mobile.generator-catalog.v1",
    },
    {
      field: "live",
      site: "live",
      path: "/api/public/mobile/live-catalog-v2.json",
      cacheKey: "quillobingo.mobile.live-catalog.v2",
    },
    {
      field: "products",
      site: "content",
      path: "/api/public/mobile/product-catalog-v2.json",
      cacheKey: "quillobingo.mobile.product-catalog.v2",
    },
  ],
  documents: gameDocuments,
  loadCached: loadCachedCatalogs as CatalogSetCase["loadCached"],
  refresh: refreshCatalogs as CatalogSetCase["refresh"],
  createStore: gameStore,
};

export const contentCatalogs: CatalogSetCase = {
  name: "content catalogs",
  fields: [
    {
      field: "editorial",
      site: "content",
      path: "/api/public/mobile/editorial-content-v1.json",
      cacheKey: "quillobingo.mobile.editorial-content.v1",
    },
    {
      field: "support",
      site: "live",
      path: "/api/public/mobile/support-content-v1.json",
      cacheKey: "quillobingo.mobile.support-content.v1",
    },
  ],
  documents: contentDocuments,
  loadCached: loadCachedContentCatalogs as CatalogSetCase["loadCached"],
  refresh: refreshContentCatalogs as CatalogSetCase["refresh"],
  createStore: contentStore,
};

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
