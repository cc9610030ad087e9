import type { ContentCatalogSet } from "@quillo/protocol";

import {
  type CatalogSources,
  type CatalogStoreOptions,
  downloadCatalogSet,
  LayeredCatalogStore,
  loadCachedCatalogSet,
} from "./catalogLoading";
import { parseEditorialCatalog, parseSupportCatalog } from "./parsers";

const contentCatalogSources: CatalogSources<ContentCatalogSet> = {
  editorial: {
    origin: "contentSiteOrigin",
    path: "/api/public/mobile/editorial-content-v1.json",
    cacheKey: "quillobingo.mobile.editorial-content.v1",
    parse: parseEditorialCatalog,
  },
  support: {
    origin: "liveSiteOrigin",
    path: "/api/public/mobile/support-content-v1.json",
    cacheKey: "quillobingo.mobile.support-content.v1",
    parse: parseSupportCatalog,
  },
};

/** The cached content catalogs that could be read and were accepted. */
export const loadCachedContentCatalogs = () => loadCachedCatalogSet(contentCatalogSources);

/** The content catalogs downloaded from their sites, accepted and cached. */
export const refreshContentCatalogs = () => downloadCatalogSet(contentCatalogSources);

/** The content catalogs in use: built-in, then cached, then downloaded. */
export class ContentCatalogStore extends LayeredCatalogStore<ContentCatalogSet> {
  constructor(initial: ContentCatalogSet, options?: CatalogStoreOptions<ContentCatalogSet>) {
    super({ loadCached: loadCachedContentCatalogs, refresh: refreshContentCatalogs }, initial, options);
  }
}
