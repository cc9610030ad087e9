import { firstDateInvitePrefix } from "@quillo/protocol";
import type { CardCell } from "@/cards/cardGrid";
import type { GeneratorTopic, LiveTopic, PlayMode, ProductTopic, Topic } from "@/catalogs/topic";

/**
 * What each route carries besides its name. Every name here has its row in the route table
 * (`routeTable.tsx`), and the table has a row for no other name.
 */
export interface RouteFields {
  hub: NoFields;
  profile: NoFields;
  faq: NoFields;
  book: NoFields;
  "brand-games": NoFields;
  "irl-events": NoFields;
  exit: NoFields;
  categories: NoFields;
  topics: { mode: "generator"; categoryId: string } | { mode: "live" | "private" | "gift" };
  builder: { topic: GeneratorTopic };
  submitted: { topic: GeneratorTopic; cells: (CardCell | null)[] };
  "live-game": { topic: LiveTopic };
  "first-date": { topic: ProductTopic; gameCode?: string };
  product: { topic: ProductTopic };
  "gift-card": { topic: ProductTopic };
}

type NoFields = Record<never, never>;

export type RouteName = keyof RouteFields;

/** The route of one name. */
export type RouteOf<N extends RouteName> = { name: N } & RouteFields[N];

/** The one screen state of the app: which screen shows and what it needs. */
export type Route = { [N in RouteName]: RouteOf<N> }[RouteName];

/** The topic lists that the root derives from the catalogs. */
export interface TopicLists {
  generator: GeneratorTopic[];
  live: LiveTopic[];
  private: ProductTopic[];
  gift: ProductTopic[];
}

export function openModeRoute(mode: PlayMode | string): Route {
  if (mode === "generator") return { name: "categories" };
  return { name: "topics", mode: mode === "live" || mode === "private" ? mode : "gift" };
}

/**
 * The route for a topic that a deck reports. The topic is looked up by id in the root's own
 * current list of its mode, and that list's object is used; a topic no longer there, or a
 * product that cannot be opened, gives no route.
 */
export function openTopicRoute(topic: Topic, lists: TopicLists): Route | null {
  switch (topic.mode) {
    case "live": {
      const found = lists.live.find((candidate) => candidate.id === topic.id);
      return found ? { name: "live-game", topic: found } : null;
    }
    case "private":
    case "gift": {
      const found = lists[topic.mode].find((candidate) => candidate.id === topic.id);
      if (!found || (found.lifecycle !== "active" && found.lifecycle !== "live_beta")) return null;
      if (found.mode === "private" && found.id === firstDateTopicId) return { name: "first-date", topic: found };
      if (found.mode === "gift" && found.native?.imageGeneration.enabled === true) {
        return { name: "gift-card", topic: found };
      }
      return { name: "product", topic: found };
    }
    default: {
      const found = lists.generator.find((candidate) => candidate.id === topic.id);
      return found ? { name: "builder", topic: found } : null;
    }
  }
}

/** The generator deck of a category, or the derived list of another mode. */
export function deckTopics(route: RouteOf<"topics">, lists: TopicLists): Topic[] {
  if (route.mode === "generator") return lists.generator.filter((topic) => topic.categoryId === route.categoryId);
  return lists[route.mode];
}

/** The private game that opens the first-date room. */
export const firstDateTopicId = "first-date";

// an invite link's path up to its room code is also the address of the room with that code
const invitePath = new RegExp(`${firstDateInvitePrefix}([^/?#]+)`, "i");

/**
 * The room code of a first-date invite link, or null. A code whose percent-escapes cannot be
 * decoded is not a code anyone was given, so such a link is ignored.
 */
export function inviteCode(url: string): string | null {
  const match = invitePath.exec(url);
  if (!match?.[1]) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/** The first-date room with a code, or null when there is no first-date game. */
export function roomRoute(gameCode: string, privateTopics: ProductTopic[]): Route | null {
  const topic = privateTopics.find((candidate) => candidate.id === firstDateTopicId);
  return topic ? { name: "first-date", topic, gameCode } : null;
}

/** The first-date route that an invite link opens, or null when it is none or there is no such game. */
export function inviteRoute(url: string | null, privateTopics: ProductTopic[]): Route | null {
  const code = url === null ? null : inviteCode(url);
  return code === null ? null : roomRoute(code, privateTopics);
}
