import { firstDateInvitePrefix } from "@quillo/protocol";

import type { GeneratorTopic, ProductTopic } from "@/catalogs/topic";
import { applyTopicMode } from "@/catalogs/topics";

import { firstDateTopicId, inviteCode, inviteRoute, openTopicRoute, type Route, type TopicLists } from "./route";

// The browser build names each route in the page's address, so that a reload or a shared
// address opens the same screen. The paths follow the page paths that analytics reports,
// without the "/native" prefix.

const segment = encodeURIComponent;

/** The card layout in the address: the mode when the game offers a choice, the art variant when one is picked. */
function layoutQuery(topic: GeneratorTopic): string {
  const query = new URLSearchParams();
  if (topic.cardModes.length > 1) query.set("mode", topic.selectedModeId);
  if (topic.selectedVariantId !== undefined) query.set("variant", topic.selectedVariantId);
  const text = query.toString();
  return text ? `?${text}` : "";
}

/** The address of a route: a path, with a query for a card layout. */
export function addressOfRoute(route: Route): string {
  switch (route.name) {
    case "hub":
      return "/";
    case "topics":
      return route.mode === "generator" ? `/topics/generator/${segment(route.categoryId)}` : `/topics/${route.mode}`;
    case "builder":
    case "submitted":
      return `/${route.name}/${segment(route.topic.id)}${layoutQuery(route.topic)}`;
    case "live-game":
      return `/live/${segment(route.topic.id)}`;
    case "first-date":
      return route.gameCode === undefined
        ? `/private/${firstDateTopicId}`
        : firstDateInvitePrefix + segment(route.gameCode);
    case "product":
    case "gift-card":
      return `/${route.topic.mode}/${segment(route.topic.id)}`;
    default:
      return `/${route.name}`;
  }
}

/**
 * The route an address opens. `exact` is false when the address names something the current
 * catalogs lack (a topic or category that a cached or refreshed catalog may still bring): the
 * route is then the nearest screen that can be shown, the deck the topic would be in.
 */
export interface AddressedRoute {
  route: Route;
  exact: boolean;
}

const hub: AddressedRoute = { route: { name: "hub" }, exact: true };

/** The routes that carry nothing but their name, each at "/" + its name. */
const plainRouteNames = [
  "profile",
  "faq",
  "book",
  "brand-games",
  "irl-events",
  "exit",
  "categories",
] as const satisfies readonly Route["name"][];

function isPlainRouteName(name: string): name is (typeof plainRouteNames)[number] {
  return (plainRouteNames as readonly string[]).includes(name);
}

function pathSegments(path: string): string[] | null {
  try {
    return path
      .split("/")
      .filter((part) => part.length > 0)
      .map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
}

function builderAt(id: string | undefined, query: URLSearchParams, lists: TopicLists): AddressedRoute {
  const topic = lists.generator.find((candidate) => candidate.id === id);
  if (!topic) return { route: { name: "categories" }, exact: false };
  const modeId = query.get("mode");
  const variantId = query.get("variant") ?? undefined;
  const laidOut =
    modeId === null && variantId === undefined
      ? topic
      : applyTopicMode(topic, modeId ?? topic.selectedModeId, variantId);
  return { route: { name: "builder", topic: laidOut }, exact: true };
}

function productAt(mode: ProductTopic["mode"], id: string | undefined, lists: TopicLists): AddressedRoute {
  const topic = lists[mode].find((candidate) => candidate.id === id);
  const route = topic ? openTopicRoute(topic, lists) : null;
  return route ? { route, exact: true } : { route: { name: "topics", mode }, exact: false };
}

/**
 * The route that an address names, found in the current topic lists. A topic is looked up by
 * id as a deck would open it; one that is gone falls back to its deck. The submitted card's
 * cells live only in the route, so its address opens the builder of that card, whose draft
 * holds the same squares. Unknown addresses open the hub.
 */
export function routeAtAddress(address: string, lists: TopicLists): AddressedRoute {
  const code = inviteCode(address);
  if (code !== null) {
    const route = inviteRoute(address, lists.private);
    return route ? { route, exact: true } : { route: { name: "topics", mode: "private" }, exact: false };
  }
  const [path = "", search = ""] = address.split(/[?#]/, 2);
  const parts = pathSegments(path);
  if (parts === null) return hub;
  const [first, second, third] = parts;
  const query = new URLSearchParams(search);
  if (first === undefined || first === "hub") return hub;
  if (isPlainRouteName(first) && second === undefined) return { route: { name: first }, exact: true };
  switch (first) {
    case "topics":
      if (second === "live" || second === "private" || second === "gift") {
        return { route: { name: "topics", mode: second }, exact: true };
      }
      if (second !== "generator") return hub;
      if (third === undefined) return { route: { name: "categories" }, exact: true };
      return lists.generator.some((topic) => topic.categoryId === third)
        ? { route: { name: "topics", mode: "generator", categoryId: third }, exact: true }
        : { route: { name: "categories" }, exact: false };
    case "builder":
    case "submitted":
      return builderAt(second, query, lists);
    case "live": {
      const topic = lists.live.find((candidate) => candidate.id === second);
      return topic
        ? { route: { name: "live-game", topic }, exact: true }
        : { route: { name: "topics", mode: "live" }, exact: false };
    }
    case "private":
    case "gift":
      return productAt(first, second, lists);
    default:
      return hub;
  }
}
