/*
 * Renders `useCatalogStores` over the in-memory device store and the local HTTP sites, and checks
 * the sets it returns from the first render to after the unmount. The hook drives two stores, one
 * for the game catalogs and one for the content catalogs, and the second may get its built-in set
 * later. Tests seed the cache and the sites first, then render, then wait on request counts and
 * cache entries. The version strings differ by origin, so a result shows whether a catalog was
 * built in, cached or downloaded.
 */
import { type CatalogSet, type ContentCatalogSet, catalogDocuments } from "@quillo/protocol";
import { act, renderHook } from "@testing-library/react-native";

import { type CatalogsInUse, useCatalogStores } from "../useCatalogStores";

import { contentCatalogs, gameCatalogs, publish } from "./catalogCases";
import { memory } from "./memoryStore";
import { installNodeFetch, waitUntil, withTestSites } from "./testSites";

jest.mock("@/platform/store", () => require("./memoryStore"));
jest.mock("@/config", () => ({ config: require("./testSites").siteConfig }));

installNodeFetch();
const sites = withTestSites();
beforeEach(() => memory.reset());

/**
 * A function and not a constant, because each call makes new objects; rerendering with another
 * result tests whether the hook holds on to the first set by reference.
 */
const builtIn = () => ({
  catalogs: gameCatalogs.documents("00000000000000b0") as unknown as CatalogSet,
  content: contentCatalogs.documents("00000000000000b0") as unknown as ContentCatalogSet,
});
/**
 * Keys of both sets together, so its length is also the number of reads and requests expected when
 * both stores run once.
 */
const cacheKeys = [...gameCatalogs.fields, ...contentCatalogs.fields].map(({ cacheKey }) => cacheKey);

/** Renders the hook and keeps every value it returned, in render order. */
function renderStores(initial: CatalogsInUse) {
  const seen: CatalogsInUse[] = [];
  const rendered = renderHook(
    ({ catalogs, content }: CatalogsInUse) => {
      const value = useCatalogStores(catalogs, content);
      // Recorded during render, so `seen` has one element per render, and its length shows whether
      // an update caused another one.
      seen.push(value);
      return value;
    },
    { initialProps: initial },
  );
  return { ...rendered, seen };
}

const requestCount = () => sites.content.requests.length + sites.live.requests.length;

/**
 * Lets the loading run on real time until every catalog has been asked for and the served ones
 * cached, with the hook's updates inside act (which shows them only once it ends).
 */
const settle = (servedKeys: string[]) =>
  act(async () => {
    await waitUntil(() => requestCount() === cacheKeys.length && servedKeys.every((key) => memory.entries.has(key)));
    // The cache is written before the change is reported, so a cached entry does not yet mean the
    // hook has updated; this leaves time for that last step.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

describe("useCatalogStores", () => {
  it("follows both stores, replacing only the catalogs that were obtained", async () => {
    const initial = builtIn();
    const cachedGenerator = gameCatalogs.documents("00000000000000c1").generator;
    const cachedSupport = contentCatalogs.documents("00000000000000c1").support;
    // Each catalog gets a single source: generator and support from the cache, live and editorial
    // from the sites, and products from neither, so it must stay built in.
    memory.entries.set(catalogDocuments.generator.cacheKey, JSON.stringify(cachedGenerator));
    memory.entries.set(catalogDocuments.support.cacheKey, JSON.stringify(cachedSupport));
    const live = gameCatalogs.documents("00000000000000d1").live;
    const editorial = contentCatalogs.documents("00000000000000d1").editorial;
    sites.live.serve(catalogDocuments.live.path, JSON.stringify(live));
    sites.content.serve(catalogDocuments.editorial.path, JSON.stringify(editorial));

    const { result, seen } = renderStores(initial);
    expect(result.current).toEqual(initial);
    await settle([catalogDocuments.live.cacheKey, catalogDocuments.editorial.cacheKey]);

    expect(result.current.catalogs).toStrictEqual({ ...initial.catalogs, generator: cachedGenerator, live });
    expect(result.current.content).toStrictEqual({ editorial, support: cachedSupport });
    // each catalog object changes only when that catalog is replaced
    const objectsOf = (pick: (value: CatalogsInUse) => object) => [...new Set(seen.map(pick))];
    // The `Set` compares by reference, so one element means the same object in every render. The
    // expected two elsewhere are the built-in object and its replacement.
    expect(objectsOf((value) => value.catalogs.products)).toEqual([initial.catalogs.products]);
    expect(objectsOf((value) => value.catalogs.generator)).toHaveLength(2);
    expect(objectsOf((value) => value.catalogs.live)).toHaveLength(2);
    expect(objectsOf((value) => (value.content as ContentCatalogSet).support)).toHaveLength(2);
  });

  it("starts the stores once, from the sets given at mount; downloads in flight at unmount still reach the cache", async () => {
    const initial = builtIn();
    publish(gameCatalogs, gameCatalogs.documents("00000000000000d1"), sites);
    publish(contentCatalogs, contentCatalogs.documents("00000000000000d1"), sites);
    // Holding the replies keeps the downloads in flight until after the unmount. Released earlier,
    // they could update the hook and add renders.
    const releases = [sites.content.holdReplies(), sites.live.holdReplies()];

    const { rerender, unmount, seen } = renderStores(initial);
    rerender(builtIn());
    await act(() => waitUntil(() => requestCount() === cacheKeys.length));
    unmount();
    for (const release of releases) release();
    // The cache starts empty, so these keys can only come from the downloads that finished after
    // the unmount.
    await waitUntil(() => cacheKeys.every((key) => memory.entries.has(key)));
    await new Promise((resolve) => setTimeout(resolve, 20));

    // A second start on the rerender would double both the requests and the reads.
    expect(requestCount()).toBe(cacheKeys.length);
    expect(memory.reads).toHaveLength(cacheKeys.length);
    // the second render came with new sets, and the hook kept the ones it started from
    expect(seen).toHaveLength(2);
    for (const value of seen) {
      expect(value.catalogs).toBe(initial.catalogs);
      expect(value.content).toBe(initial.content);
    }
  });

  it("starts the content store once its built-in set is given after the mount, and keeps that set", async () => {
    const initial = builtIn();
    publish(contentCatalogs, contentCatalogs.documents("00000000000000d1"), sites);
    // `content` is left undefined at mount, so the game store must start alone.
    const { result, rerender, seen } = renderStores({ catalogs: initial.catalogs, content: undefined });
    expect(result.current.content).toBeUndefined();
    await act(() => waitUntil(() => requestCount() === gameCatalogs.fields.length));
    const contentPaths = [catalogDocuments.editorial.path, catalogDocuments.support.path];
    const asked = () => [...sites.content.requests, ...sites.live.requests].map((request) => request.path);
    // The count above could also be reached with content requests among them; checking the paths
    // rules that out.
    expect(asked().filter((path) => contentPaths.includes(path))).toEqual([]);

    // The first rerender supplies the content set and the second offers a different one, which
    // must neither restart the store nor replace its set. `settle` waits for an exact total of
    // requests, so a second round of them would show as a timeout if it arrived before the check.
    rerender(initial);
    rerender(builtIn());
    await settle(contentCatalogs.fields.map(({ cacheKey }) => cacheKey));
    expect(result.current.content).toStrictEqual(contentCatalogs.documents("00000000000000d1"));
    // the first set given is the one the store started from
    expect(seen.map((value) => value.content).filter(Boolean)[0]).toBe(initial.content);
  });
});
