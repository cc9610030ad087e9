import type { CatalogParser } from "@quillo/protocol";

import { config } from "@/config";
import { requestTimeouts } from "@/config/requestTimeouts";
import { httpRequest } from "@/platform/http";
import { store } from "@/platform/store";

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

/** Obtains every catalog of the table at once; the partial set holds those obtained. */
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

/** The cached catalogs that could be read and were accepted. */
export function loadCachedCatalogSet<Catalogs extends object>(
  sources: CatalogSources<Catalogs>,
): Promise<Partial<Catalogs>> {
  return obtainAll(sources, readCachedCatalog);
}

/** The downloaded catalogs that were accepted and written to the cache. */
export function downloadCatalogSet<Catalogs extends object>(
  sources: CatalogSources<Catalogs>,
): Promise<Partial<Catalogs>> {
  return obtainAll(sources, downloadCatalog);
}

/** `current` with each obtained catalog in its field; the very same set when nothing was obtained. */
export function mergeCatalogSet<Catalogs extends object>(current: Catalogs, partial: Partial<Catalogs>): Catalogs {
  return Object.keys(partial).length === 0 ? current : { ...current, ...partial };
}

export interface CatalogLayers<Catalogs> {
  loadCached: () => Promise<Partial<Catalogs>>;
  refresh: () => Promise<Partial<Catalogs>>;
}

export interface CatalogStoreOptions<Catalogs> {
  /** Called with each new set; catalogs that were not replaced keep their objects. */
  onChange?: (catalogs: Catalogs) => void;
}

/**
 * Holds the catalog set in use: the built-in copies, replaced field by field by the cached
 * copies and then, once every read has finished, by the downloaded ones.
 */
export class LayeredCatalogStore<Catalogs extends object> {
  private set: Catalogs;
  private started = false;
  private applying = true;

  constructor(
    private readonly layers: CatalogLayers<Catalogs>,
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
    this.apply(await this.layers.loadCached());
    this.apply(await this.layers.refresh());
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
