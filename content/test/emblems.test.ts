/*
 * Checks that products get emblems that tell them apart, first on a small made-up list and then on
 * the published catalogs, read from disk through their validators.
 */
import { publishedSiteDomains } from "@quillo/protocol";
import { describe, expect, it } from "vitest";
import { productEmblems } from "../art/catalogPictures";
import { distinctEmblems } from "../art/emblems";
import { defaultContentDir, readCatalogDocuments } from "../src/index";

describe("product emblems", () => {
  it("gives a later product its next fitting emblem, then a free fallback, when the first is taken", () => {
    // Order matters, as earlier entries choose first. Quiz and trivia have the same fallbacks:
    // quiz takes the star, which leaves trivia the bolt. The repeated id at the end must not
    // replace the heart.
    const chosen = distinctEmblems([
      { id: "first-date", words: "first date", fallbacks: ["star"] },
      { id: "double-date", words: "double date", fallbacks: ["star"] },
      { id: "quiz", words: "quiz night", fallbacks: ["star", "bolt"] },
      { id: "trivia", words: "trivia", fallbacks: ["star", "bolt"] },
      { id: "first-date", words: "repeated id keeps its emblem", fallbacks: ["ticket"] },
    ]);
    expect(Object.fromEntries(chosen)).toEqual({
      "first-date": "heart",
      "double-date": "flame",
      quiz: "star",
      trivia: "bolt",
    });
  });

  it("draws no emblem for two products of the published catalogs", async () => {
    const documents = await readCatalogDocuments({ contentDir: defaultContentDir, ...publishedSiteDomains });
    const ids = [
      ...documents.generator.games,
      ...documents.live.games,
      ...documents.products.privateGames,
      ...documents.products.giftCards,
    ].map((item) => item.id);
    const emblemOf = productEmblems(documents);
    const emblems = ids.map(emblemOf);
    // Needed before counting, since one missing emblem would pass as a distinct value.
    expect(emblems.every(Boolean)).toBe(true);
    // Measured against distinct ids because an id repeated across the lists shares one emblem.
    expect(new Set(emblems).size).toBe(new Set(ids).size);
  });
});
