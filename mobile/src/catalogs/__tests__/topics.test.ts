/*
 * Checks how catalog documents become the topics the app shows: which items are offered, in what
 * order, and which texts, colours and images they carry. Input comes from the fixture builders and
 * goes straight through the functions of `../topics`, with no store or network. Generator topics
 * feed two further steps, the category list and `applyTopicMode`, so those suites first build
 * their topics with `generatorTopics`. The last suite passes malformed list elements through the
 * same functions.
 */
import { colors } from "@/theme/tokens";

import { applyTopicMode, generatorCategories, generatorTopics, liveTopics, productTopics } from "../topics";
import { game, generatorCatalog, liveCatalog, liveGame, mode, product, productCatalog } from "./fixtures";

describe("generatorTopics", () => {
  it("offers only active games, sorted by category order then game order, stable on ties", () => {
    // The category order outranks the game order: "late" has game order 1 but sits in category b
    // (order 2), so it follows the category a games with order 2. The two ties keep their catalog
    // order. "soon" and "unset" are dropped, since a missing lifecycle does not count as active.
    const catalog = generatorCatalog(
      [
        game("late", { categoryId: "b", order: 1 }),
        game("first-tie", { categoryId: "a", order: 2 }),
        game("second-tie", { categoryId: "a", order: 2 }),
        game("early", { categoryId: "a", order: 1 }),
        game("orphan", { categoryId: "nowhere", order: 5 }),
        game("soon", { categoryId: "a", lifecycle: "coming_soon" }),
        game("unset", { categoryId: "a", lifecycle: undefined }),
      ],
      [
        { id: "b", label: "B", order: 2, gameIds: [] },
        { id: "a", label: "A", order: 1, gameIds: [] },
      ],
    );
    expect(generatorTopics(catalog).map((topic) => topic.id)).toEqual([
      "orphan", // a category that does not exist sorts as order 0
      "early",
      "first-tie",
      "second-tie",
      "late",
    ]);
  });

  it("builds the topic from the default mode, without applying any variant", () => {
    // The mode names "red" as its default variant, yet the topic is expected to show the mode's
    // own `themed.png`. Variants come in through `applyTopicMode`.
    const withVariants = mode("themed", 3, 3, {
      variants: [{ id: "red", label: "Red", cardImageUrl: "https://cdn.test/red.png" }],
      defaultVariantId: "red",
    });
    const [topic] = generatorTopics(
      generatorCatalog([game("match", { defaultModeId: "themed", modes: [mode("classic"), withVariants] })]),
    );
    expect(topic).toMatchObject({
      id: "match",
      mode: "generator",
      catalogVersion: "00000000000000aa",
      eyebrow: "SPORTS",
      badge: "3 × 3 CARD",
      imageUrl: "https://cdn.test/match-lobby.png",
      cardImageUrl: "https://cdn.test/themed.png",
      selectedModeId: "themed",
      customMaxLength: 50,
      customPlaceholder: "Type yours",
    });
    // Stricter than comparing with `undefined`: the key itself must be absent.
    expect(topic).not.toHaveProperty("selectedVariantId");
  });

  it("starts with the first mode when the default mode id names none", () => {
    // The modes are "one" and "two" and the default id is "missing", so the first in the list is
    // taken.
    const [topic] = generatorTopics(
      generatorCatalog([game("g", { defaultModeId: "missing", modes: [mode("one"), mode("two")] })]),
    );
    expect(topic?.selectedModeId).toBe("one");
  });

  // The second row has an empty `dark` and lacks the other four members, so it shows that an empty
  // string falls back to the theme just as an absent member does.
  it.each([
    [
      "a full palette",
      { primary: "#111111", secondary: "#222222", accent: "#333333", dark: "#444444", light: "#555555" },
      { ink: "#444444", paper: "#555555", primary: "#111111", secondary: "#222222", accent: "#333333" },
    ],
    [
      "an empty dark member",
      { dark: "" },
      {
        ink: colors.ink,
        paper: colors.paperSoft,
        primary: colors.coral,
        secondary: colors.mint,
        accent: colors.yellow,
      },
    ],
    [
      "no palette at all",
      undefined,
      {
        ink: colors.ink,
        paper: colors.paperSoft,
        primary: colors.coral,
        secondary: colors.mint,
        accent: colors.yellow,
      },
    ],
  ])("takes theme colours where the palette is missing: %s", (_case, palette, expected) => {
    const [topic] = generatorTopics(generatorCatalog([game("g", { palette })]));
    expect(topic?.palette).toEqual(expected);
  });

  it("raises for a game that has no card mode", () => {
    // The whole call throws, so one such game in the catalog means no topics are returned at all.
    // The message starts with the game's id.
    expect(() => generatorTopics(generatorCatalog([game("bare", { modes: [] })]))).toThrow("bare has no card mode");
  });
});

describe("generatorCategories", () => {
  it("sorts categories, lists the images of their active games, and drops categories left without one", () => {
    // Images follow the order of `gameIds`, not of the games: "three" comes before "one". "two"
    // has no lobby image and "unknown" names no game, so neither adds an image, though both stay
    // in `gameIds`. "quiet" loses its only game to the lifecycle filter, and "blank" has an active
    // game without an image, so both categories go.
    const catalog = generatorCatalog(
      [
        game("one", { categoryId: "late" }),
        game("two", { categoryId: "late", lobbyImageUrl: "" }),
        game("three", { categoryId: "late" }),
        game("sleeping", { categoryId: "quiet", lifecycle: "archived" }),
        game("blank", { categoryId: "blank", lobbyImageUrl: "" }),
      ],
      [
        { id: "late", label: "Late", order: 3, gameIds: ["three", "two", "one", "unknown"] },
        { id: "quiet", label: "Quiet", order: 1, gameIds: ["sleeping"] },
        { id: "blank", label: "Blank", order: 2, gameIds: ["blank"] },
      ],
    );
    const categories = generatorCategories(catalog, generatorTopics(catalog));
    expect(categories).toEqual([
      {
        id: "late",
        label: "Late",
        order: 3,
        gameIds: ["three", "two", "one", "unknown"],
        imageUrls: ["https://cdn.test/three-lobby.png", "https://cdn.test/one-lobby.png"],
      },
    ]);
  });
});

describe("applyTopicMode", () => {
  const variants = [
    { id: "gold", label: "Gold", cardImageUrl: "https://cdn.test/gold.png" },
    { id: "plain", label: "Plain", cardImageUrl: "" },
  ];
  // Built once while the suite is being defined and shared by its tests, so they rely on
  // `applyTopicMode` returning a new topic and leaving its argument as it was.
  const [base] = generatorTopics(
    generatorCatalog([
      game("g", { modes: [mode("classic"), mode("themed", 3, 3, { variants, defaultVariantId: "gold" })] }),
    ]),
  );
  // Narrows the type for the tests below, and fails at once if the fixture yields no topic.
  if (!base) throw new Error("fixture has no topic");

  // An id that is known but has no art, "plain", stays selected while the mode's image is shown.
  // An id that is not known, "neon", shows the same image but selects nothing.
  it.each([
    ["the default variant when none is asked for", undefined, "https://cdn.test/gold.png", "gold"],
    ["the asked variant", "gold", "https://cdn.test/gold.png", "gold"],
    ["the mode's art for a variant with no art", "plain", "https://cdn.test/themed.png", "plain"],
    ["the mode's art and no variant for an unknown variant", "neon", "https://cdn.test/themed.png", undefined],
  ])("chooses %s", (_case, variantId, cardImageUrl, selectedVariantId) => {
    const topic = applyTopicMode(base, "themed", variantId);
    expect(topic).toMatchObject({ cardImageUrl, selectedModeId: "themed", badge: "3 × 3 CARD", grid: { rows: 3 } });
    expect(topic.selectedVariantId).toBe(selectedVariantId);
    expect(topic).not.toBe(base);
  });

  it("drops an earlier variant when switching to a mode without variants", () => {
    // Starts from a topic with "gold" selected, so a leftover id or image would show up after the
    // switch to "classic".
    const themed = applyTopicMode(base, "themed", "gold");
    const classic = applyTopicMode(themed, "classic");
    expect(classic).not.toHaveProperty("selectedVariantId");
    expect(classic.cardImageUrl).toBe("https://cdn.test/classic.png");
  });

  it("returns the very same topic for an unknown mode", () => {
    // Identity matters here: an equal copy would fail `toBe`, and callers can tell by reference
    // that nothing changed.
    expect(applyTopicMode(base, "missing")).toBe(base);
  });

  describe("print art", () => {
    // The three variants cover the cases: "gold" has art and a print copy, "silver" has art but no
    // print copy, and "plain" has neither and so shows the mode's picture.
    const printed = {
      variants: [
        { id: "gold", label: "Gold", cardImageUrl: "gold.png", cardPrintImageUrl: "gold.print.png" },
        { id: "silver", label: "Silver", cardImageUrl: "silver.png" },
        { id: "plain", label: "Plain", cardImageUrl: "" },
      ],
      cardPrintImageUrl: "themed.print.png",
    };
    const [topic] = generatorTopics(
      generatorCatalog([
        game("p", {
          modes: [mode("classic", 4, 4, { cardPrintImageUrl: "classic.print.png" }), mode("themed", 3, 3, printed)],
        }),
      ]),
    );
    if (!topic) throw new Error("fixture has no topic");

    it.each([
      ["the layout's own, without a variant", "classic", undefined, "classic.print.png"],
      ["the variant's own", "themed", "gold", "gold.print.png"],
      // the layout's print copy is another picture than the variant's art
      ["none for a variant without one", "themed", "silver", undefined],
      ["the layout's for a variant that shows the layout's art", "themed", "plain", "themed.print.png"],
    ])("is %s", (_case, modeId, variantId, print) => {
      // "gold" is applied first so that the topic already carries `gold.print.png`. The "silver"
      // row then proves that the old print address is cleared, not merely left unset.
      const themed = applyTopicMode(applyTopicMode(topic, "themed", "gold"), modeId, variantId);
      expect(themed.cardPrintImageUrl).toBe(print);
    });

    it("comes with the default layout and stays away from catalogs without it", () => {
      // The topic comes straight from `generatorTopics`, so the print copy of the default mode is
      // expected without any call to `applyTopicMode`.
      expect(topic.cardPrintImageUrl).toBe("classic.print.png");
      expect(base).not.toHaveProperty("cardPrintImageUrl");
    });
  });
});

describe("liveTopics", () => {
  it("offers active and coming-soon games with a web page, sorted by order, with upper-cased texts", () => {
    // The three games that must be dropped have order 0, so if one slipped through it would head
    // the list. An empty `webUrl` counts as no page, just like `null`. The "ß" shows that
    // upper-casing can lengthen a text: "ß night" becomes "SS NIGHT".
    const topics = liveTopics(
      liveCatalog([
        liveGame("later", { order: 2, lifecycle: "coming_soon" }),
        liveGame("no-page", { order: 0, webUrl: null }),
        liveGame("empty-page", { order: 0, webUrl: "" }),
        liveGame("old", { order: 0, lifecycle: "archived" }),
        liveGame("first", { order: 1, publicTest: true, eyebrow: "ß night", badge: "live" }),
      ]),
    );
    expect(topics.map((topic) => topic.id)).toEqual(["first", "later"]);
    expect(topics[0]).toMatchObject({
      mode: "live",
      eyebrow: "SS NIGHT",
      badge: "LIVE",
      publicTest: true,
      lifecycle: "active",
    });
  });
});

describe("productTopics", () => {
  // Columns are mode, lifecycle, web page, badge, expected badge, disabled and eyebrow; the title
  // uses the first six. An item is disabled for want of a web page (row 2) or because it is coming
  // soon (row 4). `live_beta` shows "COMING SOON" too but stays enabled, so the badge does not
  // tell whether an item is disabled. An empty badge falls back to the lifecycle's text, while
  // "BIRTHDAYS" replaces it.
  it.each([
    ["private", "active", "https://x.test", undefined, "AVAILABLE NOW", false, "PRIVATE GAME"],
    ["private", "active", null, undefined, "AVAILABLE NOW", true, "PRIVATE GAME"],
    ["gift", "live_beta", "https://x.test", undefined, "COMING SOON", false, "GAME GIFT CARD"],
    ["gift", "coming_soon", "https://x.test", "", "COMING SOON", true, "GAME GIFT CARD"],
    ["gift", "active", "https://x.test", "BIRTHDAYS", "BIRTHDAYS", false, "GAME GIFT CARD"],
  ] as const)(
    "%s %s item with web page %s and badge %s -> %s, disabled %s",
    (mode, lifecycle, webUrl, badge, expectedBadge, disabled, eyebrow) => {
      const item = product("p", { lifecycle, webUrl, badge });
      // The other list stays empty, so a function that read the wrong one would return no topic
      // and fail the match.
      const catalog = mode === "private" ? productCatalog([item]) : productCatalog([], [item]);
      expect(productTopics(catalog, mode)[0]).toMatchObject({ mode, badge: expectedBadge, disabled, eyebrow });
    },
  );

  it("keeps every item, sorted by order", () => {
    // The archived "b" is kept, unlike in the generator and live lists, and moves behind "a"
    // because of its order.
    const catalog = productCatalog([product("b", { order: 2, lifecycle: "archived" }), product("a", { order: 1 })]);
    expect(productTopics(catalog, "private").map((topic) => topic.id)).toEqual(["a", "b"]);
  });
});

describe("list elements that validation leaves unchecked", () => {
  // biome-ignore lint/suspicious/noExplicitAny: elements of any form, as a cached copy may hold them
  const stray = (...elements: unknown[]): any[] => elements;

  it("reaches the generator topic as records of the right form only", () => {
    // Of the predictions only "static-4" has both a text id and a text label. A fill template may
    // lack its placeholder, which becomes "", but not its template. A variant may lack its label,
    // which becomes its id, but not its `cardImageUrl`. The custom limits are dropped, not
    // converted: the text "50" does not become the number 50.
    const [topic] = generatorTopics(
      generatorCatalog([
        game("g", {
          predictions: stray(
            null,
            "static-1",
            { id: "static-2" },
            { id: 3, label: "x" },
            { id: "static-4", label: "Goal" },
          ),
          fillTemplates: stray(7, { id: "template-1", template: "{NAME} wins" }, { id: "template-2" }),
          modes: [mode("classic", 4, 4, { variants: stray(null, { id: "gold", cardImageUrl: "g.png" }, { id: "x" }) })],
          customPrediction: stray({ maxLength: "50", placeholder: 5 })[0],
        }),
      ]),
    );
    expect(topic?.predictions).toEqual([{ id: "static-4", label: "Goal" }]);
    expect(topic?.fillTemplates).toEqual([{ id: "template-1", template: "{NAME} wins", placeholder: "" }]);
    expect(topic?.cardModes[0]?.variants).toEqual([{ id: "gold", label: "gold", cardImageUrl: "g.png" }]);
    expect(topic?.customMaxLength).toBeUndefined();
    expect(topic?.customPlaceholder).toBeUndefined();
  });

  it("lists a category by the text ids among its game ids", () => {
    // `null` and 4 are removed because they are not text. A text id that names no game would stay,
    // as "unknown" does in the category test above.
    const catalog = generatorCatalog([game("g")], [{ id: "sports", label: "S", gameIds: stray(null, 4, "g") }]);
    expect(generatorCategories(catalog, generatorTopics(catalog))[0]).toMatchObject({
      gameIds: ["g"],
      imageUrls: ["https://cdn.test/g-lobby.png"],
    });
  });

  it("reaches a product's native block as records of the right form only", () => {
    // Filtering reaches the nested lists as well. The style "bare" goes for want of a label, where
    // a card variant would take its id instead. A list with nothing usable becomes empty, and a
    // `null` limit becomes `undefined` while its neighbour `maxItems` keeps its 6.
    const native = {
      grid: { rows: 4, columns: 4, cellCount: 16 },
      cardImageUrl: "c",
      heroImageUrl: "h",
      predefined: stray(null, { id: "p-1", label: "Cake" }),
      fillTemplates: stray("x"),
      custom: stray({ maxItems: 6, maxLength: null })[0],
      imageGeneration: {
        enabled: true,
        endpointUrl: "/jobs",
        allowedPhotoTypes: stray("image/png", 5),
        styles: stray({ id: "pop", label: "Pop" }, { id: "bare" }),
      },
    };
    const [topic] = productTopics(productCatalog([], [product("birthday", { native })]), "gift");
    expect(topic?.native).toMatchObject({
      predefined: [{ id: "p-1", label: "Cake" }],
      fillTemplates: [],
      custom: { maxItems: 6, maxLength: undefined },
      imageGeneration: { allowedPhotoTypes: ["image/png"], styles: [{ id: "pop", label: "Pop" }] },
    });
  });
});
