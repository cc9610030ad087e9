/*
 * Tests the route functions that need no rendering: opening a mode or a topic, the fixed back
 * targets, the deck filter and invite links. The suites share one set of topic lists, built at
 * load from fixture catalogs and only read afterwards. Where object identity matters, the
 * assertions use `toBe`, since the functions must hand on the objects held in those lists.
 */
import { game, generatorCatalog, liveCatalog, liveGame, product, productCatalog } from "@/catalogs/__tests__/fixtures";
import { generatorTopics, liveTopics, productTopics } from "@/catalogs/topics";

import {
  deckTopics,
  inviteCode,
  inviteRoute,
  openModeRoute,
  openTopicRoute,
  type Route,
  type TopicLists,
} from "../route";
import { backTarget } from "../routeTable";

/**
 * The part of a native block that the gift fixtures share. It leaves out `imageGeneration`, which
 * each product adds itself because that flag decides between the gift card and the product screen.
 */
const enabled = {
  grid: { rows: 4, columns: 4, cellCount: 16 },
  cardImageUrl: "c",
  heroImageUrl: "h",
  predefined: [],
  fillTemplates: [],
  custom: {},
};
/**
 * Each product stands for one branch of `openTopicRoute`: "soon" has a lifecycle that cannot be
 * opened, "birthday" is in live beta with image generation on, "wedding" has a native block with
 * it off, and "plain" sets no native block at all.
 */
const products = productCatalog(
  [product("first-date"), product("trivia-night"), product("soon", { lifecycle: "coming_soon" })],
  [
    product("birthday", {
      lifecycle: "live_beta",
      native: { ...enabled, imageGeneration: { enabled: true, endpointUrl: "/x", allowedPhotoTypes: [], styles: [] } },
    }),
    product("wedding", { native: { ...enabled, imageGeneration: { enabled: false } } }),
    product("plain"),
  ],
);
/**
 * Two categories with one game each let the deck test show that filtering drops the other
 * category's game.
 */
const lists: TopicLists = {
  generator: generatorTopics(
    generatorCatalog(
      [game("match", { categoryId: "sports" }), game("dinner", { categoryId: "daily" })],
      [
        { id: "sports", label: "Sports", order: 1, gameIds: ["match"] },
        { id: "daily", label: "Daily", order: 2, gameIds: ["dinner"] },
      ],
    ),
  ),
  live: liveTopics(liveCatalog([liveGame("finale")])),
  private: productTopics(products, "private"),
  gift: productTopics(products, "gift"),
};

/**
 * Throws instead of returning undefined. The calls inside the `it.each` tables run while the tests
 * are being collected, so a missing fixture stops the file with the missing id in the message.
 */
function find<T extends { id: string }>(list: T[], id: string): T {
  const found = list.find((item) => item.id === id);
  if (!found) throw new Error(`no ${id} in fixture`);
  return found;
}

describe("openModeRoute", () => {
  // Generator leads to the category deck because a generator topics route cannot exist without a
  // `categoryId`, which the mode alone does not give.
  it.each([
    ["generator", { name: "categories" }],
    ["live", { name: "topics", mode: "live" }],
    ["private", { name: "topics", mode: "private" }],
    ["gift", { name: "topics", mode: "gift" }],
  ] as const)("%s", (mode, route) => {
    expect(openModeRoute(mode)).toEqual(route);
  });
});

describe("openTopicRoute", () => {
  it.each([
    ["a generator topic opens the builder", find(lists.generator, "match"), "builder"],
    ["a live topic opens the live game", find(lists.live, "finale"), "live-game"],
    ["the first-date game opens its room", find(lists.private, "first-date"), "first-date"],
    ["another active private game opens the product screen", find(lists.private, "trivia-night"), "product"],
    ["a gift card with image generation opens the gift card screen", find(lists.gift, "birthday"), "gift-card"],
    ["a gift card with generation disabled opens the product screen", find(lists.gift, "wedding"), "product"],
    ["a gift card without a native block opens the product screen", find(lists.gift, "plain"), "product"],
  ])("%s", (_case, topic, name) => {
    const route = openTopicRoute(topic, lists);
    // With a null route this compares undefined to the name, so the test fails here with a
    // readable difference.
    expect(route?.name).toBe(name);
    // the root's own list object is used, not the one the deck passed
    expect(route && "topic" in route && route.topic).toBe(topic);
  });

  // The first row is found but stopped by its lifecycle. The other two keep their mode, so the
  // right list is searched, and fail on the id "gone".
  it.each([
    ["a coming-soon private game", find(lists.private, "soon")],
    ["a live topic no longer listed", { ...find(lists.live, "finale"), id: "gone" }],
    ["a generator topic no longer listed", { ...find(lists.generator, "match"), id: "gone" }],
  ])("ignores %s", (_case, topic) => {
    expect(openTopicRoute(topic, lists)).toBeNull();
  });

  // Only the id is matched: the copy titled "Old title" finds "match" in the list, and the route
  // carries the listed object with its title "Game match".
  it("passes on the current list's object for a stale copy of the same topic", () => {
    const stale = { ...find(lists.generator, "match"), title: "Old title" };
    const route = openTopicRoute(stale, lists);
    expect(route && "topic" in route && route.topic.title).toBe("Game match");
  });
});

describe("backTarget", () => {
  const match = find(lists.generator, "match");
  const trivia = find(lists.private, "trivia-night");
  const wedding = find(lists.gift, "wedding");
  // Targets depend on the route alone, not on how the user got there. The builder's target takes
  // its category from the topic, so "match" leads back to the "sports" deck, and the product
  // screen takes its deck from the topic's mode.
  it.each<[string, Route, Route | null]>([
    ["hub", { name: "hub" }, null],
    ["faq", { name: "faq" }, { name: "hub" }],
    ["exit", { name: "exit" }, { name: "hub" }],
    ["categories", { name: "categories" }, { name: "hub" }],
    ["topics (generator)", { name: "topics", mode: "generator", categoryId: "sports" }, { name: "categories" }],
    ["topics (gift)", { name: "topics", mode: "gift" }, { name: "hub" }],
    ["builder", { name: "builder", topic: match }, { name: "topics", mode: "generator", categoryId: "sports" }],
    ["submitted", { name: "submitted", topic: match, cells: [] }, { name: "builder", topic: match }],
    ["live-game", { name: "live-game", topic: find(lists.live, "finale") }, { name: "topics", mode: "live" }],
    [
      "first-date",
      { name: "first-date", topic: find(lists.private, "first-date"), gameCode: "R" },
      { name: "topics", mode: "private" },
    ],
    ["product (private)", { name: "product", topic: trivia }, { name: "topics", mode: "private" }],
    ["product (gift)", { name: "product", topic: wedding }, { name: "topics", mode: "gift" }],
    ["gift-card", { name: "gift-card", topic: find(lists.gift, "birthday") }, { name: "topics", mode: "gift" }],
  ])("%s has its fixed back target", (_name, route, target) => {
    expect(backTarget(route)).toEqual(target);
  });
});

describe("deckTopics", () => {
  // The generator deck is a newly filtered array, so its ids are compared; the gift deck must be
  // the very array in `lists`, hence `toBe`.
  it("filters the generator deck by category and hands other modes their own list", () => {
    expect(deckTopics({ name: "topics", mode: "generator", categoryId: "daily" }, lists).map((t) => t.id)).toEqual([
      "dinner",
    ]);
    expect(deckTopics({ name: "topics", mode: "gift" }, lists)).toBe(lists.gift);
  });
});

describe("invite links", () => {
  // The prefix matches in either letter case and anywhere in the URL, so web links and the app's
  // own scheme both work. The code ends at the first slash, question mark or hash: "abc/def" gives
  // "abc". It needs at least one character, so a bare trailing slash gives null. `%E0%A4%A` ends
  // in an incomplete escape, on which `decodeURIComponent` throws, and that becomes null too.
  it.each([
    ["https://www.quillobingo.live/private/first-date/AB%20CD", "AB CD"],
    ["https://www.quillobingo.live/PRIVATE/First-Date/xyz?ref=1#top", "xyz"],
    ["https://www.quillobingo.live/private/first-date/abc/def", "abc"],
    ["quillobingomobile://private/first-date/ROOM42", "ROOM42"],
    ["https://www.quillobingo.live/private/first-date/", null],
    ["https://www.quillobingo.live/private/first-date/?code=1", null],
    ["https://www.quillobingo.live/private/first-date/%E0%A4%A", null],
    ["https://www.quillobingo.live/private/other/abc", null],
  ])("%s -> %s", (url, code) => {
    expect(inviteCode(url)).toBe(code);
  });

  it("opens the first-date room only when there is a first-date game", () => {
    const url = "quillobingomobile://private/first-date/ROOM42";
    expect(inviteRoute(url, lists.private)).toEqual({
      name: "first-date",
      topic: find(lists.private, "first-date"),
      gameCode: "ROOM42",
    });
    // The same valid link gives null once the game is filtered out, which shows that the code
    // alone is not enough.
    expect(
      inviteRoute(
        url,
        lists.private.filter((t) => t.id !== "first-date"),
      ),
    ).toBeNull();
    expect(inviteRoute(null, lists.private)).toBeNull();
  });

  // `inviteRoute` finds the game by id and never reads its lifecycle, so a coming-soon game still
  // opens from a link, while `openTopicRoute` would return null for the same topic.
  it("ignores the first-date game's lifecycle on this path", () => {
    const closed = productTopics(
      productCatalog([product("first-date", { lifecycle: "coming_soon", webUrl: null })]),
      "private",
    );
    expect(inviteRoute("quillobingomobile://private/first-date/R", closed)?.name).toBe("first-date");
  });
});
