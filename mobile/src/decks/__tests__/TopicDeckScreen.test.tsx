/*
 * Drives the topic deck through touches, presses, accessibility actions and redraws, and checks
 * the card in front, the count, the haptic and the callbacks. Fake timers hold each animation
 * still until a test moves the clock, so the state during a fly-off can be told from the state
 * after it. Spies on Animated's timing, spring and loop record which movements were started and
 * with what settings. They are set before each test and restored after it, once the recorded
 * configurations have been checked for the native driver.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Profiler } from "react";
import { Animated } from "react-native";

import type { PlayMode } from "@/catalogs/topic";
import { type DeckEntry, TopicDeckScreen, type TopicDeckScreenProps } from "@/decks/TopicDeckScreen";
import { haptics } from "@/platform/haptics";
import { withReducedMotion } from "@/testing/reducedMotion";
import { dragDeck, swipeDeck, tapCard, touchOnDeck } from "./deckGestures";

// A deck card's picture is drawn up to 390 points wide: at the test renderer's density of 2 it asks for the copy 1080 wide.
const deckPicture = (url: string) => ({ uri: `${url}?w=1080` });
// the texts of a card, drawn under its one button and hidden from screen readers
const drawn = (text: string) => screen.getByText(text, { includeHiddenElements: true });

jest.mock("@/platform/haptics", () => ({ haptics: { selection: jest.fn(), light: jest.fn(), success: jest.fn() } }));
/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above the other statements and refuses
 * factories that use outer variables without it.
 */
let mockFinePointer = false;
jest.mock("@/platform/desktopInput", () => ({
  ...jest.requireActual("@/platform/desktopInput"),
  // Reads the flag at each call rather than when the factory runs, so a test can change it before
  // it renders.
  useFinePointer: () => mockFinePointer,
}));
// The width of 400 also sets the scale of the movements: a card dragged by a finger stops at 400
// points to either side, and a fly-off ends at 440, outside the window.
jest.mock("@/platform/window", () => ({
  useWindowSize: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

const entry = (id: string, extra: Partial<DeckEntry> = {}): DeckEntry => ({
  id,
  title: `Title ${id}`,
  eyebrow: `EYEBROW ${id}`,
  description: `About ${id}`,
  badge: `BADGE ${id}`,
  imageUrl: `https://quillobingo.com/assets/${id}.png`,
  ...extra,
});

/**
 * Returns a new array each time. Tests about keeping the place must hold on to one array, since
 * the deck starts over when handed another.
 */
const fourEntries = () => ["a", "b", "c", "d"].map((id) => entry(id));

type Props = TopicDeckScreenProps<DeckEntry>;
/** The deck's properties, and the app root's reduced-motion flag above it. */
type DeckOptions = Partial<Props> & { reducedMotion?: boolean };

/**
 * Takes the reduced-motion flag out of the props, as it is passed to the wrapper around the screen
 * and not to the screen itself.
 */
function renderDeck({ reducedMotion = false, ...props }: DeckOptions = {}) {
  const onBack = jest.fn();
  const onChooseTopic = jest.fn();
  const all: Props = {
    mode: "live",
    topics: fourEntries(),
    onBack,
    onChooseTopic,
    ...props,
  };
  const view = render(withReducedMotion(reducedMotion, <TopicDeckScreen {...all} />));
  return {
    onBack,
    onChooseTopic,
    // Changes are laid over the first render's props, not over those of an earlier redraw. The
    // reduced-motion flag likewise falls back to its first value when left out.
    rerender: ({ reducedMotion: reducedNext = reducedMotion, ...next }: DeckOptions) =>
      view.rerender(withReducedMotion(reducedNext, <TopicDeckScreen {...all} {...next} />)),
  };
}

const frontCard = () => screen.getByHintText("Opens this topic. Swipe horizontally to see the next topic.");
const position = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();
/** The count reads `shows`, and entry `id` is the front card. */
const showsFront = (shows: string, id: string) => {
  position(shows);
  expect(frontCard()).toHaveAccessibleName(`Title ${id}. About ${id}`);
};
/**
 * Wrapped in act so that state changes made when an animation ends are applied before the next
 * expectation. The usual 300 ms is longer than the 210 ms of a fly-off.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

let timing: jest.SpyInstance;
let spring: jest.SpyInstance;
let loop: jest.SpyInstance;
const loopStops: jest.SpyInstance[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  // The haptics mock is made once for the whole file, so its count has to be cleared or the turns
  // of earlier tests would be added.
  jest.mocked(haptics.selection).mockClear();
  timing = jest.spyOn(Animated, "timing");
  spring = jest.spyOn(Animated, "spring");
  // Taken before the spy replaces it; calling Animated.loop inside the replacement would call the
  // replacement itself without end.
  const realLoop = Animated.loop;
  // The array is a constant shared by all tests, so it is emptied in place; index 0 is then the
  // first loop of the current test.
  loopStops.length = 0;
  loop = jest.spyOn(Animated, "loop").mockImplementation((animation, config) => {
    const looped = realLoop(animation, config);
    // The spy still calls the real stop, so the pulse ends as usual while the call is recorded.
    loopStops.push(jest.spyOn(looped, "stop"));
    return looped;
  });
});

afterEach(() => {
  // every movement of the deck runs on the native driver
  for (const [, config] of [...timing.mock.calls, ...spring.mock.calls]) expect(config.useNativeDriver).toBe(true);
  // Must follow the check above, because restoring the spies also drops the calls they recorded.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Tells fly-offs from the glow's pulse by duration: 210 ms against 900 ms, both started through
 * Animated.timing.
 */
const flyOffs = () => timing.mock.calls.filter(([, config]) => config.duration === 210).map(([, config]) => config);
const springBacks = () => spring.mock.calls.map(([, config]) => config);

describe("TopicDeckScreen", () => {
  it.each([
    { mode: "generator", eyebrow: "CHOOSE A CARD", action: "BUILD THIS CARD", titleCopies: 2 },
    { mode: "live", eyebrow: "CHOOSE A LIVE GAME", action: "ENTER THIS GAME", titleCopies: 1 },
    { mode: "private", eyebrow: "CHOOSE A PRIVATE GAME", action: "OPEN THIS GAME", titleCopies: 1 },
    { mode: "gift", eyebrow: "CHOOSE A GAME GIFT CARD", action: "CREATE THIS GIFT CARD", titleCopies: 1 },
  ] as const)("in $mode mode shows $eyebrow and the action $action", ({ mode, eyebrow, action, titleCopies }) => {
    renderDeck({ mode: mode as PlayMode });

    expect(screen.getByRole("button", { name: "App hub" })).toBeOnTheScreen();
    expect(screen.getByText(eyebrow)).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "PICK YOUR\nMOMENT" })).toBeOnTheScreen();
    position("01 / 04");
    expect(frontCard()).toHaveAccessibleName("Title a. About a");
    expect(drawn("BADGE a")).toBeOnTheScreen();
    expect(drawn("EYEBROW a")).toBeOnTheScreen();
    expect(drawn(action)).toBeOnTheScreen();
    // the card's texts are drawn under its one button and read out only as its name; the
    // generator's mint copy of the title is drawn too
    expect(screen.queryAllByText(/^(BADGE|EYEBROW|Title|About) a$|↗/)).toHaveLength(0);
    // The card behind carries "Title b", so this counts copies on the front card alone.
    expect(screen.getAllByText("Title a", { includeHiddenElements: true })).toHaveLength(titleCopies);
    expect(screen.getByTestId("behind-picture", { includeHiddenElements: true })).toHaveProp(
      "source",
      deckPicture("https://quillobingo.com/assets/b.png"),
    );
    expect(screen.getByText("SWIPE BETWEEN CARDS")).toBeOnTheScreen();
  });

  it("takes its own back label, heading and action text over the mode's", () => {
    const { onBack } = renderDeck({
      backLabel: "Topics",
      headingEyebrow: "CHOOSE A TOPIC",
      headingTitle: "ONE\nTWO",
      actionLabel: "OPEN THIS TOPIC",
    });

    expect(screen.getByText("CHOOSE A TOPIC")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "ONE\nTWO" })).toBeOnTheScreen();
    expect(drawn("OPEN THIS TOPIC")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Topics" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // An empty list leaves not even the heading or the back button, hence the check on the whole
  // tree.
  it("draws nothing at all for an empty list", () => {
    renderDeck({ mode: "gift", topics: [] });
    expect(screen.toJSON()).toBeNull();
  });

  it("opens the front card's entry, also after turning the deck", () => {
    const topics = fourEntries();
    const { onChooseTopic } = renderDeck({ topics });

    tapCard(frontCard());
    swipeDeck(1);
    // The count and the front card change when the fly-off has ended, so without this wait the
    // second tap would still meet the first entry.
    advance(300);
    tapCard(frontCard());

    expect(onChooseTopic.mock.calls).toEqual([[topics[0]], [topics[1]]]);
  });

  it("shows a disabled entry dimmed and in development, does nothing on a press, and swipes past it", () => {
    const { onChooseTopic } = renderDeck({ topics: [entry("a", { disabled: true }), entry("b")] });

    expect(frontCard()).toBeDisabled();
    expect(screen.getByTestId("front-picture", { includeHiddenElements: true })).toHaveStyle({ opacity: 0.72 });
    expect(drawn("IN DEVELOPMENT")).toBeOnTheScreen();
    expect(screen.queryByText("ENTER THIS GAME", { includeHiddenElements: true })).toBeNull();
    tapCard(frontCard());
    expect(onChooseTopic).not.toHaveBeenCalled();

    // The swipe is handled by the deck around the card, so a disabled card button does not hold it
    // up.
    swipeDeck(1);
    advance(300);
    showsFront("02 / 02", "b");
    expect(frontCard()).toBeEnabled();
  });

  describe("swiping", () => {
    // the finger goes down at x 200 at 1000 ms
    const at = (x: number, t: number) => ({ x, t });
    // A drag turns past 60 points, or past 20 when faster than 0.35 points/ms. Claimed at 191 and
    // let go at 139, the finger went 9 + 52 = 61 points and turns; the 52 since the claim would
    // not be enough. The last two points give the speed: 10 points in 20 ms is 0.5 and turns, 10
    // in 50 ms is 0.2 and does not. At 15 points no speed helps.
    it.each([
      { drag: "61 points left, slowly", path: [at(139, 5000)], shows: "04 / 04", front: "d" },
      // the deck claims the touch some points in: the distance still counts from the press
      {
        drag: "61 points left, claimed 9 points in",
        path: [at(191, 1200), at(139, 5000)],
        shows: "04 / 04",
        front: "d",
      },
      {
        drag: "22 points right at 0.7 points/ms, claimed 9 points in",
        path: [at(209, 1100), at(222, 1120)],
        shows: "02 / 04",
        front: "b",
      },
      { drag: "61 points right, slowly", path: [at(261, 5000)], shows: "02 / 04", front: "b" },
      { drag: "50 points left at 0.5 points/ms", path: [at(160, 1500), at(150, 1520)], shows: "04 / 04", front: "d" },
      { drag: "50 points left at 0.2 points/ms", path: [at(160, 1500), at(150, 1550)], shows: "01 / 04", front: "a" },
      { drag: "15 points right, very fast", path: [at(205, 1100), at(215, 1101)], shows: "01 / 04", front: "a" },
    ])("a drag of $drag shows $shows", ({ path, shows, front }) => {
      renderDeck();

      dragDeck(...path);
      advance(300);

      showsFront(shows, front);
    });

    // With four cards, left from index 0 gives (-1 % 4 + 4) % 4 = 3, and right from index 3 gives
    // 4 % 4 = 0.
    it.each([
      { from: "the first card", turns: [-1], shows: "04 / 04", front: "d" },
      { from: "the last card", turns: [-1, 1], shows: "01 / 04", front: "a" },
      { from: "the first card, all the way round", turns: [1, 1, 1, 1], shows: "01 / 04", front: "a" },
    ] as const)("wraps around from $from", ({ turns, shows, front }) => {
      renderDeck();

      for (const direction of turns) {
        swipeDeck(direction);
        // Lets each fly-off end before the next swipe; swipes that overlap have a test of their
        // own below.
        advance(300);
      }

      showsFront(shows, front);
      expect(haptics.selection).toHaveBeenCalledTimes(turns.length);
    });

    // "activate" is not one of the two actions the card offers, so that row expects the deck to
    // stay put without a haptic.
    it.each([
      { action: "next", reducedMotion: false, shows: "02 / 04", front: "b" },
      { action: "previous", reducedMotion: false, shows: "04 / 04", front: "d" },
      { action: "next", reducedMotion: true, shows: "02 / 04", front: "b" },
      { action: "activate", reducedMotion: false, shows: "01 / 04", front: "a" },
    ] as const)(
      "shows $front after the screen reader's $action action (reduced motion: $reducedMotion)",
      ({ action, reducedMotion, shows, front }) => {
        renderDeck({ reducedMotion });
        expect(frontCard().props.accessibilityActions).toEqual([
          { name: "next", label: "Next card" },
          { name: "previous", label: "Previous card" },
        ]);

        fireEvent(frontCard(), "accessibilityAction", { nativeEvent: { actionName: action } });
        advance(300);

        showsFront(shows, front);
        // The front card is "a" just in the row where nothing turned, so it stands for "no haptic
        // expected".
        expect(haptics.selection).toHaveBeenCalledTimes(front === "a" ? 0 : 1);
      },
    );

    it.each([
      { direction: 1, toValue: 440 },
      { direction: -1, toValue: -440 },
    ] as const)("flies the card off to $toValue and turns only when it has gone", ({ direction, toValue }) => {
      renderDeck();

      swipeDeck(direction);
      // The clock has not moved yet: the animation is started, but count and haptic must still
      // wait for its end. closeTo allows for rounding in the computed target.
      expect(flyOffs()).toEqual([expect.objectContaining({ toValue: expect.closeTo(toValue) })]);
      position("01 / 04");
      expect(haptics.selection).not.toHaveBeenCalled();

      advance(300);
      position(direction === 1 ? "02 / 04" : "04 / 04");
      expect(haptics.selection).toHaveBeenCalledTimes(1);
    });

    // The cancelled drag stands at 140 points, far enough to turn if it were released, so
    // cancelling must not count as letting go. The released one comes back to 40 points at about
    // 0.05 points/ms, short of both limits.
    it.each([
      { ending: "released too short", end: "release" },
      { ending: "cancelled by the platform", end: "cancel" },
    ] as const)("springs the card back when the drag is $ending", ({ end }) => {
      renderDeck();
      const finger = touchOnDeck({ x: 200, t: 1000 });
      finger.grant();
      finger.move({ x: 340, t: 1100 });
      if (end === "release") finger.move({ x: 240, t: 3000 });
      finger[end]();
      advance(300);

      expect(springBacks()).toEqual([expect.objectContaining({ toValue: 0, friction: 7, tension: 90 })]);
      expect(flyOffs()).toEqual([]);
      position("01 / 04");
    });

    // the finger goes down at 200, 300
    const point = (x: number, y: number) => ({ x, y });
    // Two limits apply, both for moves more sideways than vertical: past 6 points the deck takes
    // the touch from the card, past 8 it claims one that nothing holds. So 7 points gives true and
    // false, 10 gives true twice, and 12 across with 60 down gives neither.
    it.each([
      { move: "mostly down", path: [point(204, 330), point(212, 360)], takesFromCard: false, claims: false },
      { move: "7 points across", path: [point(207, 302)], takesFromCard: true, claims: false },
      { move: "10 points across", path: [point(203, 301), point(210, 302)], takesFromCard: true, claims: true },
      { move: "back to the start", path: [point(190, 300), point(200, 300)], takesFromCard: false, claims: false },
    ])(
      "a touch moved $move: taken from the card $takesFromCard, claimed $claims",
      ({ path, takesFromCard, claims }) => {
        renderDeck();
        const finger = touchOnDeck({ x: 200, t: 1000 });

        const answers = path.map((at, step) => finger.offer({ ...at, t: 1010 + step * 10 }));

        // Just the last answer is compared. In the row that returns to the start, the first point
        // is 10 points away, but the distance is measured anew and ends at 0.
        expect(answers.at(-1)).toEqual({ takesFromCard, claims });
      },
    );

    // No time passes between the swipes. The second touch finishes the first turn at once, which
    // is why the count reads 02 before the clock moves; otherwise one of the two turns would be
    // lost.
    it("lands a card still flying off when the next drag starts, so that quick swipes each count", () => {
      renderDeck();

      swipeDeck(1);
      position("01 / 04");
      swipeDeck(1);
      position("02 / 04");
      advance(300);

      position("03 / 04");
      expect(haptics.selection).toHaveBeenCalledTimes(2);
    });

    it("opens nothing when the press on the card became a drag, and opens on the next tap", () => {
      const { onChooseTopic } = renderDeck();
      const card = frontCard();
      // a browser still clicks the card under the mouse when a drag ends
      fireEvent(card, "pressIn");
      // 30 points, slowly, is too short to turn the deck, so the same card is still in front when
      // the click arrives. That it opens nothing is due to the movement, not to a changed card.
      dragDeck({ x: 230, t: 1100 });
      fireEvent.press(card);
      expect(onChooseTopic).not.toHaveBeenCalled();

      // A new touch starts afresh: the earlier drag must not block this tap, and the total of one
      // call shows that the click before it did not count.
      tapCard(frontCard());
      expect(onChooseTopic).toHaveBeenCalledTimes(1);
    });

    // A press is spoiled past 8 points in any direction, so 9 points up is enough although the
    // deck does not claim vertical moves. Across and back ends at distance 0, but its first point
    // was about 12.6 away, so having moved must be remembered until the press.
    it.each([
      {
        move: "down",
        path: [
          { x: 204, y: 360 },
          { x: 210, y: 420 },
        ],
      },
      { move: "up a little", path: [{ x: 200, y: 291 }] },
      {
        move: "across and back",
        path: [
          { x: 212, y: 304 },
          { x: 200, y: 300 },
        ],
      },
    ])("opens nothing when the press on the card moved $move", ({ path }) => {
      const { onChooseTopic } = renderDeck();
      const finger = touchOnDeck({ x: 200, y: 300, t: 1000 });
      fireEvent(frontCard(), "pressIn");
      for (const [step, at] of path.entries()) finger.offer({ ...at, t: 1010 + step * 10 });
      finger.release();
      fireEvent.press(frontCard());

      expect(onChooseTopic).not.toHaveBeenCalled();
    });

    it("does not give up a touch it holds", () => {
      renderDeck();
      const finger = touchOnDeck({ x: 200, t: 1000 });
      finger.grant();
      finger.move({ x: 230, t: 1050 });

      // Refusing the request keeps another responder from ending a drag halfway.
      expect(finger.givesUp()).toBe(false);
    });

    it("with reduced motion turns at once without the fly-off, and still springs back a short drag", () => {
      renderDeck({ reducedMotion: true });

      // No time is advanced before the count is read, so the turn has to be complete when the
      // finger lifts.
      swipeDeck(-1);
      position("04 / 04");
      expect(haptics.selection).toHaveBeenCalledTimes(1);
      expect(flyOffs()).toEqual([]);

      // 30 points over two seconds is below both limits, so it springs back even with reduced
      // motion. The single spring found also shows that the turn before it used none.
      dragDeck({ x: 230, t: 3000 });
      expect(springBacks()).toEqual([expect.objectContaining({ toValue: 0 })]);
      position("04 / 04");
    });
  });

  describe("with a mouse", () => {
    // Set before the deck is rendered, since the screen asks for the pointer kind while rendering;
    // reset afterwards so other tests see a touch device.
    beforeEach(() => {
      mockFinePointer = true;
    });
    afterEach(() => {
      mockFinePointer = false;
    });

    // The presses follow each other without any time between them, yet each one counts: 0 to 1 to
    // 2 and back to 1 reads "02 / 04", with three haptics.
    it.each([
      { presses: ["Next card"], shows: "02 / 04", front: "b" },
      { presses: ["Previous card"], shows: "04 / 04", front: "d" },
      { presses: ["Next card", "Next card", "Previous card"], shows: "02 / 04", front: "b" },
    ])("turns to $front with the buttons $presses", ({ presses, shows, front }) => {
      renderDeck();

      for (const name of presses) fireEvent.press(screen.getByRole("button", { name }));
      advance(300);

      showsFront(shows, front);
      expect(haptics.selection).toHaveBeenCalledTimes(presses.length);
    });

    it("shows no turn buttons to a finger", () => {
      mockFinePointer = false;
      renderDeck();
      expect(screen.queryByRole("button", { name: "Next card" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Previous card" })).toBeNull();
    });
  });

  describe("the list", () => {
    it("returns to the first card when handed a new list", () => {
      const { rerender } = renderDeck();
      swipeDeck(1);
      advance(300);
      position("02 / 04");

      rerender({ topics: ["p", "q", "r"].map((id) => entry(id)) });

      showsFront("01 / 03", "p");
      // Turning left from the start shows that the wrap uses the new length: (-1 % 3 + 3) % 3 = 2,
      // the third of three.
      swipeDeck(-1);
      advance(300);
      showsFront("03 / 03", "r");
    });

    it("keeps its place when redrawn with the same list, and follows the new setting and callback", () => {
      const topics = fourEntries();
      const { rerender } = renderDeck({ topics });
      swipeDeck(-1);
      advance(300);

      const onChooseTopic = jest.fn();
      // Passes the same array again, so the place is kept while the flag and the callback change.
      rerender({ topics, reducedMotion: true, onChooseTopic });
      position("04 / 04");

      // The count is read without advancing the clock, which shows that the new reduced-motion
      // setting is already in force.
      swipeDeck(1);
      position("01 / 04");
      tapCard(frontCard());
      expect(onChooseTopic).toHaveBeenCalledWith(topics[0]);
    });

    // The haptic is what gives a late turn away: a list of one reads "01 / 01" with or without it,
    // and a closed screen has nothing left to read.
    it.each([
      {
        interruption: "a new list",
        interrupt: (rerender: (next: Partial<Props>) => void) => rerender({ topics: [entry("p")] }),
      },
      { interruption: "the screen closing", interrupt: () => screen.unmount() },
    ])("drops a turn whose fly-off $interruption interrupts", ({ interrupt }) => {
      const { rerender } = renderDeck();
      swipeDeck(1);

      interrupt(rerender);
      advance(300);

      expect(haptics.selection).not.toHaveBeenCalled();
    });
  });

  it.each([
    { turn: "a swipe with its fly-off", reducedMotion: false, swipe: () => swipeDeck(1), commits: 1 },
    { turn: "a swipe with reduced motion", reducedMotion: true, swipe: () => swipeDeck(1), commits: 1 },
    { turn: "a drag that springs back", reducedMotion: false, swipe: () => dragDeck({ x: 250, t: 3000 }), commits: 0 },
  ])(
    "redraws the deck $commits time(s) for $turn, never while the finger moves",
    ({ reducedMotion, swipe, commits }) => {
      // The Profiler calls this for each commit inside the deck, so the number of calls is the
      // number of redraws.
      const onRender = jest.fn();
      render(
        withReducedMotion(
          reducedMotion,
          <Profiler id="deck" onRender={onRender}>
            <TopicDeckScreen mode="generator" topics={fourEntries()} onBack={jest.fn()} onChooseTopic={jest.fn()} />
          </Profiler>,
        ),
      );
      advance(100);
      // Drops the commits of the first render, leaving the count at zero for the drag.
      onRender.mockClear();

      const finger = touchOnDeck({ x: 200, t: 1000 });
      finger.grant();
      // Ten moves of 12 points take the card to 120 points, well past the turning distance, and
      // none of them may cause a commit.
      for (let step = 1; step <= 10; step += 1) finger.move({ x: 200 + step * 12, t: 1000 + step * 16 });
      expect(onRender).not.toHaveBeenCalled();
      finger.cancel();
      advance(300);
      // Drops whatever the cancelled drag and its return caused, so the count below belongs to the
      // swipe alone.
      onRender.mockClear();

      swipe();
      advance(300);
      expect(onRender).toHaveBeenCalledTimes(commits);
    },
  );

  describe("the edge glow", () => {
    const glow = () => screen.getByTestId("deck-glow", { includeHiddenElements: true });

    // The first leg rises to 0.86 and the second returns to 0.28, the opacity the glow starts
    // from, so the loop repeats without a jump.
    it("pulses between 0.28 and 0.86 over 900 ms each way until the screen closes", () => {
      renderDeck();

      expect(loop).toHaveBeenCalledTimes(1);
      const pulse = timing.mock.calls
        .filter(([, config]) => config.duration === 900)
        .map(([, config]) => config.toValue);
      expect(pulse).toEqual([0.86, 0.28]);
      expect(glow()).toHaveStyle({ opacity: 0.28 });

      screen.unmount();
      expect(loopStops[0]).toHaveBeenCalled();
    });

    it("stands still at 0.4 with reduced motion, and stops its pulse when reduced motion turns on", () => {
      const { rerender } = renderDeck();
      expect(loopStops[0]).not.toHaveBeenCalled();

      // The loop count staying at one shows that the old pulse was stopped and no other took its
      // place.
      rerender({ reducedMotion: true });

      expect(loopStops[0]).toHaveBeenCalled();
      expect(loop).toHaveBeenCalledTimes(1);
      expect(glow()).toHaveStyle({ opacity: 0.4 });
    });
  });
});
