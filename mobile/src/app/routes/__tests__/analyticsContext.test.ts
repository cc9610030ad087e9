/*
 * Pins the page fields that `analyticsContextForRoute` gives for a route of each name. The topics
 * are built once, when the module loads, by running fixture catalogs through the topic builders;
 * they are then placed in routes in one table, and each row of that table becomes a test. A
 * fixture that yields the wrong topics therefore throws before any test runs.
 */
import type { AnalyticsContext } from "@quillo/protocol";

import { game, generatorCatalog, liveCatalog, liveGame, product, productCatalog } from "@/catalogs/__tests__/fixtures";
import type { ProductTopic } from "@/catalogs/topic";
import { generatorTopics, liveTopics, productTopics } from "@/catalogs/topics";

import type { Route } from "../route";
import { analyticsContextForRoute } from "../routeTable";

/**
 * Returns the single element and throws on an empty or longer list, so a fixture that starts to
 * yield extra topics fails here instead of silently testing the first one.
 */
function only<T>(list: T[]): T {
  const [first] = list;
  if (first === undefined || list.length !== 1) throw new Error("expected exactly one topic");
  return first;
}

const generatorTopic = only(generatorTopics(generatorCatalog([game("world-cup-final")])));
const liveTopic = only(liveTopics(liveCatalog([liveGame("awards-night")])));
const products = productCatalog([product("first-date"), product("trivia-night")], [product("birthday")]);
/**
 * Looks up by id because the private list holds two games, where `only` would throw.
 */
const privateTopic = (id: string): ProductTopic => {
  const topic = productTopics(products, "private").find((candidate) => candidate.id === id);
  if (!topic) throw new Error(`no private topic ${id}`);
  return topic;
};
const giftTopic = only(productTopics(products, "gift"));

const page = (
  pagePath: string,
  routeGroup: string,
  productId: string | null,
  gameId: string | null,
): AnalyticsContext => ({
  pagePath,
  routeGroup,
  productId,
  gameId,
});

/**
 * The route name and the reported group can differ: "live-game" reports "live_game". The birthday
 * topic reports `/native/private/birthday` on the product screen but `/native/gift/birthday` on
 * the gift card screen, so the route decides, not the topic's mode. The invite's code "AB CD" must
 * not appear in the page path, and neither must the category "sports".
 */
const cases: [string, Route, AnalyticsContext][] = [
  [
    "builder",
    { name: "builder", topic: generatorTopic },
    page("/native/builder/world-cup-final", "builder", "bingo-generator", "world-cup-final"),
  ],
  [
    "submitted",
    { name: "submitted", topic: generatorTopic, cells: [null] },
    page("/native/submitted/world-cup-final", "submitted", "bingo-generator", "world-cup-final"),
  ],
  [
    "live-game",
    { name: "live-game", topic: liveTopic },
    page("/native/live/awards-night", "live_game", "live-games", "awards-night"),
  ],
  [
    "first-date from an invite",
    { name: "first-date", topic: privateTopic("first-date"), gameCode: "AB CD" },
    page("/native/private/first-date", "private_first_date", "private-games", "first-date"),
  ],
  [
    "product of a private topic",
    { name: "product", topic: privateTopic("trivia-night") },
    page("/native/private/trivia-night", "private_product", "private-games", "trivia-night"),
  ],
  [
    "product of a gift topic",
    { name: "product", topic: giftTopic },
    page("/native/private/birthday", "private_product", "private-games", "birthday"),
  ],
  [
    "gift-card",
    { name: "gift-card", topic: giftTopic },
    page("/native/gift/birthday", "gift_card", "game-gift-cards", "birthday"),
  ],
  [
    "generator topics",
    { name: "topics", mode: "generator", categoryId: "sports" },
    page("/native/topics/generator", "generator_topics", "bingo-generator", null),
  ],
  ["live topics", { name: "topics", mode: "live" }, page("/native/topics/live", "live_topics", "live-games", null)],
  [
    "private topics",
    { name: "topics", mode: "private" },
    page("/native/topics/private", "private_topics", "private-games", null),
  ],
  [
    "gift topics",
    { name: "topics", mode: "gift" },
    page("/native/topics/gift", "gift_topics", "game-gift-cards", null),
  ],
  ["categories", { name: "categories" }, page("/native/categories", "categories", "bingo-generator", null)],
  ...(["hub", "profile", "faq", "book", "brand-games", "irl-events", "exit"] as const).map(
    (name): [string, Route, AnalyticsContext] => [name, { name }, page(`/native/${name}`, name, null, null)],
  ),
];

describe("analyticsContextForRoute", () => {
  it.each(cases)("maps the %s route", (_, route, expected) => {
    // The strict comparison also fails on an extra key whose value is undefined, which `toEqual`
    // would let through.
    expect(analyticsContextForRoute(route)).toStrictEqual(expected);
  });
});
