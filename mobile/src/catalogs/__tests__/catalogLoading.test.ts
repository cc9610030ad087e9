/*
 * Runs the same loading rules against the game catalogs and the content catalogs, first for
 * reading the device cache and then for downloading. Each test fills the in-memory store or
 * publishes documents on two test sites, spoils one part, and checks both the returned set and
 * what the cache holds afterwards. The common rule is that one bad catalog is left out without
 * costing the others, and that a failed download leaves the earlier cached copy in place.
 */
import { requestTimeouts } from "@/config/requestTimeouts";
import { type CatalogField, type CatalogSetCase, cache, catalogSetCases, fromOtherSite, publish } from "./catalogCases";
import { memory } from "./memoryStore";

import { closedOrigin, installNodeFetch, type Site, siteConfig, withTestSites } from "./testSites";

// Jest lifts these mocks above the imports, which is why the factories require their modules
// inside. The loaders then share the memory and siteConfig objects that the tests change.
jest.mock("@/platform/store", () => require("./memoryStore"));
jest.mock("@/config", () => ({ config: require("./testSites").siteConfig }));

installNodeFetch();
const sites = withTestSites();
beforeEach(() => memory.reset());

/** What the cache held before, which a failed download must leave in place. */
const EARLIER = '{"an":"earlier copy"}';

/**
 * Writes straight into the entries, and the text is later compared as it stands, so any rewrite of
 * an entry shows up.
 */
function cacheEarlierCopies(setCase: CatalogSetCase) {
  for (const { cacheKey } of setCase.fields) memory.entries.set(cacheKey, EARLIER);
}

/** The set without one field. */
function without<T extends object>(set: T, field: string): Partial<T> {
  // Builds the expected result with the key missing, not set to undefined, because toStrictEqual
  // tells the two apart.
  return Object.fromEntries(Object.entries(set).filter(([key]) => key !== field)) as Partial<T>;
}

describe.each(catalogSetCases)("$name", (setCase) => {
  const fresh = setCase.documents("0000000000000002");
  const fieldsOf = (site: Site) => setCase.fields.filter((field) => field.site === site);

  describe("reading the cache", () => {
    it("yields every cached catalog that is accepted", async () => {
      cache(setCase, fresh);
      await expect(setCase.loadCached()).resolves.toStrictEqual(fresh);
    });

    // Each way of spoiling touches the entry of a single field, so the remaining catalogs must
    // still load.
    const unusable: [string, (field: CatalogField) => void][] = [
      ["nothing is cached", (field) => memory.entries.delete(field.cacheKey)],
      ["the cached text is empty", (field) => memory.entries.set(field.cacheKey, "")],
      ["the cached text is not JSON", (field) => memory.entries.set(field.cacheKey, '{"schemaVersion":')],
      [
        "the cached document is the other site's",
        (field) => memory.entries.set(field.cacheKey, JSON.stringify(fromOtherSite(fresh, field))),
      ],
      ["the store cannot be read", (field) => memory.failReads(field.cacheKey)],
    ];

    describe.each(setCase.fields)("$field", (field) => {
      it.each(unusable)("is left out when %s, the entry untouched and the others read", async (_, spoil) => {
        cache(setCase, fresh);
        // Has to follow the filling of the cache, which would otherwise overwrite the spoiled
        // entry.
        spoil(field);
        // Taken after the spoiling, so the last check proves that reading neither repairs nor
        // removes a bad entry. For the deleted entry this is undefined, and loading must not
        // create one.
        const entry = memory.entries.get(field.cacheKey);
        await expect(setCase.loadCached()).resolves.toStrictEqual(without(fresh, field.field));
        expect(memory.entries.get(field.cacheKey)).toBe(entry);
      });
    });
  });

  describe("downloading", () => {
    it("asks each site once for each of its catalogs, as JSON, and caches the accepted document", async () => {
      publish(setCase, fresh, sites);
      await expect(setCase.refresh()).resolves.toStrictEqual(fresh);
      for (const site of ["content", "live"] as const) {
        const asked = sites[site].requests.map(({ method, path, headers }) => [path, method, headers.accept]);
        // Both sides are sorted, so the order in which requests arrive does not matter, while a
        // repeated or missing request still fails.
        expect(asked.sort()).toEqual(
          fieldsOf(site)
            .map(({ path }) => [path, "GET", "application/json"])
            .sort(),
        );
      }
      // the document written out again, not the pretty-printed body the site sent
      for (const { field, cacheKey } of setCase.fields) {
        expect(memory.entries.get(cacheKey)).toBe(JSON.stringify(fresh[field]));
      }
    });

    it("yields nothing and leaves the cache as it was without a network", async () => {
      const nowhere = await closedOrigin();
      // The mocked config is this very object, so the new origins are what the loaders read from
      // here on.
      siteConfig.contentSiteOrigin = nowhere;
      siteConfig.liveSiteOrigin = nowhere;
      cacheEarlierCopies(setCase);
      await expect(setCase.refresh()).resolves.toStrictEqual({});
      for (const { cacheKey } of setCase.fields) expect(memory.entries.get(cacheKey)).toBe(EARLIER);
    });

    it("gives up a site that never answers after the time-out and still takes the other site's", async () => {
      publish(setCase, fresh, sites);
      sites.content.holdReplies();
      cacheEarlierCopies(setCase);
      // The fake clock must be in place before the refresh starts, or the time-out would run on
      // real time.
      jest.useFakeTimers();
      try {
        // Not awaited yet: the refresh cannot settle until the clock is moved on below.
        const refreshed = setCase.refresh();
        // Waits until the held requests have reached the site, so that the clock moves while they
        // are in flight and not before they are made.
        await sites.content.received(fieldsOf("content").length);
        await jest.advanceTimersByTimeAsync(requestTimeouts.catalogMs);
        const up = fieldsOf("live");
        await expect(refreshed).resolves.toStrictEqual(
          Object.fromEntries(up.map(({ field }) => [field, fresh[field]])),
        );
        for (const { cacheKey } of fieldsOf("content")) expect(memory.entries.get(cacheKey)).toBe(EARLIER);
      } finally {
        // Also runs when an expectation fails, so that later tests do not inherit a stopped clock.
        jest.useRealTimers();
      }
    });

    it.each(["content", "live"] as const)(
      "keeps the %s site's catalogs when it answers 500 and still takes the other site's",
      async (down) => {
        publish(setCase, fresh, sites);
        sites[down].failAll(500);
        cacheEarlierCopies(setCase);
        const up = setCase.fields.filter((field) => field.site !== down);
        await expect(setCase.refresh()).resolves.toStrictEqual(
          Object.fromEntries(up.map(({ field }) => [field, fresh[field]])),
        );
        for (const { cacheKey } of fieldsOf(down)) expect(memory.entries.get(cacheKey)).toBe(EARLIER);
        for (const { field, cacheKey } of up) expect(memory.entries.get(cacheKey)).toBe(JSON.stringify(fresh[field]));
      },
    );

    // The 404 row sends a valid document, so the status alone must rule it out. In the last row
    // the download itself succeeds, yet a catalog that cannot be stored is not returned either.
    const failures: [string, (field: CatalogField) => void][] = [
      ["its site answers 503", (field) => sites[field.site].serve(field.path, "", 503)],
      [
        "the document comes with a 404",
        (field) => sites[field.site].serve(field.path, JSON.stringify(fresh[field.field]), 404),
      ],
      ["the body is not JSON", (field) => sites[field.site].serve(field.path, "<html>Back soon</html>")],
      [
        "the document is the other site's",
        (field) => sites[field.site].serve(field.path, JSON.stringify(fromOtherSite(fresh, field))),
      ],
      ["the document cannot be cached", (field) => memory.failWrites(field.cacheKey)],
    ];

    describe.each(setCase.fields)("$field", (field) => {
      it.each(failures)("is not used when %s; its cache keeps the earlier copy", async (_, spoil) => {
        publish(setCase, fresh, sites);
        cacheEarlierCopies(setCase);
        // Comes after publishing because several of these serve the same path again, replacing the
        // good answer.
        spoil(field);
        await expect(setCase.refresh()).resolves.toStrictEqual(without(fresh, field.field));
        expect(memory.entries.get(field.cacheKey)).toBe(EARLIER);
        // The other catalogs must have replaced their earlier copies, which shows that one failure
        // does not hold back the rest.
        for (const other of setCase.fields.filter((candidate) => candidate !== field)) {
          expect(memory.entries.get(other.cacheKey)).toBe(JSON.stringify(fresh[other.field]));
        }
      });
    });
  });
});
