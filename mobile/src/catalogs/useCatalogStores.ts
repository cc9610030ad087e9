import type { CatalogSet, ContentCatalogSet } from "@quillo/protocol";
import { useEffect, useRef, useState } from "react";

import { CatalogStore, contentCatalogSources, gameCatalogSources } from "./catalogStore";

export interface CatalogsInUse {
  catalogs: CatalogSet;
  content: ContentCatalogSet;
}

/**
 * Runs the game and content catalog stores once, from the sets given when the component
 * mounts, and returns the sets in use. A catalog that is not replaced keeps its object, so
 * whatever is derived from it can be kept too. After unmount late results are dropped, while
 * the loading runs on and still refreshes the cache.
 */
export function useCatalogStores(initialCatalogs: CatalogSet, initialContent: ContentCatalogSet): CatalogsInUse {
  const [catalogs, setCatalogs] = useState(initialCatalogs);
  const [content, setContent] = useState(initialContent);
  const initial = useRef({ catalogs: initialCatalogs, content: initialContent });

  useEffect(() => {
    const stores = [
      new CatalogStore(gameCatalogSources, initial.current.catalogs, { onChange: setCatalogs }),
      new CatalogStore(contentCatalogSources, initial.current.content, { onChange: setContent }),
    ];
    for (const store of stores) void store.start();
    return () => {
      for (const store of stores) store.stop();
    };
  }, []);

  return { catalogs, content };
}
