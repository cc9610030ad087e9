/*
 * Checks the category deck from the outside: a fixture catalog is turned into topics and
 * categories, the screen is rendered with them, and gestures from the shared helpers turn or tap
 * its cards. Rendering goes through one helper that switches reduced motion on, so a turn is
 * finished as soon as the swipe returns and no fake timers are needed. The expectations then read
 * the front card's accessible name, its drawn texts and picture, the count, and the calls made to
 * the callbacks.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { game, generatorCatalog } from "@/catalogs/__tests__/fixtures";
import type { CategoryEntry, GeneratorTopic } from "@/catalogs/topic";
import { generatorCategories, generatorTopics } from "@/catalogs/topics";
import { CategoryDeckScreen, type CategoryDeckScreenProps } from "@/decks/CategoryDeckScreen";
import { withReducedMotion } from "@/testing/reducedMotion";
import { swipeDeck, tapCard } from "./deckGestures";

// A deck card's picture is drawn up to 390 points wide: at the test renderer's density of 2 it asks for the copy 1080 wide.
const deckPicture = (url: string) => ({ uri: `${url}?w=1080` });
// the texts of a card, drawn under its one button and hidden from screen readers
const drawn = (text: string) => screen.getByText(text, { includeHiddenElements: true });

jest.mock("@/platform/haptics", () => ({ haptics: { selection: jest.fn(), light: jest.fn(), success: jest.fn() } }));
// A fixed window keeps the picture width, and with it the expected picture address, the same on
// any machine.
jest.mock("@/platform/window", () => ({
  useWindowSize: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

/**
 * Builds new arrays on every call. The redraw cases depend on this: calling it again gives lists
 * with equal content but a new identity. The coming-soon game sits in the middle of Sports, so a
 * card that failed to leave it out would show it between b and c.
 */
function catalogLists() {
  const catalog = generatorCatalog(
    [game("a"), game("b"), game("retired", { lifecycle: "coming_soon" }), game("c"), game("m")],
    [
      { id: "sports", label: "Sports", order: 1, gameIds: ["a", "b", "retired", "c"] },
      { id: "music", label: "Music", order: 2, gameIds: ["m"] },
    ],
  );
  const topics = generatorTopics(catalog);
  return { topics, categories: generatorCategories(catalog, topics) };
}

/**
 * Given props win over the defaults because they are spread last. The returned mocks are the
 * helper's own, so a test that passes its own callback has to check that one instead.
 */
function renderCategories(props: Partial<CategoryDeckScreenProps> = {}) {
  const onBack = jest.fn();
  const onChooseCategory = jest.fn();
  const all: CategoryDeckScreenProps = {
    ...catalogLists(),
    onBack,
    onChooseCategory,
    ...props,
  };
  const view = render(withReducedMotion(true, <CategoryDeckScreen {...all} />));
  return {
    categories: all.categories,
    onBack,
    onChooseCategory,
    // Redraws with the first render's props plus the given changes, so whatever is not named keeps
    // the very same array as before.
    rerender: (next: Partial<CategoryDeckScreenProps>) =>
      view.rerender(withReducedMotion(true, <CategoryDeckScreen {...all} {...next} />)),
  };
}

const frontCard = () => screen.getByHintText("Opens this topic. Swipe horizontally to see the next topic.");
// with reduced motion the deck turns as soon as the finger lets go
const turn = swipeDeck;

describe("CategoryDeckScreen", () => {
  it("shows each category as a card of its games that are on offer", () => {
    const { onBack } = renderCategories();

    expect(screen.getByText("CHOOSE A TOPIC")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "INTERNET\nSPORTS\nDAILY/WEEKLY\nEVENTS" })).toBeOnTheScreen();
    expect(screen.getByText("01 / 02")).toBeOnTheScreen();
    expect(frontCard()).toHaveAccessibleName("Sports. Game a · Game b · Game c");
    expect(drawn("3 GAMES")).toBeOnTheScreen();
    expect(drawn("TOPIC")).toBeOnTheScreen();
    expect(drawn("OPEN THIS TOPIC")).toBeOnTheScreen();
    expect(screen.getByTestId("front-picture", { includeHiddenElements: true })).toHaveProp(
      "source",
      deckPicture("https://cdn.test/a-lobby.png"),
    );

    // Two categories make a deck of two, so one turn to the right leads from index 0 to 1, the
    // Music card.
    turn(1);
    expect(frontCard()).toHaveAccessibleName("Music. Game m");
    expect(drawn("1 GAMES")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "App hub" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("opens the category of the card in front", () => {
    const { categories, onChooseCategory } = renderCategories();

    tapCard(frontCard());
    // Turning left from the first card wraps: ((0 - 1) % 2 + 2) % 2 = 1, the second category.
    turn(-1);
    tapCard(frontCard());

    // the category record itself, not the card made from it
    const chosen = onChooseCategory.mock.calls.map(([category]) => category);
    expect(chosen).toHaveLength(2);
    // Compares by identity, so an equal copy of the record would fail.
    expect(chosen[0]).toBe(categories[0]);
    expect(chosen[1]).toBe(categories[1]);
  });

  // The rows go down the order of choice for a picture. In the second, "missing" has no topic and
  // is passed over, and b comes before a because the category's own order counts.
  it.each([
    { source: "the category's first picture", imageUrls: ["https://cdn.test/x.png"], gameIds: ["m"], shown: "x" },
    { source: "its first game's picture", imageUrls: [], gameIds: ["missing", "b", "a"], shown: "b-lobby" },
    { source: "no picture", imageUrls: [], gameIds: ["missing"], shown: null },
  ])("shows $source on a category's card", ({ imageUrls, gameIds, shown }) => {
    const category: CategoryEntry = { id: "mixed", label: "Mixed", gameIds, imageUrls };
    renderCategories({ categories: [category] });

    // The query form returns null instead of throwing, which the row without a picture needs.
    const picture = screen.queryByTestId("front-picture", { includeHiddenElements: true });
    if (shown) expect(picture).toHaveProp("source", deckPicture(`https://cdn.test/${shown}.png`));
    else expect(picture).toBeNull();
  });

  // Each row starts from the second card, so "02 / 02" means the place was kept and "01 / 02" that
  // the deck went back to its start.
  it.each([
    {
      change: "a redraw with the same lists",
      next: () => ({ onBack: jest.fn(), onChooseCategory: jest.fn() }),
      shows: "02 / 02",
    },
    { change: "new categories", next: () => ({ categories: catalogLists().categories }), shows: "01 / 02" },
    {
      change: "new topics",
      // The ids and the categories are unchanged here; a new topics array is enough to send the
      // deck back to the first card.
      next: () => ({ topics: [...catalogLists().topics] as GeneratorTopic[] }),
      shows: "01 / 02",
    },
  ])("after $change shows $shows", ({ next, shows }) => {
    const { rerender } = renderCategories();
    turn(1);

    rerender(next());

    expect(screen.getByText(shows)).toBeOnTheScreen();
  });
});
