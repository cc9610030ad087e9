/*
 * Checks the five catalog parsers from `./validate`, using one valid document for each. A table
 * pairs each parser with its fixture and the paths it refuses to do without. The suites derive
 * altered copies of the fixture through `changed`, feed them to the parser, and expect either null
 * or the very object passed in. Accepted and refused cases come from the same fixtures, so a
 * member added to a fixture is tested as soon as it is there. The fixtures are shared by all
 * suites and must not be mutated, which is why changes are made on copies. A last group replaces
 * the hand-picked changes with generated ones and asks only that the parser gives null or its own
 * input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";

import type { EditorialCatalog, FaqLocale, SupportCatalog } from "./contentTypes";
import type { GeneratorCatalog, LiveCatalog, ProductCatalog, ProductNative } from "./types";
import { makeCatalogParsers } from "./validate";

/**
 * Used both as the parsers' configuration and as the fixtures' `source`, so the two cannot drift
 * apart. The generator, product and editorial catalogs belong to this site.
 */
const content = "quillobingo.com";
/**
 * The live and support catalogs must name this site as their `source`.
 */
const live = "quillobingo.live";
/**
 * One set of parsers serves nearly all suites. They keep nothing between calls, so the order of
 * the tests does not matter.
 */
const parsers = makeCatalogParsers({ contentSiteDomain: content, liveSiteDomain: live });

/**
 * Holds more than the parser looks at, such as `tagline`, `palette` and `sharing`, because the
 * optional-member test can only drop what is present here. The grid must stay consistent, 4 × 4 =
 * 16, or each test that expects acceptance fails. `satisfies` checks the literal against the type
 * without widening it to that type.
 */
const generatorFixture = {
  schemaVersion: 1,
  source: content,
  catalogVersion: "0123456789abcdef",
  sourceRevision: null,
  categories: [{ id: "sports", label: "Sports", order: 1, gameIds: ["match-night"] }],
  games: [
    {
      id: "match-night",
      categoryId: "sports",
      order: 1,
      lifecycle: "active",
      title: "Match Night",
      description: "Call the moments of the match.",
      tagline: "Every whistle counts",
      webPath: "/games/match-night",
      webUrl: "https://www.quillobingo.com/games/match-night",
      lobbyImageUrl: "/assets/generator/match-night/lobby.png",
      defaultModeId: "classic",
      modes: [
        {
          id: "classic",
          label: "Classic",
          description: "Sixteen calls",
          cardImageUrl: "/assets/generator/match-night/classic.png",
          cardPrintImageUrl: "/assets/generator/match-night/classic.print.png",
          grid: { rows: 4, columns: 4, cellCount: 16 },
          gridOverlay: { top: "35%", left: "8%", right: "8%", height: "52%", gap: "1%" },
          variants: [
            {
              id: "gold",
              label: "Gold",
              cardImageUrl: "/assets/generator/match-night/classic/gold.png",
              cardPrintImageUrl: "/assets/generator/match-night/classic/gold.print.png",
            },
          ],
          defaultVariantId: "gold",
          selectLabel: null,
          maxSelections: 16,
        },
      ],
      predictions: [{ id: "static-1", label: "A red card" }],
      fillTemplates: [{ id: "template-1", template: "{NAME} scores first", placeholder: "Player" }],
      customPrediction: { allowed: true, maxLength: 50, maxItems: 4, placeholder: "Your own call" },
      palette: { primary: "#ff5a5f", secondary: "#3ddc97", accent: "#ffd23f", dark: "#14121f", light: "#fff8e7" },
      sharing: { downloadPrefix: "match-night", text: "Play along at {URL}" },
    },
  ],
} satisfies GeneratorCatalog;

/**
 * Two games cover both runtime kinds. The market price game passes with both slugs null, while the
 * topic game passes only through its `topicSlug`, since its `roundSlug` is null. Giving it a round
 * as well would make the topic removable and break the demanded list below.
 */
const liveFixture = {
  schemaVersion: 2,
  source: live,
  catalogVersion: "fedcba9876543210",
  sourceRevision: "r12",
  games: [
    {
      id: "market-price",
      order: 1,
      lifecycle: "active",
      title: "Market Price Bingo",
      eyebrow: "Crypto live",
      description: "Call the swings of the day.",
      badge: "Live",
      imageUrl: "/assets/live/market-price.png",
      webUrl: "https://www.quillobingo.live/games/market-price",
      webPath: "/games/market-price",
      publicTest: false,
      runtime: { kind: "market_price", topicSlug: null, roundSlug: null },
      archivedAt: null,
      lobbySection: "featured",
      submissionNotice: null,
      templateKey: "recurring_series",
    },
    {
      id: "final-night",
      order: 2,
      lifecycle: "archived",
      title: "Final Night",
      eyebrow: "Football",
      description: "The last match of the season.",
      badge: "Ended",
      imageUrl: "/assets/live/final-night.png",
      webUrl: null,
      publicTest: true,
      runtime: { kind: "topic_live", topicSlug: "final-night", roundSlug: null },
      archivedAt: "2026-05-30T21:00:00Z",
    },
  ],
} satisfies LiveCatalog;

/**
 * Builds a valid native block in which only the image generation part varies, so a test that turns
 * it on or off changes nothing else.
 */
const productNative = (imageGeneration: ProductNative["imageGeneration"]) =>
  ({
    grid: { rows: 4, columns: 4, cellCount: 16 },
    cardImageUrl: "/assets/products/birthday/card.png",
    heroImageUrl: "/assets/products/birthday/hero.png",
    predefined: [{ id: "static-1", label: "Cake before noon" }],
    fillTemplates: [{ id: "template-1", template: "{NAME} cries first", placeholder: "Name" }],
    custom: { allowed: true, maxItems: 6, maxLength: 50 },
    imageGeneration,
    maxSelections: 16,
  }) satisfies ProductNative;

/**
 * The first gift card has image generation on and so must carry an endpoint, photo types and
 * styles; the second has it off and needs only `enabled: false`. The private game has no `native`
 * at all, which is also valid.
 */
const productFixture = {
  schemaVersion: 2,
  source: content,
  catalogVersion: "00112233aabbccdd",
  sourceRevision: null,
  privateGames: [
    {
      id: "first-date",
      order: 1,
      lifecycle: "active",
      title: "First Date Bingo",
      description: "Two cards, one table.",
      imageUrl: "/assets/products/first-date.png",
      webUrl: "https://www.quillobingo.com/private/first-date",
      actionLabel: "Play",
    },
  ],
  giftCards: [
    {
      id: "birthday",
      order: 1,
      lifecycle: "live_beta",
      title: "Birthday Card",
      description: "A card for the big day.",
      imageUrl: "/assets/products/birthday.png",
      webUrl: "https://www.quillobingo.com/gifts/birthday",
      badge: "Beta",
      native: productNative({
        enabled: true,
        endpointUrl: "https://www.quillobingo.com/api/gifts/jobs",
        allowedPhotoTypes: ["image/jpeg", "image/png", "image/webp"],
        styles: [{ id: "comic", label: "Comic" }],
        maxPhotoBytes: 8388608,
        requiresPhoto: true,
      }),
    },
    {
      id: "wedding",
      order: 2,
      lifecycle: "coming_soon",
      title: "Wedding Card",
      description: "A card for the couple.",
      imageUrl: "/assets/products/wedding.png",
      webUrl: null,
      badge: "Soon",
      native: productNative({ enabled: false }),
    },
  ],
} satisfies ProductCatalog;

/**
 * The same object sits in two places of the editorial fixture. That is harmless as long as changes
 * go through `changed`, which copies the containers on its path and so alters one place without
 * touching the other.
 */
const bookAction = { kind: "mode", mode: "generator" };

/**
 * The parser looks only at the envelope, the form link, the four sections and the lists named in
 * the table below. The rest, such as titles and the contents of list entries, is there to show
 * that it may be missing.
 */
const editorialFixture = {
  schemaVersion: 1,
  source: content,
  catalogVersion: "a1b2c3d4e5f60718",
  sourceRevision: null,
  requestFormUrl: "https://forms.example/request",
  book: {
    issue: "Issue 01",
    title: "The Book",
    lede: "How the game is played.",
    mascotImageUrl: "/assets/editorial/mascot.png",
    modes: [{ label: "01", title: "Cards", body: "Make one.", cta: "Make", action: bookAction, disabled: false }],
    flowTitle: "How it works",
    steps: [{ id: "pick", title: ["Pick", "a topic"], body: "Choose what to call." }],
    live: { title: "Live games", body: "Play with everyone." },
    uses: ["Matches", "Festivals"],
    host: { kicker: "Hosts", title: "Run a round" },
    thesis: { kicker: "Why", title: "Moments matter" },
    audiences: [{ title: "Fans", body: "For fans.", links: [{ label: "Play", action: bookAction, disabled: false }] }],
  },
  brandGames: {
    title: "Brand Games",
    kicker: "For brands",
    headline: ["Your", "moment"],
    body: "Campaign cards.",
    cards: [
      {
        id: "brand-1",
        imageUrl: "/assets/editorial/brand/brand-1.png",
        bgColor: "#102030",
        badgeColor: "#ffd23f",
        metaTag: "Launch",
      },
    ],
    valueProps: [{ id: "reach", symbol: "★", title: "Reach", desc: "People play along." }],
  },
  irlEvents: {
    status: "Planning",
    title: "Real-world events",
    intro: "Bingo nights near you.",
    backgroundImageUrl: "/assets/editorial/irl-map.png",
    events: [{ id: "001", title: "Lisbon night", desc: "A bar night.", tag: "Bar", host: "Quillo", x: 40, y: 60 }],
    cities: ["Lisbon", "Berlin"],
  },
  exit: {
    title: "Leave a mark",
    note: "Stick something on the wall.",
    whispers: { sticker: "Tap to place", look: "Look around", pen: "Sign it" },
    stickers: [
      { id: "star", label: "Star", imageUrl: "/assets/editorial/stickers/star.png", src: "/s/star.png", aspect: 1 },
    ],
  },
} satisfies EditorialCatalog;

/**
 * Each of the three items answers in a different form: paragraphs, square types or a scoring
 * table. The parser asks only that `items` is an array, so none of these forms is required.
 */
const faqLocale = (shortLabel: string): FaqLocale => ({
  label: shortLabel,
  shortLabel,
  eyebrow: "Help",
  title: "Questions",
  subtitle: "And answers",
  tearClosed: "Open",
  tearOpen: "Close",
  items: [
    { q: "What is it?", a: ["Bingo on predictions."] },
    { q: "Which squares?", squareTypes: [["Ready-made", "Written for you"]] },
    { q: "How is it scored?", scoring: { rows: [["Hit", "A verified square", "+10"]], foot: "Lines add 50." } },
  ],
});

/**
 * Two locales show that the rule on `items` holds for each entry and not just for the default one.
 * A whole locale may be dropped, even the one `defaultLocale` names, but a locale that is present
 * needs its `items`.
 */
const supportFixture = {
  schemaVersion: 1,
  source: live,
  catalogVersion: "9f8e7d6c5b4a3210",
  faq: {
    defaultLocale: "en",
    discordUrl: "https://discord.gg/quillo",
    locales: { en: faqLocale("EN"), es: faqLocale("ES") },
  },
} satisfies SupportCatalog;

/**
 * Spares the lists below from repeating long prefixes: `under("games.0", "id", "title")` gives
 * `games.0.id` and `games.0.title`.
 */
const under = (prefix: string, ...keys: string[]) => keys.map((key) => `${prefix}.${key}`);
/**
 * Required in each of the five catalogs. `sourceRevision` is not listed because the parsers do not
 * check it, so where a fixture has it, it falls to the optional-member test.
 */
const envelope = ["schemaVersion", "source", "catalogVersion"];
/**
 * Includes the prefix itself, so the grid is removed once as a whole and once for each of its
 * three parts.
 */
const gridMembers = (prefix: string) => [prefix, ...under(prefix, "rows", "columns", "cellCount")];
/**
 * The slugs are left out because whether one is needed depends on the runtime kind; the live entry
 * adds the single slug that its topic game relies on.
 */
const liveGameMembers = (prefix: string) => [
  ...under(prefix, "id", "title", "eyebrow", "description", "badge", "lifecycle", "imageUrl", "runtime"),
  `${prefix}.runtime.kind`,
];
/**
 * `native` is missing on purpose: an item without it is valid. Its inner members are demanded
 * separately, and only where a block is present.
 */
const productItemMembers = (prefix: string) => under(prefix, "id", "title", "description", "lifecycle", "imageUrl");
/**
 * Stops at `enabled` because a block with image generation off needs nothing further. The product
 * entry adds the endpoint, photo types and styles for the first gift card alone.
 */
const nativeMembers = (prefix: string) => [
  ...under(prefix, "cardImageUrl", "heroImageUrl", "predefined", "fillTemplates", "custom", "imageGeneration"),
  `${prefix}.imageGeneration.enabled`,
  ...gridMembers(`${prefix}.grid`),
];
/**
 * Path of the only mode in the generator fixture, used by the demanded list and by the edge cases.
 * It has to follow any reordering of that fixture.
 */
const mode = "games.0.modes.0";

/** Each catalog with its fixture and every member path that validation demands. */
const catalogs = {
  generator: {
    parse: parsers.parseGeneratorCatalog,
    fixture: generatorFixture,
    demanded: [
      ...envelope,
      "categories",
      "games",
      ...under("categories.0", "id", "label", "gameIds"),
      ...under("games.0", "id", "categoryId", "title", "description", "webUrl", "lobbyImageUrl", "defaultModeId"),
      ...under("games.0", "modes", "predictions", "fillTemplates", "customPrediction"),
      ...under(mode, "id", "label", "description", "cardImageUrl", "gridOverlay", "variants"),
      ...under(`${mode}.gridOverlay`, "top", "left", "right", "height"),
      ...gridMembers(`${mode}.grid`),
    ],
  },
  live: {
    parse: parsers.parseLiveCatalog,
    fixture: liveFixture,
    demanded: [
      ...envelope,
      "games",
      ...liveGameMembers("games.0"),
      ...liveGameMembers("games.1"),
      "games.1.runtime.topicSlug",
    ],
  },
  products: {
    parse: parsers.parseProductCatalog,
    fixture: productFixture,
    demanded: [
      ...envelope,
      "privateGames",
      "giftCards",
      ...productItemMembers("privateGames.0"),
      ...productItemMembers("giftCards.0"),
      ...productItemMembers("giftCards.1"),
      ...nativeMembers("giftCards.0.native"),
      ...nativeMembers("giftCards.1.native"),
      ...under("giftCards.0.native.imageGeneration", "endpointUrl", "allowedPhotoTypes", "styles"),
    ],
  },
  editorial: {
    parse: parsers.parseEditorialCatalog,
    fixture: editorialFixture,
    demanded: [
      ...envelope,
      "requestFormUrl",
      "book",
      "book.modes",
      "book.steps",
      "brandGames",
      "brandGames.cards",
      "irlEvents",
      "irlEvents.events",
      "irlEvents.cities",
      "exit",
      "exit.stickers",
    ],
  },
  support: {
    parse: parsers.parseSupportCatalog,
    fixture: supportFixture,
    demanded: [
      ...envelope,
      "faq",
      ...under("faq", "defaultLocale", "discordUrl", "locales"),
      "faq.locales.en.items",
      "faq.locales.es.items",
    ],
  },
};
type CatalogName = keyof typeof catalogs;
/**
 * `Object.keys` is typed as plain strings, so the cast restores the names needed to index the
 * table. Each new entry in the table is picked up by both per-catalog suites.
 */
const catalogNames = Object.keys(catalogs) as CatalogName[];

/**
 * A fresh symbol equals no other value, so removal cannot be confused with replacing a member by
 * null, undefined or a generated value.
 */
const REMOVE = Symbol("remove");

/**
 * A copy of `document` with the member at a dotted path replaced, or removed with REMOVE.
 * Only the containers on the path are copied; a path that runs past a leaf changes nothing.
 */
function changed(document: unknown, path: string, value: unknown): unknown {
  // Dots separate keys, so a key that contains a dot cannot be reached. `games.0.title` becomes
  // `games`, `0`, `title`, with the list index kept as text.
  return changedAt(document, path.split("."), value);
}

/**
 * Takes one key per level, copies that level and recurses into the child. Changing `games.0.title`
 * makes a new document, a new `games` list and a new first game; everything beside that path is
 * still shared with the original.
 */
function changedAt(node: unknown, [key, ...rest]: string[], value: unknown): unknown {
  // Generated changes need this: once `games` has been replaced by 5, a later change at
  // `games.0.title` arrives here with 5 and hands it back as it is.
  if (typeof node !== "object" || node === null || key === undefined) return node;
  // Filtering closes the gap and shortens the list, whereas `delete` on an array would leave a
  // hole and the old length. Indexes are compared as text because the key comes from a split path.
  if (Array.isArray(node) && rest.length === 0 && value === REMOVE)
    return node.filter((_, index) => String(index) !== key);
  // The spread takes own enumerable members only, so a generated `Map` or `Date` on the path turns
  // into a plain object. The cast allows text keys on arrays too, where `"0"` addresses the first
  // element.
  const copy = (Array.isArray(node) ? [...node] : { ...node }) as Record<string, unknown>;
  // Works on the fresh copy, so neither the assignment nor the `delete` reaches the shared
  // fixture. A key that does not exist yet is added, which the cases with extra members rely on.
  if (rest.length > 0) copy[key] = changedAt(copy[key], rest, value);
  else if (value === REMOVE) delete copy[key];
  else copy[key] = value;
  return copy;
}

/** Every dotted path in a document; `objectMembersOnly` leaves out array elements. */
function memberPaths(value: unknown, objectMembersOnly: boolean, prefix = ""): string[] {
  // A leaf has no paths of its own; the level above has already listed it.
  if (typeof value !== "object" || value === null) return [];
  const isList = Array.isArray(value);
  // Lists go through the same walk, since `Object.entries` gives their indexes as keys, hence
  // paths such as `games.0.id`.
  return Object.entries(value).flatMap(([key, child]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // An element left out here is still walked into: `games.0` is skipped but `games.0.id` is
    // kept. Removing an element has no uniform outcome, because dropping the only mode would leave
    // `modes` empty, which is refused, while an empty `games` list is fine.
    const own = isList && objectMembersOnly ? [] : [path];
    return [...own, ...memberPaths(child, objectMembersOnly, path)];
  });
}

describe.each(catalogNames)("the %s catalog", (name) => {
  const { parse, fixture, demanded } = catalogs[name];

  it("accepts the fixture and returns that very document", () => {
    // `toBe` compares identity, so a parser that returned an equal copy or a tidied document would
    // fail.
    expect(parse(fixture)).toBe(fixture);
  });

  // A misspelt or outdated path does not pass unnoticed: removing nothing leaves the document
  // valid, the parser returns it, and the expected null does not come.
  it.each(demanded)("is rejected without %s", (path) => {
    expect(parse(changed(fixture, path, REMOVE))).toBeNull();
  });

  // Every object member of the fixture that is not demanded must be droppable, so the two lists
  // together cover them all. Making a parser stricter therefore fails here until the path is added
  // to `demanded`. A container can be optional while its contents are not, as with
  // `giftCards.0.native`.
  const optionalPaths = memberPaths(fixture, true).filter((path) => !demanded.includes(path));
  it.each(optionalPaths)("is still accepted without %s", (path) => {
    // Kept in a variable because the parser must return this copy, not the fixture it came from.
    const document = changed(fixture, path, REMOVE);
    expect(parse(document)).toBe(document);
  });

  it("is rejected when it names the other site or another format version", () => {
    const otherSite = fixture.source === content ? live : content;
    expect(parse(changed(fixture, "source", otherSite))).toBeNull();
    // The source must match exactly; a subdomain of the right site is refused as well.
    expect(parse(changed(fixture, "source", `www.${fixture.source}`))).toBeNull();
    expect(parse(changed(fixture, "schemaVersion", fixture.schemaVersion + 1))).toBeNull();
    // The version is compared without conversion, so the text "1" does not stand for the number 1.
    expect(parse(changed(fixture, "schemaVersion", String(fixture.schemaVersion)))).toBeNull();
  });

  it("is rejected as an array, a text or null, and when its members come only from a prototype", () => {
    // The last value is an object and would read correctly through its prototype, but it has no
    // own members, so the version check already sees undefined. The JSON text is refused because
    // the parsers take parsed values and do not parse text themselves.
    for (const value of [[fixture], JSON.stringify(fixture), null, undefined, Object.create(fixture)]) {
      expect(parse(value)).toBeNull();
    }
  });

  it("is accepted when built of objects without a prototype", () => {
    // The reviver runs from the innermost values outwards, so each object is rebuilt around
    // children that already lack a prototype. Such objects have no `hasOwnProperty` method; the
    // parsers cope because they call the static `Object.hasOwn`.
    const bare = JSON.parse(JSON.stringify(fixture), (_key, value) =>
      typeof value === "object" && value !== null && !Array.isArray(value)
        ? Object.assign(Object.create(null), value)
        : value,
    );
    expect(parse(bare)).toBe(bare);
  });

  it("reads as invalid, without throwing, when reading a member throws", () => {
    // Only `get` is trapped, so the own-property test still reaches the fixture and succeeds. The
    // read that follows throws inside the check, and the parser's `catch` turns that into null.
    const hostile = new Proxy(fixture, {
      get() {
        throw new Error("unreadable");
      },
    });
    expect(parse(hostile)).toBeNull();
  });
});

/**
 * Has length 1 but no element. The parser's `for...of` visits the hole as undefined and refuses
 * it, while array methods such as `every` would skip it and let the list pass.
 */
const hole = new Array(1);

/** Single changes to a fixture: [catalog, case, path, new value, accepted]. */
const edgeCases: [CatalogName, string, string, unknown, boolean][] = [
  [
    "generator",
    "a grid whose cell count is not rows × columns",
    `${mode}.grid`,
    { rows: 4, columns: 4, cellCount: 15 },
    false,
  ],
  ["generator", "a grid of 0 rows", `${mode}.grid`, { rows: 0, columns: 4, cellCount: 0 }, false],
  ["generator", "a grid of negative rows and columns", `${mode}.grid`, { rows: -3, columns: -3, cellCount: 9 }, false],
  ["generator", "a fractional grid", `${mode}.grid`, { rows: 2.5, columns: 2, cellCount: 5 }, false],
  ["generator", "a grid size given as text", `${mode}.grid.rows`, "4", false],
  ["generator", "a grid as an array", `${mode}.grid`, [4, 4, 16], false],
  ["generator", "a large grid", `${mode}.grid`, { rows: 12, columns: 9, cellCount: 108 }, true],
  ["generator", "an empty modes list", "games.0.modes", [], false],
  ["generator", "a mode that is not an object", "games.0.modes.0", "classic", false],
  ["generator", "a default mode id that names no mode", "games.0.defaultModeId", "missing", true],
  ["generator", "an overlay member given as a number", `${mode}.gridOverlay.top`, 35, false],
  ["generator", "custom prediction rules as an array", "games.0.customPrediction", [], false],
  ["generator", "custom prediction rules as null", "games.0.customPrediction", null, false],
  ["generator", "predictions and templates of any form", "games.0.predictions", [1, null, "x", []], true],
  ["generator", "variants of any form", `${mode}.variants`, [null, 7], true],
  ["generator", "a category without game ids", "categories.0.gameIds", "match-night", false],
  ["generator", "a game that is null", "games.0", null, false],
  ["generator", "a games list with a hole", "games", hole, false],
  ["generator", "empty categories", "categories", [], true],
  ["generator", "empty games", "games", [], true],
  ["generator", "a catalog version given as a number", "catalogVersion", 1, false],
  ["generator", "extra members in a mode", `${mode}.extra`, { anything: [1, 2] }, true],
  ["generator", "print art given as a number", `${mode}.cardPrintImageUrl`, 300, false],
  ["generator", "print art given as null", `${mode}.cardPrintImageUrl`, null, false],
  ["generator", "print art of a variant as anything", `${mode}.variants.0.cardPrintImageUrl`, 7, true],
  ["live", "a topic game with both slugs null", "games.1.runtime.topicSlug", null, false],
  ["live", "a topic game that follows one round", "games.1.runtime", { kind: "topic_live", roundSlug: "final" }, true],
  ["live", "a market game without slugs", "games.0.runtime", { kind: "market_price" }, true],
  ["live", "any other runtime kind", "games.0.runtime.kind", "scheduled", false],
  ["live", "a runtime as null", "games.0.runtime", null, false],
  ["live", "a runtime as an array", "games.0.runtime", ["market_price"], false],
  ["live", "any lifecycle text", "games.0.lifecycle", "paused", true],
  ["live", "a badge given as a number", "games.0.badge", 1, false],
  ["live", "empty games", "games", [], true],
  ["live", "extra members in a runtime", "games.0.runtime.region", "eu", true],
  ["products", "a native block that is null", "giftCards.0.native", null, false],
  [
    "products",
    "image generation disabled with nothing else",
    "giftCards.0.native.imageGeneration",
    { enabled: false },
    true,
  ],
  [
    "products",
    "image generation enabled without an endpoint",
    "giftCards.1.native.imageGeneration.enabled",
    true,
    false,
  ],
  ["products", "image generation enabled given as text", "giftCards.0.native.imageGeneration.enabled", "true", false],
  ["products", "photo types given as text", "giftCards.0.native.imageGeneration.allowedPhotoTypes", "image/png", false],
  ["products", "an invalid native grid", "giftCards.0.native.grid.cellCount", 15, false],
  ["products", "custom rules as an array", "giftCards.0.native.custom", [], false],
  ["products", "a native block on a private game", "privateGames.0.native", productNative({ enabled: false }), true],
  ["products", "empty private games", "privateGames", [], true],
  ["products", "empty gift cards", "giftCards", [], true],
  ["products", "an item that is an array", "privateGames.0", [], false],
  ["editorial", "stickers as an object", "exit.stickers", {}, false],
  ["editorial", "cities as a text", "irlEvents.cities", "Lisbon", false],
  ["editorial", "book modes of any form", "book.modes", [1, "x", null, []], true],
  ["editorial", "a book as an array", "book", [], false],
  ["editorial", "campaign cards as null", "brandGames.cards", null, false],
  ["editorial", "a request form link given as a number", "requestFormUrl", 1, false],
  ["support", "a locale without items", "faq.locales.es", { shortLabel: "ES" }, false],
  ["support", "a locale that is a text", "faq.locales.es", "es", false],
  ["support", "items as an object", "faq.locales.en.items", {}, false],
  ["support", "a default locale that names no locale", "faq.defaultLocale", "it", true],
  ["support", "locales as an array", "faq.locales", [faqLocale("EN")], false],
  ["support", "no locales at all", "faq.locales", {}, true],
  ["support", "items of any form", "faq.locales.en.items", [null, 3], true],
];

// Several refused grids satisfy the product rule so that another rule has to catch them: -3 × -3 =
// 9 and 0 × 4 = 0 fail on the sign, 2.5 × 2 = 5 fails on whole numbers. With 4 × 4 and 15 cells
// only the product is wrong.
describe("single changes", () => {
  // The two `%s` take the catalog name and the case text, so the text in the second column
  // completes the test's title.
  it.each(edgeCases)("%s catalog with %s", (name, _case, path, value, accepted) => {
    const document = changed(catalogs[name].fixture, path, value);
    expect(catalogs[name].parse(document)).toBe(accepted ? document : null);
  });
});

describe("parsers for other sites", () => {
  it("reject the documents of these sites", () => {
    // The fixtures are valid apart from their `source`, so a null here can only come from the
    // domains passed in.
    const others = makeCatalogParsers({ contentSiteDomain: "example.com", liveSiteDomain: "example.live" });
    expect(others.parseGeneratorCatalog(generatorFixture)).toBeNull();
    expect(others.parseLiveCatalog(liveFixture)).toBeNull();
    expect(others.parseSupportCatalog(supportFixture)).toBeNull();
    // Only `source` is moved. Links inside the document may point to another host, since the
    // parser asks no more of them than being text.
    const moved = { ...editorialFixture, source: "example.com" };
    expect(others.parseEditorialCatalog(moved)).toBe(moved);
  });
});

/**
 * Adds values that JSON cannot express, such as bigints, dates, maps, sparse and typed arrays and
 * objects without a prototype, because a parser takes any value and not just parsed JSON.
 */
const anything = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withNullPrototype: true,
  withObjectString: true,
  withSet: true,
  withSparseArray: true,
  withTypedArray: true,
});

describe.each(catalogNames)("the %s parser on arbitrary input", (name) => {
  const { parse, fixture } = catalogs[name];
  // Serves as the property for both tests below. A false result and a thrown error both count as a
  // failure, so "never throws" needs no assertion of its own.
  const isNullOrSelf = (value: unknown) => {
    const result = parse(value);
    return result === null || result === value;
  };

  it("never throws and gives null or the same value for any JSON or JavaScript value", () => {
    // Random values hardly ever resemble a catalog, so this mostly exercises the outermost checks;
    // the next test gets deeper by starting from a valid document.
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), anything), isNullOrSelf));
  });

  it("never throws when members of a valid document are removed or replaced", () => {
    // List elements are included this time, since the outcome need not be known in advance and
    // whole games or modes may go.
    const paths = memberPaths(fixture, false);
    // Pairs a path of the untouched fixture with either the removal mark or a random replacement.
    const change = fc.tuple(fc.constantFrom(...paths), fc.oneof(fc.constant(REMOVE), fc.jsonValue(), anything));
    // One to four changes are applied in turn, each to the result of the one before, so a later
    // path may lead into something already removed or replaced. Whether the outcome is still valid
    // is not worked out, hence the loose property. 300 runs replace the library's default of 100
    // to reach more combinations.
    fc.assert(
      fc.property(fc.array(change, { minLength: 1, maxLength: 4 }), (changes) =>
        isNullOrSelf(changes.reduce<unknown>((document, [path, value]) => changed(document, path, value), fixture)),
      ),
      { numRuns: 300 },
    );
  });
});
