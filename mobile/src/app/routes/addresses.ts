import type { GeneratorTopic } from "@/catalogs/topic";
import { applyTopicMode } from "@/catalogs/topics";

import {
  inviteCode,
  openTopicRoute,
  type Route,
  type RouteFields,
  type RouteName,
  roomRoute,
  type TopicLists,
} from "./route";

// The browser build names each route in the page's address, so that a reload or a shared
// address opens the same screen. The paths follow the page paths that analytics reports,
// without the "/native" prefix. Each row of the route table builds its route's address and
// reads its own addresses back with the helpers here.

/** The card layout in the address: the mode when the game offers a choice, the art variant when one is picked. */
export function layoutQuery(topic: GeneratorTopic): string {
  const query = new URLSearchParams();
  if (topic.cardModes.length > 1) query.set("mode", topic.selectedModeId);
  if (topic.selectedVariantId !== undefined) query.set("variant", topic.selectedVariantId);
  const text = query.toString();
  return text ? `?${text}` : "";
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

const exactly = (route: Route): AddressedRoute => ({ route, exact: true });
const nearest = (route: Route): AddressedRoute => ({ route, exact: false });

/**
 * An address as the rows read it: a first-date invite, whose path opens its room wherever it
 * stands in the address, or else the path's decoded segments and the query.
 */
export type Address = { roomCode: string } | { path: string[]; query: URLSearchParams };

/** The route that an address of a row's own names; undefined for an address of another row. */
export type AddressReader = (address: Address, lists: TopicLists) => AddressedRoute | undefined;

/** The address split for the rows; null for a path whose percent-escapes cannot be decoded. */
export function readAddress(address: string): Address | null {
  const roomCode = inviteCode(address);
  if (roomCode !== null) return { roomCode };
  const [path = "", search = ""] = address.split(/[?#]/, 2);
  try {
    const segments = path
      .split("/")
      .filter((part) => part.length > 0)
      .map((part) => decodeURIComponent(part));
    return { path: segments, query: new URLSearchParams(search) };
  } catch {
    return null;
  }
}

/** Reads the addresses whose path starts with `first`, handing on the rest of the path and the query. */
export function under(
  first: string,
  read: (rest: string[], query: URLSearchParams, lists: TopicLists) => AddressedRoute | undefined,
): AddressReader {
  return (address, lists) =>
    "path" in address && address.path[0] === first ? read(address.path.slice(1), address.query, lists) : undefined;
}

/** The routes that carry nothing but their name. */
type NameOnly = { [N in RouteName]: keyof RouteFields[N] extends never ? N : never }[RouteName];

/** The address of a route that carries nothing but its name: "/" and the name. */
export function nameAddress(name: NameOnly) {
  return {
    build: () => `/${name}`,
    read: under(name, (rest) => (rest.length === 0 ? exactly({ name }) : undefined)),
  };
}

export function readHubAddress(address: Address): AddressedRoute | undefined {
  const isHub = "path" in address && (address.path.length === 0 || address.path[0] === "hub");
  return isHub ? exactly({ name: "hub" }) : undefined;
}

/** A deck: the generator deck of a known category (without one, the category deck), or another mode's deck. */
export function deckAt([mode, categoryId]: string[], _query: URLSearchParams, lists: TopicLists) {
  if (mode === "live" || mode === "private" || mode === "gift") return exactly({ name: "topics", mode });
  if (mode !== "generator") return undefined;
  if (categoryId === undefined) return exactly({ name: "categories" });
  return lists.generator.some((topic) => topic.categoryId === categoryId)
    ? exactly({ name: "topics", mode: "generator", categoryId })
    : nearest({ name: "categories" });
}

/** The builder of a generator topic, in the layout that the query names. */
export function builderAt([id]: string[], query: URLSearchParams, lists: TopicLists) {
  const topic = lists.generator.find((candidate) => candidate.id === id);
  if (!topic) return nearest({ name: "categories" });
  const modeId = query.get("mode");
  const variantId = query.get("variant") ?? undefined;
  const laidOut =
    modeId === null && variantId === undefined
      ? topic
      : applyTopicMode(topic, modeId ?? topic.selectedModeId, variantId);
  return exactly({ name: "builder", topic: laidOut });
}

export function liveGameAt([id]: string[], _query: URLSearchParams, lists: TopicLists) {
  const topic = lists.live.find((candidate) => candidate.id === id);
  return topic ? exactly({ name: "live-game", topic }) : nearest({ name: "topics", mode: "live" });
}

/** A private or gift topic opens what its deck would open: the first-date room, the gift card or its product page. */
export function readProductAddress(address: Address, lists: TopicLists): AddressedRoute | undefined {
  if (!("path" in address)) return undefined;
  const [mode, id] = address.path;
  if (mode !== "private" && mode !== "gift") return undefined;
  const topic = lists[mode].find((candidate) => candidate.id === id);
  const route = topic ? openTopicRoute(topic, lists) : null;
  return route ? exactly(route) : nearest({ name: "topics", mode });
}

/** An invite waits for a first-date game in the private deck. */
export function readInviteAddress(address: Address, lists: TopicLists): AddressedRoute | undefined {
  if (!("roomCode" in address)) return undefined;
  const route = roomRoute(address.roomCode, lists.private);
  return route ? exactly(route) : nearest({ name: "topics", mode: "private" });
}
