import type { CatalogSet } from "@quillo/protocol";

import {
  type CatalogSources,
  type CatalogStoreOptions,
  downloadCatalogSet,
  LayeredCatalogStore,
  loadCachedCatalogSet,
} from "./catalogLoading";
import { parseGeneratorCatalog, parseLiveCatalog, parseProductCatalog } from "./parsers";

const gameCatalogSources: CatalogSources<CatalogSet> = {
  generator: {
    origin: "contentSiteOrigin",
    path: "/api/public/mobile/generator-catalog-v1.json",
    cacheKey: "quillobingo.mobile.generator-catalog.v1",
    parse: parseGeneratorCatalog,
  },
  live: {
    origin: "liveSiteOrigin",
    path: "/api/public/mobile/live-catalog-v2.json",
    cacheKey: "quillobingo.mobile.live-catalog.v2",
    parse: parseLiveCatalog,
  },
  products: {
    origin: "contentSiteOrigin",
    path: "/api/public/mobile/product-catalog-v2.json",
    cacheKey: "quillobingo.mobile.product-catalog.v2",
    parse: parseProductCatalog,
  },
};

/** The cached game catalogs that could be read and were accepted. */
export const loadCachedCatalogs = () => loadCachedCatalogSet(gameCatalogSources);

/** The game catalogs downloaded from their sites, accepted and cached. */
export const refreshCatalogs = () => downloadCatalogSet(gameCatalogSources);

/** The game catalogs in use: built-in, then cached, then downloaded. */
export class CatalogStore extends LayeredCatalogStore<CatalogSet> {
  constructor(initial: CatalogSet, options?: CatalogStoreOptions<CatalogSet>) {
    super({ loadCached: loadCachedCatalogs, refresh: refreshCatalogs }, initial, options);
  }
}
