import type { CatalogSet, ContentCatalogSet } from "@quillo/protocol";
import { useEffect, useRef, useState } from "react";

import { CatalogStore, contentCatalogSources, gameCatalogSources } from "./catalogStore";

export interface CatalogsInUse {
  catalogs: CatalogSet;
  /** Undefined until the built-in content catalogs have been given. */
  content: ContentCatalogSet | undefined;
}

/**
 * Runs the game and content catalog stores once, from the sets given when the component
 * mounts, and returns the sets in use; the built-in content set is in use as soon as it is
 * given, which may be after the mount (the app loads it beside its start), and its store starts
 * then. A catalog that is not replaced keeps its object, so whatever is derived from it can be
 * kept too.
 * Nothing is read or downloaded before `start` is true (the app holds it back until its
 * first frame is up). After unmount late results are dropped, while the loading runs on and
 * still refreshes the cache.
 */
export function useCatalogStores(
  initialCatalogs: CatalogSet,
  initialContent: ContentCatalogSet | undefined,
  start = true,
): CatalogsInUse {
  const [catalogs, setCatalogs] = useState(initialCatalogs);
  const [content, setContent] = useState(initialContent);
  const initial = useRef({ catalogs: initialCatalogs, content: initialContent });
  initial.current.content ??= initialContent;
  const contentGiven = initial.current.content !== undefined;

  useEffect(() => {
    if (!start) return;
    const store = new CatalogStore(gameCatalogSources, initial.current.catalogs, { onChange: setCatalogs });
    void store.start();
    return () => store.stop();
  }, [start]);

  useEffect(() => {
    const given = initial.current.content;
    if (!start || !contentGiven || !given) return;
    setContent((current) => current ?? given);
    const store = new CatalogStore(contentCatalogSources, given, { onChange: setContent });
    void store.start();
    return () => store.stop();
  }, [start, contentGiven]);

  // the built-in set is in use from the moment it is given, before the stores start
  return { catalogs, content: content ?? initial.current.content };
}
