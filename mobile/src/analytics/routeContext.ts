/*
 * Turns a route into the path, group, product and game under which analytics counts it. Routes
 * with a topic take their fixed fields from a table and their game id from the topic; topic lists
 * derive theirs from the mode, and the remaining pages mostly from their name.
 */
import type { AnalyticsContext } from "@quillo/protocol";

import type { Route } from "@/app/route";

type TopicRoute = Extract<Route, { topic: unknown }>;

interface TopicPage {
  pathPrefix: string;
  routeGroup: string;
  productId: string;
}

/**
 * Keyed by the names of all routes that have a topic, so adding such a route without an entry here
 * fails to compile.
 */
const topicPages: Record<TopicRoute["name"], TopicPage> = {
  builder: { pathPrefix: "/native/builder/", routeGroup: "builder", productId: "bingo-generator" },
  submitted: { pathPrefix: "/native/submitted/", routeGroup: "submitted", productId: "bingo-generator" },
  "live-game": { pathPrefix: "/native/live/", routeGroup: "live_game", productId: "live-games" },
  "first-date": { pathPrefix: "/native/private/", routeGroup: "private_first_date", productId: "private-games" },
  // a product page counts under private games whatever its topic's mode
  product: { pathPrefix: "/native/private/", routeGroup: "private_product", productId: "private-games" },
  "gift-card": { pathPrefix: "/native/gift/", routeGroup: "gift_card", productId: "game-gift-cards" },
};

/**
 * Gift has no entry: a mode that is not found here counts under "game-gift-cards".
 */
const deckProducts: Record<string, string> = {
  generator: "bingo-generator",
  live: "live-games",
  private: "private-games",
};

/** The page fields that a screen view of `route` carries. */
export function analyticsContextForRoute(route: Route): AnalyticsContext {
  // Tested before the switch, whose default would otherwise take these routes and lose the topic
  // id. A builder route for "world-cup-final" gives /native/builder/world-cup-final with that id
  // as gameId.
  if ("topic" in route) {
    const page = topicPages[route.name];
    const id = route.topic.id;
    return { pagePath: page.pathPrefix + id, routeGroup: page.routeGroup, productId: page.productId, gameId: id };
  }
  switch (route.name) {
    case "topics":
      return {
        pagePath: `/native/topics/${route.mode}`,
        routeGroup: `${route.mode}_topics`,
        productId: deckProducts[route.mode] ?? "game-gift-cards",
        gameId: null,
      };
    case "categories":
      return { pagePath: "/native/categories", routeGroup: "categories", productId: "bingo-generator", gameId: null };
    // The name is used unchanged, hyphens included: "brand-games" is both the end of the path and
    // the group.
    default:
      return { pagePath: `/native/${route.name}`, routeGroup: route.name, productId: null, gameId: null };
  }
}
