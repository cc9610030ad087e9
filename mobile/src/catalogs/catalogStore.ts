import type { CatalogSet, ContentCatalogSet } from "@quillo/protocol";

import {
  type CatalogSources,
  catalogSources,
  loadCachedCatalogs,
  mergeCatalogSet,
  refreshCatalogs,
} from "./catalogLoading";
import { contentCatalogNames, gameCatalogNames } from "./catalogSets";

/** The game catalogs: generator, live and products. */
export const gameCatalogSources: CatalogSources<CatalogSet> = catalogSources(gameCatalogNames);

/** The content catalogs: editorial and support. */
export const contentCatalogSources: CatalogSources<ContentCatalogSet> = catalogSources(contentCatalogNames);

export interface CatalogStoreOptions<Catalogs> {
  /** Called with each new set; catalogs that were not replaced keep their objects. */
  onChange?: (catalogs: Catalogs) => void;
}

/**
 * Holds one catalog set in use: the built-in copies, replaced field by field by the cached
 * copies and then, once every read has finished, by the downloaded ones.
 */
export class CatalogStore<Catalogs extends object> {
  private set: Catalogs;
  private started = false;
  private applying = true;

  constructor(
    private readonly sources: CatalogSources<Catalogs>,
    initial: Catalogs,
    private readonly options: CatalogStoreOptions<Catalogs> = {},
  ) {
    this.set = initial;
  }

  get current(): Catalogs {
    return this.set;
  }

  /** Runs the sequence once; resolves when it has ended, whether or not its results were applied. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.apply(await loadCachedCatalogs(this.sources));
    this.apply(await refreshCatalogs(this.sources));
  }

  /** Drops every later result; the sequence runs on, so downloads still reach the cache. */
  stop(): void {
    this.applying = false;
  }

  private apply(partial: Partial<Catalogs>): void {
    if (!this.applying) return;
    const next = mergeCatalogSet(this.set, partial);
    if (next === this.set) return;
    this.set = next;
    this.options.onChange?.(next);
  }
}
