import type {
  CardMode,
  GeneratorCatalog,
  GeneratorGame,
  LiveCatalog,
  LiveGame,
  ProductCatalog,
  ProductItem,
} from "@quillo/protocol";

/**
 * `cellCount` follows from the two sizes, so `mode("themed", 3, 3)` has 9 cells. `extra` is spread
 * last and replaces whole fields: a `grid` passed there must bring its own `cellCount`.
 */
export function mode(id: string, rows = 4, columns = 4, extra: Partial<CardMode> = {}): CardMode {
  return {
    id,
    label: `Mode ${id}`,
    description: "A layout",
    cardImageUrl: `https://cdn.test/${id}.png`,
    grid: { rows, columns, cellCount: rows * columns },
    gridOverlay: { top: "20%", left: "8%", right: "8%", height: "60%" },
    variants: [],
    ...extra,
  };
}

/**
 * A key given as `undefined` in `extra` still overrides the default, which is how a test gets a
 * game with no lifecycle. Replacing `modes` leaves `defaultModeId` at "classic", so pass both when
 * no mode has that id.
 */
export function game(id: string, extra: Partial<GeneratorGame> = {}): GeneratorGame {
  return {
    id,
    categoryId: "sports",
    lifecycle: "active",
    title: `Game ${id}`,
    description: "Play it",
    webUrl: `https://www.example.test/${id}`,
    lobbyImageUrl: `https://cdn.test/${id}-lobby.png`,
    defaultModeId: "classic",
    modes: [mode("classic")],
    predictions: [{ id: "static-1", label: "Someone sings" }],
    fillTemplates: [{ id: "template-1", template: "{NAME} dances", placeholder: "Who?" }],
    customPrediction: { allowed: true, maxLength: 50, placeholder: "Type yours" },
    palette: { primary: "#111111", secondary: "#222222", accent: "#333333", dark: "#444444", light: "#555555" },
    ...extra,
  };
}

/**
 * Without `categories`, one "sports" category lists the given games in their order, matching the
 * `categoryId` that `game` sets by default.
 */
export function generatorCatalog(
  games: GeneratorGame[],
  categories: GeneratorCatalog["categories"] = [
    { id: "sports", label: "Sports", order: 1, gameIds: games.map((g) => g.id) },
  ],
): GeneratorCatalog {
  return { schemaVersion: 1, source: "quillobingo.com", catalogVersion: "00000000000000aa", categories, games };
}

export function liveGame(id: string, extra: Partial<LiveGame> = {}): LiveGame {
  return {
    id,
    lifecycle: "active",
    title: `Live ${id}`,
    eyebrow: "Tonight",
    description: "Play along",
    badge: "Live",
    imageUrl: `https://cdn.test/${id}.png`,
    webUrl: `https://www.example.test/live/${id}`,
    runtime: { kind: "topic_live", topicSlug: id, roundSlug: null },
    ...extra,
  };
}

export function liveCatalog(games: LiveGame[]): LiveCatalog {
  return { schemaVersion: 2, source: "quillobingo.live", catalogVersion: "00000000000000bb", games };
}

export function product(id: string, extra: Partial<ProductItem> = {}): ProductItem {
  return {
    id,
    lifecycle: "active",
    title: `Product ${id}`,
    description: "Made for two",
    imageUrl: `https://cdn.test/${id}.png`,
    webUrl: `https://www.example.test/p/${id}`,
    ...extra,
  };
}

export function productCatalog(privateGames: ProductItem[], giftCards: ProductItem[] = []): ProductCatalog {
  return { schemaVersion: 2, source: "quillobingo.com", catalogVersion: "00000000000000cc", privateGames, giftCards };
}
