/*
 * Turns the generator, live and product catalogs into the topic records and category entries of
 * `topic.ts`. Each builder picks or orders catalog entries and then maps them, passing parts that
 * validation leaves unchecked through the readers, so stray elements drop out. Generator topics
 * come first in the flow: the category entries take their pictures from them, and a layout change
 * works on the card modes a topic already carries, without the catalog.
 */
import type {
  CardMode,
  GeneratorCatalog,
  GeneratorGame,
  GridSpec,
  LiveCatalog,
  ProductCatalog,
} from "@quillo/protocol";

import { paletteFrom } from "@/theme/tokens";

import { readCardMode, readFillTemplate, readPrediction, readProductNative } from "./catalogElements";
import { listOf, numberOf, textOf, textsOf } from "./reading";
import type { CategoryEntry, GeneratorTopic, LiveTopic, ProductTopic } from "./topic";

// Every function here is pure: it builds new records and never changes its input.

/** "4 × 4 CARD" for a grid of 4 rows and 4 columns. */
export function gridBadge(grid: GridSpec): string {
  return `${grid.rows} × ${grid.columns} CARD`;
}

function upper(text: string): string {
  // Unicode default case mapping, whatever the device's language.
  return text.toUpperCase();
}

/**
 * Unlike `numberOf`, this lets the infinities through; NaN alone is refused.
 */
function isNumber(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

/** Ascending by key; a missing key compares equal. Array.prototype.sort is stable. */
function byOrder<T>(key: (item: T) => number | undefined) {
  return (a: T, b: T) => {
    const left = key(a);
    const right = key(b);
    return isNumber(left) && isNumber(right) ? left - right : 0;
  };
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/** The print art member of a topic, absent when the catalog names none. */
function printArt(art: { cardPrintImageUrl?: string }): { cardPrintImageUrl?: string } {
  // An empty string counts as none. Returning an empty object lets callers spread the result
  // without adding a key.
  return nonEmptyText(art.cardPrintImageUrl) ? { cardPrintImageUrl: art.cardPrintImageUrl } : {};
}

/**
 * A default id that matches no mode falls back to the first mode in the list. An empty list
 * throws, which ends the whole `generatorTopics` call rather than skipping one game.
 */
function chosenMode(game: GeneratorGame, modes: CardMode[]): CardMode {
  const mode = modes.find((candidate) => candidate.id === game.defaultModeId) ?? modes[0];
  if (!mode) throw new Error(`${game.id} has no card mode`);
  return mode;
}

export function generatorTopics(catalog: GeneratorCatalog): GeneratorTopic[] {
  const categoryOrder = new Map(catalog.categories.map((category) => [category.id, category.order]));
  const orderOfCategory = (game: GeneratorGame) => {
    const order = categoryOrder.get(game.categoryId);
    // A game whose category is unknown or has no usable order sorts as 0, ahead of categories with
    // positive orders.
    return isNumber(order) ? order : 0;
  };
  const byGameOrder = byOrder<GeneratorGame>((game) => game.order);
  // `filter` returns a new array, so the in-place sort leaves the catalog alone. Equal category
  // orders subtract to 0, which hands the decision to the game order: games with (category, game)
  // orders (2, 1), (1, 5) and (1, 3) come out as (1, 3), (1, 5), (2, 1).
  const games = catalog.games
    .filter((game) => game.lifecycle === "active")
    .sort((a, b) => orderOfCategory(a) - orderOfCategory(b) || byGameOrder(a, b));

  return games.map((game) => {
    // Read once, so the chosen mode is one of the topic's own `cardModes`, and `applyTopicMode`
    // can rely on each variant having a text id.
    const modes = game.modes.map(readCardMode);
    const mode = chosenMode(game, modes);
    return {
      id: game.id,
      mode: "generator",
      catalogVersion: catalog.catalogVersion,
      categoryId: game.categoryId,
      title: game.title,
      eyebrow: upper(game.categoryId),
      description: game.description,
      badge: gridBadge(mode.grid),
      imageUrl: game.lobbyImageUrl,
      webUrl: game.webUrl,
      cardImageUrl: mode.cardImageUrl,
      ...printArt(mode),
      grid: mode.grid,
      gridOverlay: mode.gridOverlay,
      cardModes: modes,
      selectedModeId: mode.id,
      customMaxLength: numberOf(game.customPrediction.maxLength),
      customPlaceholder: textOf(game.customPrediction.placeholder),
      predictions: listOf(game.predictions, readPrediction),
      fillTemplates: listOf(game.fillTemplates, readFillTemplate),
      palette: paletteFrom(game.palette),
    };
  });
}

export function generatorCategories(catalog: GeneratorCatalog, topics: GeneratorTopic[]): CategoryEntry[] {
  const topicsById = new Map(topics.map((topic) => [topic.id, topic]));
  // Copied first because `sort` reorders its array in place.
  return [...catalog.categories]
    .sort(byOrder((category) => category.order))
    .map((category) => {
      const gameIds = textsOf(category.gameIds);
      // Pictures follow the order of `gameIds`. An id without a topic, such as an inactive game's,
      // adds none, and a category left with no picture is dropped below.
      const imageUrls = gameIds
        .map((id) => topicsById.get(id)?.imageUrl)
        .filter((url): url is string => nonEmptyText(url));
      return { ...category, gameIds, imageUrls };
    })
    .filter((entry) => entry.imageUrls.length > 0);
}

/** The topic with another card layout (and art variant) applied. */
export function applyTopicMode(topic: GeneratorTopic, modeId: string, variantId?: string): GeneratorTopic {
  const mode = topic.cardModes.find((candidate) => candidate.id === modeId);
  // An unknown layout gives back the very same topic object.
  if (!mode) return topic;
  // The default applies only when no variant is asked for. A requested id that matches nothing
  // selects no variant, so the layout's own art is used.
  const wantedVariantId = variantId ?? mode.defaultVariantId;
  const variant = mode.variants.find((candidate) => candidate.id === wantedVariantId);
  // Both optional members are taken out before the spread; otherwise a new choice lacking a
  // variant or print art would keep the previous one's.
  const { selectedVariantId: _previous, cardPrintImageUrl: _previousPrint, ...rest } = topic;
  // a variant's art is printed from its own print copy, never from its layout's
  const art = variant && nonEmptyText(variant.cardImageUrl) ? variant : mode;
  return {
    ...rest,
    badge: gridBadge(mode.grid),
    cardImageUrl: art.cardImageUrl,
    ...printArt(art),
    grid: mode.grid,
    gridOverlay: mode.gridOverlay,
    selectedModeId: mode.id,
    ...(variant ? { selectedVariantId: variant.id } : {}),
  };
}

export function liveTopics(catalog: LiveCatalog): LiveTopic[] {
  // Even a coming-soon game needs a web address to be listed.
  return catalog.games
    .filter((game) => (game.lifecycle === "active" || game.lifecycle === "coming_soon") && nonEmptyText(game.webUrl))
    .sort(byOrder((game) => game.order))
    .map((game) => ({
      id: game.id,
      mode: "live",
      catalogVersion: catalog.catalogVersion,
      title: game.title,
      eyebrow: upper(game.eyebrow),
      description: game.description,
      badge: upper(game.badge),
      imageUrl: game.imageUrl,
      webUrl: game.webUrl ?? null,
      lifecycle: game.lifecycle,
      publicTest: game.publicTest,
      runtime: game.runtime,
    }));
}

/** Private games for "private"; gift cards for any other mode, which is kept as the topics' mode. */
export function productTopics(catalog: ProductCatalog, mode: "private" | "gift"): ProductTopic[] {
  const isPrivate = mode === "private";
  // No entry is filtered out here; one that cannot be opened stays listed with `disabled` set. An
  // active item with an empty `webUrl` is such a case.
  return [...(isPrivate ? catalog.privateGames : catalog.giftCards)].sort(byOrder((item) => item.order)).map((item) => {
    const openable = item.lifecycle === "active" || item.lifecycle === "live_beta";
    return {
      id: item.id,
      mode,
      catalogVersion: catalog.catalogVersion,
      title: item.title,
      eyebrow: isPrivate ? "PRIVATE GAME" : "GAME GIFT CARD",
      description: item.description,
      badge: nonEmptyText(item.badge) ? item.badge : item.lifecycle === "active" ? "AVAILABLE NOW" : "COMING SOON",
      imageUrl: item.imageUrl,
      webUrl: item.webUrl ?? null,
      lifecycle: item.lifecycle,
      ...(item.native ? { native: readProductNative(item.native) } : {}),
      disabled: !(openable && nonEmptyText(item.webUrl)),
    };
  });
}
