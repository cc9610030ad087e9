/*
 * Checks that routes and page addresses translate into each other, against a small fixture
 * catalog. Routes of every name are turned into an address and back, and their chains of back
 * targets are followed to the hub. Fixed tables then pin the exact address texts, which a round
 * trip alone would not notice changing. The last group covers addresses that the catalogs cannot
 * satisfy, where the exact flag tells a fallback worth trying again from a final answer.
 */
import {
  game,
  generatorCatalog,
  liveCatalog,
  liveGame,
  mode,
  product,
  productCatalog,
} from "@/catalogs/__tests__/fixtures";
import { applyTopicMode, generatorTopics, liveTopics, productTopics } from "@/catalogs/topics";

import type { Route, RouteName, RouteOf, TopicLists } from "../route";
import { addressOfRoute, backTarget, routeAtAddress } from "../routeTable";

/**
 * Two variants are needed so that a picked one can differ from the default: gold is the default
 * below, and the tests pick neon.
 */
const variants = [
  { id: "gold", label: "Gold", cardImageUrl: "https://cdn.test/gold.png" },
  { id: "neon", label: "Neon", cardImageUrl: "https://cdn.test/neon.png" },
];
/**
 * The spaces in "film night" and "pop culture" are deliberate: they show up as %20 in the
 * addresses, so a missing encoding or decoding step fails a test.
 */
const generator = generatorTopics(
  generatorCatalog(
    [
      game("match", { categoryId: "sports" }),
      game("film night", {
        categoryId: "pop culture",
        modes: [mode("classic"), mode("themed", 3, 3, { variants, defaultVariantId: "gold" })],
      }),
    ],
    [
      { id: "sports", label: "Sports", order: 1, gameIds: ["match"] },
      { id: "pop culture", label: "Pop", order: 2, gameIds: ["film night"] },
    ],
  ),
);
/**
 * The first list becomes the private topics, the second the gifts. They differ in how they open:
 * birthday as a gift card, trivia and wedding as product pages, first-date as its own room, and
 * soon, still to come, not at all.
 */
const products = productCatalog(
  [product("first-date"), product("trivia"), product("soon", { lifecycle: "coming_soon" })],
  [
    product("birthday", {
      lifecycle: "live_beta",
      native: {
        grid: { rows: 4, columns: 4, cellCount: 16 },
        cardImageUrl: "c",
        heroImageUrl: "h",
        predefined: [],
        fillTemplates: [],
        custom: {},
        imageGeneration: { enabled: true, endpointUrl: "/x", allowedPhotoTypes: [], styles: [] },
      },
    }),
    product("wedding"),
  ],
);
const lists: TopicLists = {
  generator,
  live: liveTopics(liveCatalog([liveGame("finale")])),
  private: productTopics(products, "private"),
  gift: productTopics(products, "gift"),
};

/**
 * Throws for an id the fixture lacks, so a mistyped id stops the file at once and no route is
 * built around undefined.
 */
function topicOf<T extends { id: string }>(list: T[], id: string): T {
  const found = list.find((topic) => topic.id === id);
  if (!found) throw new Error(`no ${id} in the fixture`);
  return found;
}

const match = topicOf(lists.generator, "match");
const filmNight = topicOf(lists.generator, "film night");
/**
 * Differs from filmNight in both mode and variant, so an address that dropped either part would
 * reopen another layout and fail the comparison.
 */
const themed = applyTopicMode(filmNight, "themed", "neon");
const firstDate = topicOf(lists.private, "first-date");

// Routes of every name: a route name without its cases here does not compile.
const routesOfEveryName: { [N in RouteName]: RouteOf<N>[] } = {
  hub: [{ name: "hub" }],
  profile: [{ name: "profile" }],
  faq: [{ name: "faq" }],
  book: [{ name: "book" }],
  "brand-games": [{ name: "brand-games" }],
  "irl-events": [{ name: "irl-events" }],
  exit: [{ name: "exit" }],
  categories: [{ name: "categories" }],
  topics: [
    { name: "topics", mode: "generator", categoryId: "pop culture" },
    { name: "topics", mode: "gift" },
  ],
  builder: [{ name: "builder", topic: themed }],
  submitted: [{ name: "submitted", topic: themed, cells: [] }],
  "live-game": [{ name: "live-game", topic: topicOf(lists.live, "finale") }],
  "first-date": [
    { name: "first-date", topic: firstDate },
    { name: "first-date", topic: firstDate, gameCode: "AB CD/1" },
  ],
  product: [
    { name: "product", topic: topicOf(lists.private, "trivia") },
    { name: "product", topic: topicOf(lists.gift, "wedding") },
  ],
  "gift-card": [{ name: "gift-card", topic: topicOf(lists.gift, "birthday") }],
};
/**
 * One flat list, so that names with several cases, such as first-date with and without a game
 * code, get a test for each case.
 */
const everyRoute: Route[] = Object.values(routesOfEveryName).flat();

// the submitted card's cells live only in the route: its address opens the card's builder
const reopened = (route: Route): Route =>
  route.name === "submitted" ? { name: "builder", topic: route.topic } : route;

// The address is worked out while the tests are being collected, since it also serves as the
// title.
describe.each(everyRoute.map((route) => [addressOfRoute(route), route] as const))(
  "the route at %s",
  (address, route) => {
    it("opens again from its address", () => {
      // The flag is compared too: a route found only as a fallback would carry exact: false and
      // fail, even if the screen were the same.
      expect(routeAtAddress(address, lists)).toEqual({ route: reopened(route), exact: true });
    });

    it("leads back to the hub, each back target opening again from its own address", () => {
      const targets: Route[] = [];
      // Follows the back targets until one has none. The check for a repeat comes before the push,
      // as a target would otherwise match itself; without it, two screens leading back to each
      // other would keep the loop running for good.
      for (let target = backTarget(route); target !== null; target = backTarget(target)) {
        expect(targets).not.toContainEqual(target);
        // Compared without reopened, so a submitted card could not pass as a back target: its
        // address opens the builder instead.
        expect(routeAtAddress(addressOfRoute(target), lists)).toEqual({ route: target, exact: true });
        targets.push(target);
      }
      // The hub has no back target, so its own list stays empty and the route itself is compared;
      // for other routes the last target must be the hub.
      expect(targets.at(-1) ?? route).toEqual({ name: "hub" });
    });
  },
);

describe("the address of each route", () => {
  // The texts are written out by hand because shared addresses have to keep working. In the game
  // code "AB CD/1" the slash becomes %2F, which keeps the code a single path segment.
  it.each<[string, Route]>([
    ["/", { name: "hub" }],
    ["/faq", { name: "faq" }],
    ["/book", { name: "book" }],
    ["/profile", { name: "profile" }],
    ["/brand-games", { name: "brand-games" }],
    ["/irl-events", { name: "irl-events" }],
    ["/exit", { name: "exit" }],
    ["/categories", { name: "categories" }],
    ["/topics/generator/pop%20culture", { name: "topics", mode: "generator", categoryId: "pop culture" }],
    ["/topics/live", { name: "topics", mode: "live" }],
    ["/topics/private", { name: "topics", mode: "private" }],
    ["/topics/gift", { name: "topics", mode: "gift" }],
    ["/builder/match", { name: "builder", topic: match }],
    ["/builder/film%20night?mode=classic", { name: "builder", topic: filmNight }],
    ["/builder/film%20night?mode=themed&variant=neon", { name: "builder", topic: themed }],
    ["/live/finale", { name: "live-game", topic: topicOf(lists.live, "finale") }],
    ["/private/first-date", { name: "first-date", topic: firstDate }],
    ["/private/first-date/AB%20CD%2F1", { name: "first-date", topic: firstDate, gameCode: "AB CD/1" }],
    ["/private/trivia", { name: "product", topic: topicOf(lists.private, "trivia") }],
    ["/gift/wedding", { name: "product", topic: topicOf(lists.gift, "wedding") }],
    ["/gift/birthday", { name: "gift-card", topic: topicOf(lists.gift, "birthday") }],
  ])("%s opens the route again", (address, route) => {
    // Both directions are checked against the same literal, so neither can change unnoticed along
    // with the other.
    expect(addressOfRoute(route)).toBe(address);
    expect(routeAtAddress(address, lists)).toEqual({ route, exact: true });
  });

  it("gives the submitted card its own address, which opens the builder of the same layout", () => {
    const address = addressOfRoute({ name: "submitted", topic: themed, cells: [] });
    // The address carries the topic, mode and variant but not the cells, which is why reading it
    // back gives a builder route.
    expect(address).toBe("/submitted/film%20night?mode=themed&variant=neon");
    expect(routeAtAddress(address, lists)).toEqual({ route: { name: "builder", topic: themed }, exact: true });
  });
});

describe("an address the current catalogs cannot fully rebuild", () => {
  // Each row names a topic or category the fixture lacks, except /private/soon: that product is in
  // the catalog but cannot be opened, and it is handled like a missing one.
  it.each<[string, string, Route]>([
    ["a gone generator topic", "/builder/gone", { name: "categories" }],
    ["a gone submitted card", "/submitted/gone?mode=classic", { name: "categories" }],
    ["an unknown category", "/topics/generator/space", { name: "categories" }],
    ["a gone live game", "/live/gone", { name: "topics", mode: "live" }],
    ["a gone gift card", "/gift/gone", { name: "topics", mode: "gift" }],
    ["a private game that cannot be opened", "/private/soon", { name: "topics", mode: "private" }],
  ])("falls back to the deck for %s, to be tried again with a later catalog", (_case, address, route) => {
    // With exact false the caller can tell that a later catalog may still bring the topic, and
    // that this deck is only the nearest screen for now.
    expect(routeAtAddress(address, lists)).toEqual({ route, exact: false });
  });

  it("waits for a first-date game for an invite path, whatever its letter case", () => {
    // A filtered copy, so the shared lists keep their first-date topic for the second half of this
    // test.
    const noFirstDate = { ...lists, private: lists.private.filter((topic) => topic.id !== "first-date") };
    expect(routeAtAddress("/Private/First-Date/R1", noFirstDate)).toEqual({
      route: { name: "topics", mode: "private" },
      exact: false,
    });
    // With the topic present, the same mixed-case path opens the room, and the code R1 comes
    // through as written.
    expect(routeAtAddress("/Private/First-Date/R1", lists).route).toEqual({
      name: "first-date",
      topic: firstDate,
      gameCode: "R1",
    });
  });

  // None of these can be mended by a later catalog, so exact is true. /%E0%A4%A ends in a cut-off
  // escape, on which decodeURIComponent throws; the result must be the hub, not an error.
  // /faq/deeper has a segment too many for a plain route.
  it.each(["/nowhere", "/faq/deeper", "/topics/dance", "/%E0%A4%A", "/hub"])("opens the hub for %s", (address) => {
    expect(routeAtAddress(address, lists)).toEqual({ route: { name: "hub" }, exact: true });
  });

  it("keeps the catalog's layout for a mode the topic lacks, and ignores a fragment", () => {
    // The unknown mode must leave the topic equal to the unchanged match, not make the address
    // count as gone.
    expect(routeAtAddress("/builder/match?mode=nope#top", lists).route).toEqual({ name: "builder", topic: match });
    expect(routeAtAddress("/faq?ref=mail#q3", lists).route).toEqual({ name: "faq" });
  });
});
