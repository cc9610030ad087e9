/*
 * Runs the same scenarios against the catalog store built for each set in `catalogSetCases`. A
 * test seeds the in-memory device store with cached copies, serves downloads from the local HTTP
 * sites, then starts a store and watches the sets it hands to its change callback. `memory` and
 * `sites` are shared by the tests and reset before each one, so entries, holds and replies must be
 * set up inside the test, before `startStore` runs.
 */
import { cache, catalogSetCases, defined, publish } from "./catalogCases";
import { memory } from "./memoryStore";
import { closedOrigin, installNodeFetch, siteConfig, waitUntil, withTestSites } from "./testSites";

// The factory loads the helper with `require` because jest hoists the mock above the imports. It
// yields the same module instance as the `memory` import, so the tests seed and inspect the very
// map the store uses.
jest.mock("@/platform/store", () => require("./memoryStore"));
jest.mock("@/config", () => ({ config: require("./testSites").siteConfig }));

installNodeFetch();
const sites = withTestSites();
beforeEach(() => memory.reset());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const requestCount = () => sites.content.requests.length + sites.live.requests.length;

describe.each(catalogSetCases)("the store of the $name", (setCase) => {
  const builtIn = setCase.documents("00000000000000b0");
  const cached = setCase.documents("00000000000000f9");
  // older than the cached copies, and used all the same
  const downloaded = setCase.documents("0000000000000001");
  const cachedText = () => setCase.fields.map(({ cacheKey }) => memory.entries.get(cacheKey));
  const textOf = (set: typeof builtIn) => setCase.fields.map(({ field }) => JSON.stringify(set[field]));

  function startStore() {
    const changes: (typeof builtIn)[] = [];
    const cacheAtChange: (string | undefined)[][] = [];
    const store = setCase.createStore(builtIn, (set) => {
      changes.push(set);
      // The cache is copied inside the callback: read after the run, it could not show whether a
      // write came before or after the change it belongs to.
      cacheAtChange.push(cachedText());
    });
    return { store, changes, cacheAtChange, finished: store.start() };
  }

  it("applies the cached copies, then, once every read has ended, the downloads, each cached before use", async () => {
    cache(setCase, cached);
    publish(setCase, downloaded, sites);
    // One held read is enough to test the ordering: the other reads may finish, yet no request may
    // go out and no change may be reported until this one ends.
    const releaseRead = memory.holdReads(defined(setCase.fields.at(-1)).cacheKey);
    const { store, changes, cacheAtChange, finished } = startStore();

    await waitUntil(() => memory.reads.length === setCase.fields.length);
    // Gives a request sent too early time to arrive, since a count of zero taken at once would
    // prove little.
    await pause(50);
    expect(requestCount()).toBe(0);
    expect(changes).toEqual([]);

    releaseRead();
    await finished;
    expect(changes).toStrictEqual([cached, downloaded]);
    expect(cacheAtChange[1]).toEqual(textOf(downloaded));
    expect(store.current).toBe(changes[1]);
    expect(requestCount()).toBe(setCase.fields.length);
  });

  it("replaces only the catalogs it obtains; every other catalog keeps its object", async () => {
    const first = defined(setCase.fields[0]);
    const rest = setCase.fields.slice(1);
    const last = defined(rest.at(-1));
    // The first catalog has a cached copy but no served download, and the last a download but no
    // cached copy, so two changes are expected, each replacing one catalog. Unserved paths answer
    // 404.
    memory.entries.set(first.cacheKey, JSON.stringify(cached[first.field]));
    sites[last.site].serve(last.path, JSON.stringify(downloaded[last.field]));
    const { changes, finished } = startStore();
    await finished;

    expect(changes).toHaveLength(2);
    const [afterCache, afterDownload] = [defined(changes[0]), defined(changes[1])];
    expect(afterCache[first.field]).toStrictEqual(cached[first.field]);
    expect(afterDownload[first.field]).toBe(afterCache[first.field]);
    expect(afterDownload[last.field]).toStrictEqual(downloaded[last.field]);
    for (const { field } of rest) expect(afterCache[field]).toBe(builtIn[field]);
    // `slice(0, -1)` leaves out the downloaded catalog; in a set of two catalogs nothing remains
    // for this loop to check.
    for (const { field } of rest.slice(0, -1)) expect(afterDownload[field]).toBe(builtIn[field]);
  });

  it("keeps the built-in copies and an empty cache without a network", async () => {
    const nowhere = await closedOrigin();
    // Overrides the origins for this test; the `beforeEach` in `withTestSites` points them back at
    // the running sites.
    siteConfig.contentSiteOrigin = nowhere;
    siteConfig.liveSiteOrigin = nowhere;
    const { store, changes, finished } = startStore();
    await finished;
    expect(changes).toEqual([]);
    expect(store.current).toBe(builtIn);
    expect(memory.entries.size).toBe(0);
  });

  const stopPoints: [string, () => () => void, () => boolean][] = [
    [
      "reading the cache",
      () => memory.holdReads(defined(setCase.fields[0]).cacheKey),
      () => memory.reads.length === setCase.fields.length,
    ],
    [
      "downloading",
      () => {
        // The sites record a request before they wait on the hold, so `requestCount` can reach the
        // full number while no reply has been sent.
        const releases = [sites.content.holdReplies(), sites.live.holdReplies()];
        return () => {
          for (const release of releases) release();
        };
      },
      () => requestCount() === setCase.fields.length,
    ],
  ];

  it.each(stopPoints)(
    "stopped while %s, applies nothing more but still caches the downloads",
    async (_, hold, reached) => {
      cache(setCase, cached);
      publish(setCase, downloaded, sites);
      const release = hold();
      const { store, changes, finished } = startStore();
      await waitUntil(reached);
      store.stop();
      // `changes` keeps growing if the store reports again, so it is copied; without the copy the
      // later comparison would set the array against itself.
      const atStop = { current: store.current, changes: [...changes] };
      release();
      await finished;
      expect(changes).toEqual(atStop.changes);
      expect(store.current).toBe(atStop.current);
      expect(cachedText()).toEqual(textOf(downloaded));
    },
  );
});
