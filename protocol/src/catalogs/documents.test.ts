/*
 * Holds the catalog document table to written-out values, then checks its parser column by
 * behaviour: each sample document goes through the validator of every table entry, and only its
 * own may accept it.
 */
import { describe, expect, it } from "vitest";

import { catalogDocuments, documentParser } from "./documents";
import { makeCatalogParsers } from "./validate";

// The request paths and cache keys are fixed by the sites and by copies already cached on
// devices: each row here is the value that must never drift.
describe("the catalog documents", () => {
  it.each([
    ["generator", "content", "/api/public/mobile/generator-catalog-v1.json", "quillobingo.mobile.generator-catalog.v1"],
    ["live", "live", "/api/public/mobile/live-catalog-v2.json", "quillobingo.mobile.live-catalog.v2"],
    ["products", "content", "/api/public/mobile/product-catalog-v2.json", "quillobingo.mobile.product-catalog.v2"],
    ["editorial", "content", "/api/public/mobile/editorial-content-v1.json", "quillobingo.mobile.editorial-content.v1"],
    ["support", "live", "/api/public/mobile/support-content-v1.json", "quillobingo.mobile.support-content.v1"],
  ] as const)("publishes the %s document on the %s site at %s, cached under %s", (name, site, path, cacheKey) => {
    // Compares just these three fields; the label is left out. The path must also end in the
    // entry's file name.
    const entry = catalogDocuments[name];
    expect(entry).toMatchObject({ site, path, cacheKey });
    expect(path.endsWith(`/${entry.file}`)).toBe(true);
  });

  // The sample documents must name these test domains as their source.
  const parsers = makeCatalogParsers({ contentSiteDomain: "content.test", liveSiteDomain: "live.test" });
  const envelope = (schemaVersion: number, source: string) => ({ schemaVersion, source, catalogVersion: "1" });

  // The smallest samples, with empty lists. Generator and editorial share version 1 and the same
  // source, so only their sections tell them apart.
  it.each([
    ["generator", { ...envelope(1, "content.test"), categories: [], games: [] }],
    ["live", { ...envelope(2, "live.test"), games: [] }],
    ["products", { ...envelope(2, "content.test"), privateGames: [], giftCards: [] }],
    [
      "editorial",
      {
        ...envelope(1, "content.test"),
        requestFormUrl: "https://forms.test/request",
        book: { modes: [], steps: [] },
        brandGames: { cards: [] },
        irlEvents: { events: [], cities: [] },
        exit: { stickers: [] },
      },
    ],
    ["support", { ...envelope(1, "live.test"), faq: { defaultLocale: "en", discordUrl: "x", locales: {} } }],
  ] as const)("names the validator that accepts a %s document and no other", (name, document) => {
    // Five samples against five validators make 25 checks. `toBe` also demands that the accepted
    // document comes back as the same object, not a copy.
    for (const other of Object.keys(catalogDocuments) as (keyof typeof catalogDocuments)[]) {
      expect(documentParser(parsers, other)(document)).toBe(other === name ? document : null);
    }
  });
});
