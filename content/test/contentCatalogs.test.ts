/*
 * Checks the published editorial and support documents against their validators and then against
 * exact figures, ids, paths and wording rules. Both are parsed once while the module loads, and
 * the tests read those shared typed results without changing them. A document that its validator
 * refuses therefore stops the whole file before a single test is registered. A deliberate change
 * to a catalog, such as a new city or question, needs the matching expectation here changed with
 * it.
 */
import { type EditorialCatalog, makeCatalogParsers, publishedSiteDomains, type SupportCatalog } from "@quillo/protocol";
import { describe, expect, it } from "vitest";

import { publishedDocuments } from "../src/published";

const { parseEditorialCatalog, parseSupportCatalog } = makeCatalogParsers(publishedSiteDomains);

/**
 * Typed as unknown so that the document types further down come from the validators and not from
 * the JSON imports.
 */
const readDocument = (name: "editorial" | "support"): unknown => publishedDocuments[name];

/**
 * Turns the validator's null into an error and narrows the type, so the code below needs no null
 * checks.
 */
function accepted<Doc>(doc: Doc | null): Doc {
  if (doc === null) throw new Error("the shipped document is rejected by its validator");
  return doc;
}

const editorial: EditorialCatalog = accepted(parseEditorialCatalog(readDocument("editorial")));
const support: SupportCatalog = accepted(parseSupportCatalog(readDocument("support")));
const { book, brandGames, irlEvents, exit } = editorial;
/**
 * Audiences and links are optional in the type; if they are absent this list comes out short, and
 * the count test, which wants 5 links, fails.
 */
const links = (book.audiences ?? []).flatMap((audience) => audience.links ?? []);
/**
 * Pairs of code and page in the document's own key order, which the locale order test relies on.
 * As a table for it.each, each pair becomes the two arguments of a test.
 */
const locales = Object.entries(support.faq.locales);

/** Every text of a document with where it sits, so a blank or badly typed one can be named. */
function textsOf(value: unknown, at = "$"): [string, string][] {
  // A text ends the descent and carries its path, such as "$.book.modes[0].label", built up one
  // step per level.
  if (typeof value === "string") return [[at, value]];
  if (Array.isArray(value)) return value.flatMap((item, index) => textsOf(item, `${at}[${index}]`));
  if (value !== null && typeof value === "object") {
    return Object.entries(value).flatMap(([key, item]) => textsOf(item, `${at}.${key}`));
  }
  // Numbers, booleans and null hold no text and add nothing to the list.
  return [];
}

describe("validation", () => {
  it.each([
    ["editorial", parseEditorialCatalog, parseSupportCatalog],
    ["support", parseSupportCatalog, parseEditorialCatalog],
  ] as const)(
    "the %s document is accepted by its own site's validator and refused by the other's",
    (name, own, other) => {
      const document = readDocument(name);
      // Compares by identity: the validator must hand back the very object it was given, not a
      // copy or a corrected version.
      expect(own(document)).toBe(document);
      expect(other(document)).toBeNull();
    },
  );

  it.each([
    ["editorial", editorial],
    ["support", support],
  ] as const)("the %s document carries a 16-digit hexadecimal catalog version", (_name, document) => {
    expect(document.catalogVersion).toMatch(/^[0-9a-f]{16}$/);
  });

  it.each([
    ["editorial", editorial],
    ["support", support],
  ] as const)(
    "every text of the %s document is filled, trimmed and uses typographic apostrophes",
    (_name, document) => {
      // Covers ids, colours and addresses as well as prose, since every string in the document is
      // walked. One straight apostrophe or one trailing space is enough to fail.
      const faulty = textsOf(document).filter(
        ([, text]) => text.trim() === "" || text !== text.trim() || text.includes("'"),
      );
      // Comparing with an empty list, rather than counting, makes a failure print the path and
      // text of each fault.
      expect(faulty).toEqual([]);
    },
  );
});

describe("the editorial catalog", () => {
  it.each([
    ["book modes", book.modes, 3],
    ["steps", book.steps, 3],
    ["uses", book.uses, 7],
    ["audiences", book.audiences, 3],
    ["audience links", links, 5],
    ["headline lines", brandGames.headline, 3],
    ["campaign cards", brandGames.cards, 4],
    ["value points", brandGames.valueProps, 4],
    ["events", irlEvents.events, 6],
    ["cities", irlEvents.cities, 50],
    ["stickers", exit.stickers, 12],
  ])("has %s in the shipped number", (_what, list, count) => {
    // An optional list that is missing fails here too, because undefined has no length; the table
    // needs no fallbacks.
    expect(list).toHaveLength(count);
  });

  it.each([
    ["book mode labels", book.modes.map((mode) => mode.label)],
    ["step ids", book.steps.map((step) => step.id)],
    ["audience titles", (book.audiences ?? []).map((audience) => audience.title)],
    ["link labels", links.map((link) => link.label)],
    ["campaign card ids", brandGames.cards.map((card) => card.id)],
    ["value point ids", (brandGames.valueProps ?? []).map((point) => point.id)],
    ["event ids", irlEvents.events.map((event) => event.id)],
    ["cities", irlEvents.cities],
    ["sticker ids", exit.stickers.map((sticker) => sticker.id)],
  ])("keys its %s uniquely", (_what, keys) => {
    // Checked apart from uniqueness, since a single missing or empty id would still be unique in
    // the set below.
    expect(keys.every((key) => typeof key === "string" && key !== "")).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    ["book modes", book.modes, { generator: 1, live: 1, disabled: 1 }],
    ["audience links", links, { generator: 1, live: 1, disabled: 3 }],
  ])("gives its %s the shipped actions, each flagged disabled exactly when inert", (_what, buttons, expected) => {
    const tally: Record<string, number> = {};
    for (const { action, disabled } of buttons) {
      // A mode action is counted under its mode, another action under its kind: { kind: "mode",
      // mode: "live" } adds to "live" and { kind: "disabled" } to "disabled". A button without an
      // action lands under "", a key the expected tally does not have.
      const target = action?.kind === "mode" ? (action.mode ?? "") : (action?.kind ?? "");
      tally[target] = (tally[target] ?? 0) + 1;
      // Strict equality, so a working button must carry disabled: false; leaving the flag out
      // fails.
      expect(disabled).toBe(action?.kind === "disabled");
    }
    expect(tally).toEqual(expected);
  });

  it("numbers the book modes 01 to 03 and writes every step title as lines", () => {
    expect(book.modes.map((mode) => mode.label)).toEqual(["01", "02", "03"]);
    // A missing title gives undefined here, which the comparison refuses just as it does a length
    // of 0.
    for (const step of book.steps) expect(step.title?.length).toBeGreaterThan(0);
  });

  it("points every picture at its place under the editorial assets", () => {
    // Pairs of the path found and the path wanted. The wanted ones are built from each item's id,
    // so renaming a card or sticker id means moving its picture too. Stickers name the same file
    // twice, in imageUrl and in src.
    const expected: [string | undefined, string][] = [
      [book.mascotImageUrl, "/assets/editorial/mascot.png"],
      [irlEvents.backgroundImageUrl, "/assets/editorial/irl-map-plates.png"],
      ...brandGames.cards.map((card): [string | undefined, string] => [
        card.imageUrl,
        `/assets/editorial/brand/${card.id}.png`,
      ]),
      ...exit.stickers.flatMap((sticker): [string | undefined, string][] => [
        [sticker.imageUrl, `/assets/editorial/stickers/${sticker.id}.png`],
        [sticker.src, `/assets/editorial/stickers/${sticker.id}.png`],
      ]),
    ];
    // Compared as whole lists so that one failure shows all the wrong paths together.
    expect(expected.map(([actual]) => actual)).toEqual(expected.map(([, wanted]) => wanted));
  });

  it("links the request form on Google Forms", () => {
    expect(editorial.requestFormUrl).toMatch(/^https:\/\/docs\.google\.com\/forms\/d\/e\/[\w-]+\/viewform$/);
  });

  it("numbers the campaign cards as volumes 1 to 4 in colours the badge can be read on", () => {
    expect(brandGames.cards.map((card) => card.id)).toEqual(["brand-1", "brand-2", "brand-3", "brand-4"]);
    for (const card of brandGames.cards) {
      expect(card.bgColor).toMatch(/^#[0-9A-Fa-f]{6}$/);
      expect(card.badgeColor).toMatch(/^#[0-9A-Fa-f]{6}$/);
      // Lower-cased first because the patterns above accept both cases: "#FFAA00" and "#ffaa00"
      // are the same colour.
      expect(card.bgColor?.toLowerCase()).not.toBe(card.badgeColor?.toLowerCase());
    }
  });

  it("gives every value point a single-character symbol", () => {
    // Spreading counts code points where length counts UTF-16 units, so a symbol outside the basic
    // plane still counts as one. A missing symbol counts as none and fails.
    for (const point of brandGames.valueProps ?? []) expect([...(point.symbol ?? "")]).toHaveLength(1);
  });

  it("places the events on the map within 8 % to 92 % and not on top of each other", () => {
    // NaN stands for a missing coordinate because it fails both range checks below, while a 0
    // would look like a real position.
    const points = irlEvents.events.map(({ x, y }): [number, number] => [x ?? Number.NaN, y ?? Number.NaN]);
    for (const coordinate of points.flat()) {
      expect(coordinate).toBeGreaterThanOrEqual(8);
      expect(coordinate).toBeLessThanOrEqual(92);
    }
    for (const [index, [x, y]] of points.entries()) {
      // Starting after the current event compares each pair once and never an event with itself;
      // six events give 15 pairs.
      for (const [otherX, otherY] of points.slice(index + 1)) {
        // The distance is in the same percent units as x and y. Events at (20, 30) and (26, 38)
        // are exactly 10 apart and fail, as the limit is exclusive.
        expect(Math.hypot(x - otherX, y - otherY)).toBeGreaterThan(10);
      }
    }
  });

  it("gives events three-digit numbers and stickers a positive aspect", () => {
    for (const event of irlEvents.events) expect(event.id).toMatch(/^\d{3}$/);
    for (const sticker of exit.stickers) expect(sticker.aspect).toBeGreaterThan(0);
  });
});

describe("the support catalog", () => {
  it("offers English first, then Spanish, Portuguese, French and German", () => {
    expect(support.faq.defaultLocale).toBe("en");
    expect(support.faq.discordUrl).toBe("https://discord.gg/quillobingo");
    // The list is compared in order, so moving a locale within the JSON file fails even when its
    // content is unchanged.
    expect(locales.map(([code, page]) => [code, page.shortLabel])).toEqual([
      ["en", "EN"],
      ["es", "ES"],
      ["pt", "PT"],
      ["fr", "FR"],
      ["de", "DE"],
    ]);
  });

  it.each(locales)("answers the same eleven questions in the shipped forms in %s", (_code, page) => {
    // What remains after dropping "q" is the form of the answer. An item with two forms, or with
    // an extra key, gives a longer list and fails.
    const forms = page.items.map((item) => Object.keys(item).filter((key) => key !== "q"));
    expect(forms).toEqual([
      ["a"],
      ["a"],
      ["squareTypes"],
      ["a"],
      ["a"],
      ["a"],
      ["a"],
      ["scoring"],
      ["a"],
      ["a"],
      ["a"],
    ]);
    for (const item of page.items) expect(item.q).toBeTruthy();
    // The squareTypes and scoring items have no "a" and are passed over; the two tests below look
    // into those.
    for (const item of page.items.filter((entry) => entry.a)) expect(item.a?.length).toBeGreaterThan(0);
  });

  it.each(locales)("lists the three kinds of square as name and description in %s", (_code, page) => {
    // Index 2 is the position that the forms test above fixes for squareTypes. Moving the question
    // means changing both tests.
    const pairs = page.items[2]?.squareTypes ?? [];
    expect(pairs).toHaveLength(3);
    for (const pair of pairs) expect(pair).toHaveLength(2);
  });

  it.each(locales)("scores 10 per verified square and 50 per line in %s", (_code, page) => {
    const scoring = page.items[7]?.scoring;
    // Keeps just the width and the last cell of each row, so the translated words may differ
    // between locales while the points may not.
    expect(scoring?.rows?.map((row) => [row.length, row[2]])).toEqual([
      [3, "+10"],
      [3, "+50"],
      [3, "+50"],
      [3, "+50"],
    ]);
    expect(scoring?.foot).toContain("80");
  });
});
