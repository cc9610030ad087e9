import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { bundledCatalogs } from "@/catalogs/bundled";

import { App } from "../App";

jest.mock("@/platform/fonts", () => ({ loadFontFaces: jest.fn(() => Promise.resolve()) }));
// reduced motion: the sheet closes without its slide
jest.mock("@/platform/motion", () => ({
  isReducedMotionEnabled: jest.fn(() => Promise.resolve(true)),
  subscribeToReducedMotion: jest.fn(() => () => {}),
}));
jest.mock("@/analytics/analyticsClient", () => ({
  initializeNativeAnalytics: jest.fn(() => Promise.resolve()),
  trackNativeScreen: jest.fn(() => Promise.resolve()),
  trackNativeError: jest.fn(() => Promise.resolve()),
}));
jest.mock("@/platform/photoLibrary", () => ({ requestPhotoWritePermission: jest.fn(), savePngToLibrary: jest.fn() }));
// With requests refused, content comes from the built-in catalogs or from a copy that a test puts
// into storage.
jest.mock("@/platform/http", () => ({ httpRequest: jest.fn(() => Promise.reject(new Error("offline"))) }));
jest.mock("@/platform/links", () => ({
  openUrl: jest.fn(() => Promise.resolve()),
  getLaunchUrl: jest.fn(() => Promise.resolve(null)),
  subscribeToUrls: jest.fn(() => () => {}),
}));
// The system's navigation as a phone or a browser gives it: back handlers asked latest first.
jest.mock("@/platform/navigation", () => {
  // Lives inside the factory because Jest lifts the mock above the file's other code, where an
  // outer variable would not be ready.
  const handlers: Array<() => boolean> = [];
  return {
    startAddress: jest.fn((): string | null => null),
    showAddress: jest.fn(),
    subscribeToBack: jest.fn((handler: () => boolean) => {
      handlers.push(handler);
      // Removes just this handler, so a closed menu or sheet is no longer asked.
      return () => handlers.splice(handlers.indexOf(handler), 1);
    }),
    subscribeToForward: jest.fn(() => () => {}),
    // Works on a copy, since reverse would reorder the list itself. some stops at the first
    // handler that returns true; false means that none took the press and the system would leave
    // the app.
    pressBack: () => [...handlers].reverse().some((handler) => handler()),
  };
});

// a screen that breaks while it draws, with what the user typed in its message
jest.mock("@/screens/ProfileScreen", () => ({
  ProfileScreen: () => {
    throw new TypeError("undefined is not an object (evaluating 'ada@example.test')");
  },
}));

const navigation = jest.requireMock("@/platform/navigation") as {
  startAddress: jest.Mock<string | null>;
  showAddress: jest.Mock;
  pressBack: () => boolean;
};
const analytics = jest.requireMock("@/analytics/analyticsClient") as {
  initializeNativeAnalytics: jest.Mock;
  trackNativeScreen: jest.Mock;
  trackNativeError: jest.Mock;
};

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const hubShows = () => screen.queryByLabelText("Quillo Bingo feature card") !== null;
/**
 * Undefined as long as no screen has been reported.
 */
const lastPagePath = () => analytics.trackNativeScreen.mock.calls.at(-1)?.[0].pagePath;

async function startApp() {
  render(<App />);
  await act(async () => {});
  // what the first frame does not need loads once it has been painted
  await act(() => new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0))));
  // on a loaded machine the splash may have run its course before the first look
  const skip = screen.queryByRole("button", { name: "Skip loading" });
  // There is also no skip button when the app opened at a screen's own address, so its absence is
  // not an error.
  if (skip) fireEvent.press(skip);
}

/**
 * Returns whether the app took the press. The answer is carried out through a variable because act
 * does not hand back the callback's result.
 */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = navigation.pressBack();
  });
  return taken;
}

// Storage is emptied as well, or a catalog cached by one test would be read by the next. A null
// start address opens the app at the hub.
beforeEach(async () => {
  navigation.startAddress.mockReturnValue(null);
  analytics.initializeNativeAnalytics.mockClear();
  navigation.showAddress.mockClear();
  analytics.trackNativeScreen.mockClear();
  analytics.trackNativeError.mockClear();
  await AsyncStorage.clear();
});

describe("the system back action", () => {
  it("walks back from the builder through the decks to the hub, and then leaves the app", async () => {
    await startApp();
    fireEvent.press(button("Card Creator"));
    fireEvent.press(button(/^Internet\./));
    fireEvent.press(button(/^Stream Marathon Bingo\./));
    expect(await screen.findByRole("button", { name: "Square 1: empty" })).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(button(/^Stream Marathon Bingo\./)).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(button(/^Internet\./)).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(hubShows()).toBe(true);
    // At the hub no handler takes the press, so it is left to the system and the app's own screen
    // stays as it was.
    expect(pressBack()).toBe(false);
    expect(hubShows()).toBe(true);
  });

  it.each([
    ["FAQ", () => screen.getByText("JOIN THE COMMUNITY")],
    ["Bingo Engine Book", () => screen.getByText("CHOOSE YOUR MODE")],
  ])("returns from the menu's %s to the hub, not to the screen before it", async (item, shown) => {
    await startApp();
    // A deck is opened first, so that going back to the previous screen would show that deck and
    // fail the test.
    fireEvent.press(button("Live Games"));
    fireEvent.press(button("Open Quillo Bingo menu"));
    fireEvent.press(button(item));
    expect(shown()).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(hubShows()).toBe(true);
  });

  it("closes the open menu first, then leaves the screen under it", async () => {
    await startApp();
    fireEvent.press(button("Live Games"));
    fireEvent.press(button("Open Quillo Bingo menu"));
    expect(button("Close Quillo Bingo menu")).toBeTruthy();

    expect(pressBack()).toBe(true);
    // The first press closes the menu and nothing more: the deck is still there, and it takes the
    // second press.
    expect(button("Open Quillo Bingo menu")).toBeTruthy();
    expect(button(/^Market Price Bingo\./)).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(hubShows()).toBe(true);
  });

  it("closes an open prediction sheet first, then leaves the builder", async () => {
    await startApp();
    fireEvent.press(button("Card Creator"));
    fireEvent.press(button(/^Internet\./));
    fireEvent.press(button(/^Stream Marathon Bingo\./));
    fireEvent.press(await screen.findByRole("button", { name: "Square 1: empty" }));
    expect(button("Close prediction choices")).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(screen.queryByRole("button", { name: "Close prediction choices" })).toBeNull();
    // The builder is still open under the closed sheet; only the next press leaves it for the
    // deck.
    expect(button("Square 1: empty")).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(button(/^Stream Marathon Bingo\./)).toBeTruthy();
  });
});

describe("addresses", () => {
  it("shows each route's address as a new entry, and a back as a change of the entry on show", async () => {
    await startApp();
    fireEvent.press(button("Card Creator"));
    fireEvent.press(button(/^Internet\./));
    pressBack();
    // The list is compared whole, so it also shows that opening at the hub writes no address. The
    // back step is a replace: a push would add the categories as a further entry.
    expect(navigation.showAddress.mock.calls).toEqual([
      ["/categories", "push"],
      ["/topics/generator/internet", "push"],
      ["/categories", "replace"],
    ]);
  });

  it.each([
    ["/faq", () => screen.getByText("JOIN THE COMMUNITY")],
    ["/builder/stream-marathon", () => button("Square 1: empty")],
    ["/topics/live", () => button(/^Market Price Bingo\./)],
  ])("opens %s at once, without the splash, and reports its screen", async (address, shown) => {
    navigation.startAddress.mockReturnValue(address);
    render(<App />);
    await act(async () => {});
    // Checked before any waiting, so a splash that showed and then ran out would not pass
    // unnoticed.
    expect(screen.queryByRole("button", { name: "Skip loading" })).toBeNull();
    // Retried, because a screen may need a moment more than the first settle before it is drawn.
    expect(await waitFor(shown)).toBeTruthy();
    // the screen counts as viewed as soon as it shows
    expect(analytics.trackNativeScreen).toHaveBeenCalled();
  });

  it.each([
    ["/faq", "JOIN THE COMMUNITY"],
    ["/book", "CHOOSE YOUR MODE"],
  ])(
    "draws the screen of %s from the built-in content in its first frame, before what waits for that frame starts",
    async (address, text) => {
      navigation.startAddress.mockReturnValue(address);
      // analytics is one of what starts once the first frame has been painted
      let drawnInFirstFrame: boolean | undefined;
      // Uses the start of analytics as a probe: at that moment it notes whether the screen's text
      // is already drawn.
      analytics.initializeNativeAnalytics.mockImplementation(() => {
        // The ??= keeps the answer of the first call, so a later call cannot turn a false into a
        // true.
        drawnInFirstFrame ??= screen.queryByText(text) !== null;
        return Promise.resolve();
      });
      render(<App />);
      await waitFor(() => expect(analytics.initializeNativeAnalytics).toHaveBeenCalled());
      expect(drawnInFirstFrame).toBe(true);
    },
  );

  // No address and the bare root both mean the hub, and only a start at the hub plays the splash.
  it.each([null, "/"])("plays the splash when the app opens at the hub (address %s)", async (address) => {
    navigation.startAddress.mockReturnValue(address);
    render(<App />);
    await act(async () => {});
    expect(button("Skip loading")).toBeTruthy();
  });

  it("opens the screen that the start address names", async () => {
    navigation.startAddress.mockReturnValue("/topics/generator/internet");
    await startApp();
    expect(button(/^Stream Marathon Bingo\./)).toBeTruthy();
    // The address the app was opened with is written over the current entry, so the start adds
    // none to the history.
    expect(navigation.showAddress).toHaveBeenCalledWith("/topics/generator/internet", "replace");
    // The categories were never visited in this run, yet back leads there: it follows the order of
    // the screens and not the history.
    expect(pressBack()).toBe(true);
    expect(button(/^Internet\./)).toBeTruthy();
  });

  it("opens a topic that only the cached catalog holds once that copy is read", async () => {
    // A deep copy, because the built-in catalog is a shared object and the push below would
    // otherwise add the game to it for other tests too.
    const generator = structuredClone(bundledCatalogs.generator);
    const [first] = generator.games;
    if (!first) throw new Error("the built-in generator catalog has no game");
    // Copies a real game under a new id, so the entry has the shape of a built-in game and the id
    // is found only in the stored copy.
    generator.games.push({ ...first, id: "cached-only", title: "Cached Only Bingo" });
    // Must be stored before the app starts, under the key from which the app reads its cached
    // generator catalog.
    await AsyncStorage.setItem("quillobingo.mobile.generator-catalog.v1", JSON.stringify(generator));
    navigation.startAddress.mockReturnValue("/builder/cached-only");

    await startApp();
    expect(await screen.findByRole("button", { name: "Square 1: empty" })).toBeTruthy();
    expect(lastPagePath()).toBe("/native/builder/cached-only");
    // while it waited the typed address stayed; once found it is written as the builder's own
    expect(navigation.showAddress.mock.calls).toEqual([["/builder/cached-only", "replace"]]);
  });
});

describe("a screen that fails", () => {
  beforeEach(() => {
    // React logs an error that a boundary catches, which would fill the test output with an
    // expected failure.
    jest.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it("shows the failure panel under a working menu, reports a code with the screen's page, and leads home", async () => {
    await startApp();
    fireEvent.press(button("Open Quillo Bingo menu"));
    fireEvent.press(button("Profile"));
    expect(screen.getByText("THIS SCREEN BROKE")).toBeTruthy();
    // One entry only, although React may hand the boundary the same failure more than once. The
    // code carries the error's type name and leaves out its message, which holds what the user
    // typed.
    expect(analytics.trackNativeError.mock.calls).toEqual([
      ["screen_render_failed:TypeError", expect.objectContaining({ pagePath: "/native/profile" })],
    ]);

    // Choosing another route clears the failure, so the next screen is drawn in place of the
    // panel.
    fireEvent.press(button("Open Quillo Bingo menu"));
    fireEvent.press(button("FAQ"));
    expect(screen.getByText("JOIN THE COMMUNITY")).toBeTruthy();

    // Opening the broken screen again brings the panel back, this time to try its own button home.
    fireEvent.press(button("Open Quillo Bingo menu"));
    fireEvent.press(button("Profile"));
    fireEvent.press(button("Back to the hub"));
    expect(hubShows()).toBe(true);
  });
});
