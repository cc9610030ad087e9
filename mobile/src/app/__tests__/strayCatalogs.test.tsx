/*
 * Draws the app's screens from catalogs whose lists begin with malformed elements, and checks that
 * each screen still shows something real. The bundled catalogs are filled with strays once, as the
 * module loads; each test then derives topic lists from them, builds its route from those lists
 * and renders it with motion reduced. The lists of the latest render are kept in a module
 * variable, which a last check reads after the tests to see that no stray became part of a
 * generator topic.
 */
import type { CatalogSet, ContentCatalogSet } from "@quillo/protocol";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { bundledCatalogs } from "@/catalogs/bundled";
import { bundledContentCatalogs } from "@/catalogs/bundledContent";
import {
  parseEditorialCatalog,
  parseGeneratorCatalog,
  parseLiveCatalog,
  parseProductCatalog,
  parseSupportCatalog,
} from "@/catalogs/parsers";
import { applyTopicMode } from "@/catalogs/topics";
import { withReducedMotion } from "@/testing/reducedMotion";
import { withStrayElements } from "@/testing/strayElements";

import type { Route } from "../routes/route";
import { ScreenForRoute } from "../routes/routeTable";
import { type DerivedLists, useTopicLists } from "../useTopicLists";

// Jest lifts these mocks above the imports, so the screens get the stubs from their first import
// on.
jest.mock("@/platform/photoLibrary", () => ({ requestPhotoWritePermission: jest.fn(), savePngToLibrary: jest.fn() }));
// no game server: the screens that ask one show their own failure line
jest.mock("@/platform/http", () => ({ httpRequest: jest.fn(() => Promise.reject(new Error("offline"))) }));

/**
 * Turns a parser into a yes-or-no test: a parser answers null for a catalog it refuses, and any
 * other result counts as accepted.
 */
const accepts = (parse: (value: unknown) => unknown) => (value: unknown) => parse(value) !== null;

// Every catalog as a cached or published copy may hold it: each list the validators let hold
// anything starts with a null, a number, a text, a flag, a list, an empty record and a record
// whose members are all of the wrong kind.
const strayCatalogs: CatalogSet = {
  generator: withStrayElements(bundledCatalogs.generator, accepts(parseGeneratorCatalog)),
  live: withStrayElements(bundledCatalogs.live, accepts(parseLiveCatalog)),
  products: withStrayElements(bundledCatalogs.products, accepts(parseProductCatalog)),
};
/**
 * This set goes to the screens as it is, not through useTopicLists, so skipping its strays is up
 * to the code below ScreenForRoute.
 */
const strayContent: ContentCatalogSet = {
  editorial: withStrayElements(bundledContentCatalogs.editorial, accepts(parseEditorialCatalog)),
  support: withStrayElements(bundledContentCatalogs.support, accepts(parseSupportCatalog)),
};

/**
 * Undefined until the first render, then overwritten by each later one; afterAll reads what the
 * last render left.
 */
let lists: DerivedLists | undefined;

/**
 * The route comes as a function because its topic has to be picked from the derived lists, which
 * exist only once the hook has run inside a component.
 */
function Screen({ route }: { route: (lists: DerivedLists) => Route }) {
  const derived = useTopicLists(strayCatalogs);
  lists = derived;
  return withReducedMotion(
    true,
    <ScreenForRoute
      route={route(derived)}
      lists={derived}
      content={strayContent}
      setRoute={() => {}}
      showRouteAddress={() => {}}
    />,
  );
}

/**
 * Throws with the id, so a topic lost in deriving the lists fails by name and not later as an
 * undefined topic. The live game row uses it for the throw alone: it is reached when the list is
 * empty, where no id can be found.
 */
function topicOf<T extends { id: string }>(list: T[], id: string): T {
  const found = list.find((topic) => topic.id === id);
  if (!found) throw new Error(`no ${id} among the topics`);
  return found;
}

/**
 * getByRole throws unless exactly one button matches, so a bare call to this is already an
 * assertion.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const streamMarathon = (derived: DerivedLists) => topicOf(derived.generator, "stream-marathon");
/**
 * Takes the first topic with a layout that has art variants, whichever game that is, and applies
 * that layout without naming a variant. The second search repeats the condition of the first, so
 * it finds a mode; the fallback id only satisfies the type checker.
 */
const teamColours = (derived: DerivedLists) => {
  const topic = derived.generator.find((candidate) => candidate.cardModes.some((mode) => mode.variants.length > 0));
  if (!topic) throw new Error("no topic with art variants");
  const mode = topic.cardModes.find((candidate) => candidate.variants.length > 0);
  return applyTopicMode(topic, mode?.id ?? "");
};

// Guards the other tests, which would prove nothing if the strays were gone. Each null is the
// first stray of a list. The optional chaining cannot hide a missing parent: that would give
// undefined, which toBeNull refuses.
it("keeps the stray elements in the catalogs under test", () => {
  expect(strayContent.editorial.book.modes[0]).toBeNull();
  expect(strayContent.support.faq.locales.en?.items[0]).toBeNull();
  expect(strayCatalogs.generator.games[0]?.predictions[0]).toBeNull();
  expect(strayCatalogs.products.giftCards[0]?.native?.predefined[0]).toBeNull();
});

// Each row holds a title, a function from the derived lists to a route, and a check run once the
// screen has settled. Many checks are bare queries, which fail by throwing when nothing matches.
describe.each<[string, (derived: DerivedLists) => Route, () => void]>([
  ["the hub", () => ({ name: "hub" }), () => button("Card Creator")],
  [
    "the FAQ",
    () => ({ name: "faq" }),
    () => {
      expect(button("What is a Quillo Bingo card?")).toBeTruthy();
      // Changing the language redraws the screen from the same stray catalog; the heading below
      // must still be there afterwards.
      fireEvent.press(button("DE"));
      expect(screen.getByText("JOIN THE COMMUNITY")).toBeTruthy();
    },
  ],
  [
    "the book",
    () => ({ name: "book" }),
    () => {
      expect(screen.getAllByRole("button", { name: "CARD CREATOR" })).toHaveLength(1);
      expect(screen.getByText("Fans")).toBeTruthy();
    },
  ],
  ["the brand games", () => ({ name: "brand-games" }), () => screen.getByText("VOL. 01")],
  [
    "the IRL events",
    () => ({ name: "irl-events" }),
    () => {
      fireEvent.press(button("Bar Trivia Bingo Night"));
      // The title may stand in several places once the event is pressed, so one or more matches
      // will do, where a getBy query would throw on a second.
      expect(screen.getAllByText("Bar Trivia Bingo Night").length).toBeGreaterThan(0);
      fireEvent.press(button("London"));
    },
  ],
  ["the exit wall", () => ({ name: "exit" }), () => button("BINGO! burst")],
  ["the category deck", () => ({ name: "categories" }), () => button(/^Internet\./)],
  [
    "a generator deck",
    () => ({ name: "topics", mode: "generator", categoryId: "internet" }),
    () => button(/^Stream Marathon Bingo\./),
  ],
  ["the live deck", () => ({ name: "topics", mode: "live" }), () => button(/^Market Price Bingo\./)],
  ["the private deck", () => ({ name: "topics", mode: "private" }), () => button(/^First Date Bingo\./)],
  [
    "the gift deck",
    () => ({ name: "topics", mode: "gift" }),
    // the card's eyebrow, drawn under its button
    () => screen.getAllByText("GAME GIFT CARD", { includeHiddenElements: true }),
  ],
  [
    "the builder and its prediction sheet",
    (derived) => ({ name: "builder", topic: streamMarathon(derived) }),
    () => {
      // The order matters: the square is pressed first, then the predefined choice, and only then
      // is a prediction from the catalog looked for.
      fireEvent.press(button("Square 1: empty"));
      fireEvent.press(button(/predefined prediction/i));
      expect(button(/^Streamer falls asleep on camera/)).toBeTruthy();
    },
  ],
  [
    "the builder of a layout with art variants",
    (derived) => ({ name: "builder", topic: teamColours(derived) }),
    () => button("Square 1: empty"),
  ],
  [
    "the submitted card",
    (derived) => ({ name: "submitted", topic: streamMarathon(derived), cells: Array(16).fill(null) }),
    () => screen.getByTestId("card-frame"),
  ],
  [
    "a product page",
    (derived) => ({ name: "product", topic: topicOf(derived.gift, "birthday") }),
    () => within(screen.getByRole("header")).getByText(/./),
  ],
  [
    "a live game",
    (derived) => ({ name: "live-game", topic: derived.live[0] ?? topicOf(derived.live, "any") }),
    () => screen.getAllByText(/./),
  ],
  [
    "the first-date room",
    (derived) => ({ name: "first-date", topic: topicOf(derived.private, "first-date") }),
    () => screen.getAllByText(/./),
  ],
])("%s, drawn from catalogs with stray elements", (_name, route, shows) => {
  it("skips the strays and draws the rest", async () => {
    render(<Screen route={route} />);
    // Lets pending promises settle inside act, the rejected httpRequest among them, so that the
    // check sees the screen after those updates and not its first frame.
    await act(async () => {});
    shows();
  });
});

// Every render derives its lists from the same stray catalogs, so looking at the last ones is
// enough. If no screen was drawn, there is nothing to go through.
afterAll(() => {
  // the strays never reach a topic: each list the screens get holds records of the right form
  for (const topic of lists?.generator ?? []) {
    // Strays fail here in different ways: null throws on reading label, a number yields undefined,
    // and a record with members of the wrong kind yields a label that is no string.
    for (const prediction of topic.predictions) expect(typeof prediction.label).toBe("string");
    for (const mode of topic.cardModes) for (const variant of mode.variants) expect(typeof variant.id).toBe("string");
  }
});
