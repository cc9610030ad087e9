// The three game catalogs that ship with the app: each must pass its validator and keep the
// form the app, the art renderer and the game server are built around.

import {
  type CardMode,
  type CatalogParser,
  type FillTemplate,
  type GeneratorCatalog,
  type LiveCatalog,
  makeCatalogParsers,
  type Prediction,
  type ProductCatalog,
  publishedSiteDomains,
} from "@quillo/protocol";
import { describe, expect, test } from "vitest";
import { publishedDocuments } from "../src/published";

const parsers = makeCatalogParsers(publishedSiteDomains);

/**
 * Held as unknown, just as imported, so that the validator test can compare each parser's result
 * with the very same object.
 */
const raw = {
  generator: publishedDocuments.generator,
  live: publishedDocuments.live,
  products: publishedDocuments.products,
};
// The validator test below guards these casts.
const generator = raw.generator as GeneratorCatalog;
const live = raw.live as LiveCatalog;
const products = raw.products as ProductCatalog;

/**
 * Accepts "first-date", but not capitals, a doubled hyphen or a hyphen at either end.
 */
const kebab = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const hexColor = /^#[0-9A-Fa-f]{6}$/;

/**
 * Checks form and uniqueness together. An empty list passes, so callers that need entries check
 * the count themselves.
 */
function expectUniqueIds(list: { id: string }[], pattern: RegExp = kebab) {
  const ids = list.map((item) => item.id);
  for (const id of ids) expect(id).toMatch(pattern);
  expect(new Set(ids).size).toBe(ids.length);
}

/**
 * Counts values by their text: "4x4", "4x4", "3x3" gives { "4x4": 2, "3x3": 1 }. Comparing a whole
 * tally with toEqual therefore also refuses any value that the expected object does not list.
 */
const tally = (values: unknown[]) =>
  values.reduce<Record<string, number>>((counts, value) => {
    const key = String(value);
    counts[key] = (counts[key] ?? 0) + 1;
    return counts;
  }, {});

/** Ready-made predictions fit a square: numbered ids, distinct words, short labels. */
function expectPredictions(predictions: Prediction[], min: number, max: number) {
  expect(predictions.length).toBeGreaterThanOrEqual(min);
  expect(predictions.length).toBeLessThanOrEqual(max);
  expectUniqueIds(predictions, /^static-\d+$/);
  // Trimmed first, so two labels that differ only in outer spaces count as duplicates. The length
  // limits below apply to the trimmed text too.
  const labels = predictions.map((prediction) => prediction.label.trim());
  expect(new Set(labels).size).toBe(labels.length);
  for (const label of labels) expect(label.length).toBeGreaterThan(0);
  for (const label of labels) expect(label.length).toBeLessThanOrEqual(60);
}

function expectFillTemplates(templates: FillTemplate[], min: number, max: number) {
  expect(templates.length).toBeGreaterThanOrEqual(min);
  expect(templates.length).toBeLessThanOrEqual(max);
  expectUniqueIds(templates, /^template-\d+$/);
  for (const { template, placeholder } of templates) {
    // With the g flag, match returns every placeholder, or null when there is none. Equality with
    // a list of one thus refuses a missing {NAME}, a second one and any other placeholder.
    expect(template.match(/\{[^}]+\}/g)).toEqual(["{NAME}"]);
    // The limit counts the six characters of "{NAME}" itself, not a name filled in.
    expect(template.length).toBeLessThanOrEqual(60);
    expect(placeholder.trim()).not.toBe("");
  }
}

/**
 * Both an assertion and a parser: "16.5%" gives 16.5, while a missing value, a bare number or a
 * negative one fails the match. The empty fallback below only satisfies the type.
 */
const percent = (text: string | undefined) => {
  expect(text).toMatch(/^\d+(\.\d+)?%$/);
  return Number.parseFloat(text ?? "");
};

/** The grid box sits inside the 2:3 art, below its title band and above its footer. */
function expectGridOverlay({ gridOverlay }: CardMode) {
  const [top, left, right, height] = [gridOverlay.top, gridOverlay.left, gridOverlay.right, gridOverlay.height].map(
    percent,
  ) as [number, number, number, number];
  // Only the form of the gap is checked; its value plays no part in the bounds below.
  percent(gridOverlay.gap);
  expect(top).toBeGreaterThanOrEqual(15);
  // A top of 20 with a height of 65 ends at 85 and passes; a top of 30 with the same height ends
  // at 95 and fails.
  expect(top + height).toBeLessThanOrEqual(90);
  // `right` is an inset from the right edge, so a sum below 60 leaves the grid more than 40
  // percent of the width.
  expect(left + right).toBeLessThan(60);
}

test.each([
  ["generator", parsers.parseGeneratorCatalog, 1, "quillobingo.com"],
  ["live", parsers.parseLiveCatalog, 2, "quillobingo.live"],
  ["products", parsers.parseProductCatalog, 2, "quillobingo.com"],
] as [keyof typeof raw, CatalogParser<unknown>, number, string][])(
  "the %s catalog passes its validator under the shipped envelope",
  (name, parse, schemaVersion, source) => {
    // Identity, not equality: a parser has to hand back its own input, so a copy fails, and so
    // does the null that stands for a refused document.
    expect(parse(raw[name])).toBe(raw[name]);
    expect(raw[name]).toMatchObject({
      schemaVersion,
      source,
      catalogVersion: expect.stringMatching(/^[0-9a-f]{16}$/),
      sourceRevision: expect.any(String),
    });
  },
);

describe("generator catalog", () => {
  const modes = generator.games.flatMap((game) => game.modes);

  test("four categories list all 14 games once each, in their display order", () => {
    // Copied before sorting, because sort works in place and would reorder the catalog that the
    // other tests share. A category without an order counts as 0.
    const categories = [...generator.categories].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
    expect(categories.map((category) => category.id)).toEqual(["internet", "sports", "daily-weekly", "events"]);
    expectUniqueIds(generator.games);
    expect(generator.games).toHaveLength(14);
    const listed = categories.flatMap((category) => category.gameIds);
    // Duplicates survive the sorting, so a game listed in two categories fails just as one listed
    // in none does.
    expect([...listed].sort()).toEqual(generator.games.map((game) => game.id).sort());
    for (const category of categories) {
      expect(category.label.trim()).not.toBe("");
      expect(category.gameIds.length).toBeGreaterThanOrEqual(3);
      expect(category.gameIds.length).toBeLessThanOrEqual(5);
      const games = category.gameIds.map((id) => generator.games.find((game) => game.id === id));
      // The link must hold both ways: the category lists the game and the game names that
      // category. An id without a game yields undefined here and fails.
      expect(games.map((game) => game?.categoryId)).toEqual(category.gameIds.map(() => category.id));
      const orders = games.map((game) => game?.order ?? Number.NaN);
      // The listing itself must already follow the games' own order numbers; equal neighbours
      // pass.
      expect(orders).toEqual([...orders].sort((a, b) => a - b));
    }
  });

  test("18 card modes: 15 of 4 x 4, 3 of 3 x 3, and one art pick of 32 variants", () => {
    expect(tally(modes.map((mode) => `${mode.grid.rows}x${mode.grid.columns}`))).toEqual({ "4x4": 15, "3x3": 3 });
    const picks = modes.filter((mode) => mode.variants.length > 0);
    // One comparison fixes two facts: exactly one mode has variants, and it has 32. Taking the
    // single pick on the next line depends on it.
    expect(picks.map((mode) => mode.variants.length)).toEqual([32]);
    const [pick] = picks as [CardMode];
    expectUniqueIds(pick.variants);
    expect(pick.variants.map((variant) => variant.id)).toContain(pick.defaultVariantId);
    for (const variant of pick.variants) expect(variant.label.trim()).not.toBe("");
    // Comparing by identity works because `picks` holds the same mode objects as `modes`. A mode
    // without variants must say null, not leave the default out.
    for (const mode of modes.filter((other) => other !== pick)) expect(mode.defaultVariantId).toBeNull();
  });

  test.each(generator.games)("$id keeps the shipped game form", (game) => {
    const { id } = game;
    // Paths and addresses are built from the id, so renaming a game means changing them all and
    // moving its cover. Members not listed here are ignored.
    expect(game).toMatchObject({
      lifecycle: "active",
      webPath: `/games/${id}`,
      webUrl: `https://www.quillobingo.com/games/${id}`,
      lobbyImageUrl: `/assets/generator/${id}/cover.png`,
      customPrediction: { allowed: true, maxLength: 50, maxItems: expect.any(Number) },
      sharing: { downloadPrefix: expect.any(String), text: expect.stringContaining("{URL}") },
    });
    for (const text of [game.title, game.description, game.tagline, game.customPrediction.placeholder]) {
      // A missing text gives undefined and a blank one trims to "", so both fail as falsy.
      expect(text?.trim()).toBeTruthy();
    }
    for (const key of ["primary", "secondary", "accent", "dark", "light"] as const) {
      // paletteFrom would quietly use the theme's colour for a missing member, so all five are
      // required here, each with exactly six hex digits.
      expect(game.palette?.[key]).toMatch(hexColor);
    }

    expect(game.modes.length).toBeGreaterThanOrEqual(1);
    expect(game.modes.length).toBeLessThanOrEqual(2);
    expectUniqueIds(game.modes);
    expect(game.modes.map((mode) => mode.id)).toContain(game.defaultModeId);
    for (const mode of game.modes) {
      const { rows, columns, cellCount } = mode.grid;
      // With the next two checks this leaves two grids: 3 x 3 with 9 cells and 4 x 4 with 16.
      expect([3, 4]).toContain(rows);
      expect(columns).toBe(rows);
      expect(cellCount).toBe(rows * columns);
      expect(mode.maxSelections).toBe(cellCount);
      expect(mode.cardImageUrl).toBe(`/assets/generator/${id}/${mode.id}.png`);
      for (const variant of mode.variants) {
        // Variant pictures sit in a folder named after their mode, beside the mode's own picture.
        expect(variant.cardImageUrl).toBe(`/assets/generator/${id}/${mode.id}/${variant.id}.png`);
      }
      expect(mode.selectLabel?.trim()).toBeTruthy();
      expectGridOverlay(mode);
    }

    // Enough ready-made predictions to fill the largest card with choices to spare.
    const largest = Math.max(...game.modes.map((mode) => mode.grid.cellCount));
    // A game whose largest card is 3 x 3 needs at least 17 predictions (9 + 8), and one with a 4 x
    // 4 card needs 24.
    expectPredictions(game.predictions, Math.max(12, largest + 8), 36);
    expectFillTemplates(game.fillTemplates, 3, 4);
  });
});

describe("live catalog", () => {
  test("six games: four active and two archived, one market game first and one public test", () => {
    expectUniqueIds(live.games);
    expect(tally(live.games.map((game) => game.lifecycle))).toEqual({ active: 4, archived: 2 });
    expect(tally(live.games.map((game) => game.runtime.kind))).toEqual({ market_price: 1, topic_live: 5 });
    expect(live.games.filter((game) => game.publicTest === true)).toHaveLength(1);
    const [first] = [...live.games].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
    expect(first).toMatchObject({
      lifecycle: "active",
      title: "Market Price Bingo",
      imageUrl: "/assets/gamethemes/crypto-live/market-price-bingo-card.png",
      webUrl: `https://www.quillobingo.live/games/${first?.id}`,
      runtime: { kind: "market_price" },
    });
  });

  // The market game is left out: it has no topic to follow here, and its picture lies under
  // another folder.
  test.each(live.games.filter((game) => game.runtime.kind === "topic_live"))(
    "$id follows a server topic or round and has its own picture",
    (game) => {
      // The loose comparison drops null and undefined alike. Either slug is enough for an archived
      // game, but an active one must have a topic slug, as checked below.
      const slugs = [game.runtime.topicSlug, game.runtime.roundSlug].filter((slug) => slug != null);
      expect(slugs.length).toBeGreaterThan(0);
      for (const slug of slugs) expect(slug).toMatch(kebab);
      if (game.lifecycle === "active") expect(game.runtime.topicSlug).toMatch(kebab);
      expect(game.imageUrl).toBe(`/assets/live/${game.id}-card.png`);
    },
  );

  test.each(live.games)("$id keeps the shipped listing fields", (game) => {
    for (const text of [game.title, game.eyebrow, game.description, game.badge]) expect(text.trim()).not.toBe("");
    expect(["featured", "secondary"]).toContain(game.lobbySection);
    expect(["recurring_series", "one_time_event"]).toContain(game.templateKey);
    // Null is the way to say there is no notice; leaving the member out fails.
    expect(game.submissionNotice === null || typeof game.submissionNotice === "string").toBe(true);
    if (game.lifecycle === "archived") {
      expect(game.archivedAt).toMatch(/^\d{4}-\d{2}-\d{2}/);
      // The pattern above checks only the shape of the start; a month 13 fits it but parses to NaN
      // and fails here.
      expect(Number.isNaN(Date.parse(game.archivedAt ?? ""))).toBe(false);
    } else {
      expect(game.archivedAt).toBeNull();
    }
    // An active game must have its web page. An archived one may go without, but if it keeps an
    // address, both address and path must still follow its id.
    if (game.lifecycle === "active" || game.webUrl != null) {
      expect(game.webUrl).toBe(`https://www.quillobingo.live/games/${game.id}`);
      expect(game.webPath).toBe(`/games/${game.id}`);
    }
  });
});

describe("product catalog", () => {
  test("four private games: First Date open, three coming soon, none made in the app", () => {
    expectUniqueIds(products.privateGames);
    // The rows after the first take their ids from the catalog itself, so for them this tests only
    // the lifecycle and the null address. The count is checked separately below.
    expect(products.privateGames.map(({ id, lifecycle, webUrl }) => ({ id, lifecycle, webUrl }))).toEqual([
      { id: "first-date", lifecycle: "active", webUrl: expect.stringMatching(/^https:\/\/www\.quillobingo\.com\//) },
      ...products.privateGames.slice(1).map(({ id }) => ({ id, lifecycle: "coming_soon", webUrl: null })),
    ]);
    expect(products.privateGames).toHaveLength(4);
    expect(products.privateGames[0]?.title).toBe("First Date Bingo");
    for (const item of products.privateGames) {
      // The key itself must be absent; a null value would fail too.
      expect(item).not.toHaveProperty("native");
      expect(item).not.toHaveProperty("badge");
      expect(item.imageUrl).toBe(`/assets/products/${item.id}-card.png`);
    }
  });

  test("three gift cards: one live beta with image generation, two coming soon without", () => {
    expectUniqueIds(products.giftCards);
    expect(tally(products.giftCards.map((item) => item.lifecycle))).toEqual({ live_beta: 1, coming_soon: 2 });
    for (const item of products.giftCards) {
      // A gift card without a native part leaves this undefined, which fails in either branch
      // below.
      const { imageGeneration } = item.native ?? {};
      if (item.lifecycle !== "live_beta") {
        // toEqual allows no further settings, so a card that is coming soon cannot already carry
        // an endpoint or styles.
        expect(imageGeneration).toEqual({ enabled: false });
        continue;
      }
      // The photo limit is 8 * 1024 * 1024 bytes. The list of photo types must match in full and
      // in this order, although other members may be added.
      expect(imageGeneration).toMatchObject({
        enabled: true,
        endpointUrl: "/functions/v1/gift-card-beta-job",
        allowedPhotoTypes: ["image/jpeg", "image/png", "image/webp"],
        maxPhotoBytes: 8388608,
        requiresPhoto: true,
      });
      const styles = imageGeneration?.styles ?? [];
      expect(styles.length).toBeGreaterThanOrEqual(3);
      expect(styles.length).toBeLessThanOrEqual(4);
      expectUniqueIds(styles);
      for (const style of styles) expect(style.label.trim()).not.toBe("");
    }
  });

  test.each(products.giftCards)("$id gift card carries a 4 x 4 native card", (item) => {
    const { id } = item;
    // The badge pattern refuses lowercase letters and needs at least one capital: "LIVE BETA"
    // passes, "Live beta" and "123" do not.
    expect(item).toMatchObject({
      imageUrl: `/assets/products/${id}-card.png`,
      webUrl: expect.stringMatching(/^https:\/\/www\.quillobingo\.com\//),
      // in capitals, as the badges the app derives for items without one ("COMING SOON")
      badge: expect.stringMatching(/^[^\p{Ll}]*\p{Lu}[^\p{Ll}]*$/u),
      actionLabel: expect.stringMatching(/\S/),
      native: {
        grid: { rows: 4, columns: 4, cellCount: 16 },
        cardImageUrl: `/assets/products/${id}/gift-field.png`,
        heroImageUrl: `/assets/products/${id}/hero-gift.png`,
        custom: { allowed: true, maxItems: 6, maxLength: 50 },
        maxSelections: 16,
      },
    });
    // At least 23 predictions leave 7 to spare on a card of 16 squares. A missing list becomes
    // empty and fails the minimum.
    expectPredictions(item.native?.predefined ?? [], 23, 25);
    expectFillTemplates(item.native?.fillTemplates ?? [], 3, 3);
  });
});
