// Validators of the five catalog documents. Each takes any value and returns that very
// value when the document may be used, or null; one bad member anywhere rejects the whole
// document. Members that are not checked are allowed and left as they are.

import type { EditorialCatalog, SupportCatalog } from "./contentTypes";
import type { GeneratorCatalog, LiveCatalog, ProductCatalog, SiteDomains } from "./types";

type Check = (value: unknown) => boolean;
type Members = Record<string, unknown>;

export type CatalogParser<Doc> = (value: unknown) => Doc | null;

export interface CatalogParsers {
  parseGeneratorCatalog: CatalogParser<GeneratorCatalog>;
  parseLiveCatalog: CatalogParser<LiveCatalog>;
  parseProductCatalog: CatalogParser<ProductCatalog>;
  parseEditorialCatalog: CatalogParser<EditorialCatalog>;
  parseSupportCatalog: CatalogParser<SupportCatalog>;
}

const isObject = (value: unknown): value is Members =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === "string";
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

/** A document's members are its own properties: nothing inherited counts. */
const member = (object: Members, key: string): unknown => (Object.hasOwn(object, key) ? object[key] : undefined);

const is =
  (expected: unknown): Check =>
  (value) =>
    value === expected;

/** Absent passes; present (null included) must pass `check`. */
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);

/** An array whose every element, holes included, passes `check`. */
const arrayOf =
  (check: Check, { nonEmpty = false } = {}): Check =>
  (value) => {
    if (!isArray(value) || (nonEmpty && value.length === 0)) return false;
    for (const element of value) if (!check(element)) return false;
    return true;
  };

/** An object whose every own value passes `check`. */
const valuesOf =
  (check: Check): Check =>
  (value) =>
    isObject(value) && Object.values(value).every(check);

/** An object whose named members pass their checks; other members are ignored. */
const shape = (checks: Record<string, Check>): Check => {
  const entries = Object.entries(checks);
  return (value) => isObject(value) && entries.every(([key, check]) => check(member(value, key)));
};

const texts = (...keys: string[]): Record<string, Check> => Object.fromEntries(keys.map((key) => [key, isText]));

/** Positive whole rows and columns, and exactly one cell for each of their pairs. */
function isGridSpec(value: unknown): boolean {
  if (!isObject(value)) return false;
  const [rows, columns, cellCount] = ["rows", "columns", "cellCount"].map((key) => member(value, key));
  return (
    isInteger(rows) &&
    isInteger(columns) &&
    isInteger(cellCount) &&
    rows > 0 &&
    columns > 0 &&
    cellCount === rows * columns
  );
}

const isGridOverlay = shape(texts("top", "left", "right", "height"));

const isCardMode = shape({
  ...texts("id", "label", "description", "cardImageUrl"),
  cardPrintImageUrl: optional(isText),
  grid: isGridSpec,
  gridOverlay: isGridOverlay,
  variants: isArray,
});

const isGeneratorCategory = shape({ ...texts("id", "label"), gameIds: isArray });

const isGeneratorGame = shape({
  ...texts("id", "categoryId", "title", "description", "webUrl", "lobbyImageUrl", "defaultModeId"),
  modes: arrayOf(isCardMode, { nonEmpty: true }),
  predictions: isArray,
  fillTemplates: isArray,
  customPrediction: isObject,
});

/** A market price game needs nothing more; a topic game needs a topic or a round to follow. */
function isLiveRuntime(value: unknown): boolean {
  if (!isObject(value)) return false;
  const kind = member(value, "kind");
  if (kind === "market_price") return true;
  return kind === "topic_live" && (isText(member(value, "topicSlug")) || isText(member(value, "roundSlug")));
}

const isLiveGame = shape({
  ...texts("id", "title", "eyebrow", "description", "badge", "lifecycle", "imageUrl"),
  runtime: isLiveRuntime,
});

/** Image generation turned off needs nothing more; turned on, it needs where and what to send. */
function isImageGenerationSpec(value: unknown): boolean {
  if (!isObject(value)) return false;
  const enabled = member(value, "enabled");
  if (enabled === false) return true;
  return (
    enabled === true &&
    isText(member(value, "endpointUrl")) &&
    isArray(member(value, "allowedPhotoTypes")) &&
    isArray(member(value, "styles"))
  );
}

const isProductNative = shape({
  ...texts("cardImageUrl", "heroImageUrl"),
  grid: isGridSpec,
  predefined: isArray,
  fillTemplates: isArray,
  custom: isObject,
  imageGeneration: isImageGenerationSpec,
});

const isProductItem = shape({
  ...texts("id", "title", "description", "lifecycle", "imageUrl"),
  native: optional(isProductNative),
});

const envelope = (schemaVersion: number, source: string): Record<string, Check> => ({
  schemaVersion: is(schemaVersion),
  source: is(source),
  catalogVersion: isText,
});

/** Wraps a check as a parser; a throwing getter or proxy in a value built by code reads as invalid. */
function parser<Doc>(check: Check): CatalogParser<Doc> {
  return (value) => {
    try {
      return check(value) ? (value as Doc) : null;
    } catch {
      return null;
    }
  };
}

/** The validators for catalogs published by the given content and live sites. */
export function makeCatalogParsers({ contentSiteDomain, liveSiteDomain }: SiteDomains): CatalogParsers {
  return {
    parseGeneratorCatalog: parser(
      shape({
        ...envelope(1, contentSiteDomain),
        categories: arrayOf(isGeneratorCategory),
        games: arrayOf(isGeneratorGame),
      }),
    ),
    parseLiveCatalog: parser(shape({ ...envelope(2, liveSiteDomain), games: arrayOf(isLiveGame) })),
    parseProductCatalog: parser(
      shape({
        ...envelope(2, contentSiteDomain),
        privateGames: arrayOf(isProductItem),
        giftCards: arrayOf(isProductItem),
      }),
    ),
    parseEditorialCatalog: parser(
      shape({
        ...envelope(1, contentSiteDomain),
        requestFormUrl: isText,
        book: shape({ modes: isArray, steps: isArray }),
        brandGames: shape({ cards: isArray }),
        irlEvents: shape({ events: isArray, cities: isArray }),
        exit: shape({ stickers: isArray }),
      }),
    ),
    parseSupportCatalog: parser(
      shape({
        ...envelope(1, liveSiteDomain),
        faq: shape({
          ...texts("defaultLocale", "discordUrl"),
          locales: valuesOf(shape({ items: isArray })),
        }),
      }),
    ),
  };
}
