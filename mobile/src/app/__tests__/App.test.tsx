/*
 * Renders the whole app over mocked platform modules and walks it on a fake clock from the font
 * gate through the splash to the hub, the decks and the builder. A test first sets what a mock
 * answers, then calls renderApp, which lets pending promises settle and runs one 16 ms frame.
 * Waits that come after it must therefore count those 16 ms as already spent. The mocks are shared
 * between the tests, so the answers that tests change are put back before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { App } from "../App";

// Jest lifts these mock calls above the imports, so App is loaded with the mocks although its
// import stands higher up.
jest.mock("@/platform/fonts", () => ({ loadFontFaces: jest.fn(() => Promise.resolve()) }));
jest.mock("@/platform/motion", () => ({
  isReducedMotionEnabled: jest.fn(() => Promise.resolve(false)),
  subscribeToReducedMotion: jest.fn(() => () => {}),
}));
jest.mock("@/analytics/analyticsClient", () => ({
  initializeNativeAnalytics: jest.fn(() => Promise.resolve()),
  trackNativeScreen: jest.fn(() => Promise.resolve()),
}));
jest.mock("@/platform/photoLibrary", () => ({ requestPhotoWritePermission: jest.fn(), savePngToLibrary: jest.fn() }));
// no network: the app runs on its built-in catalogs
jest.mock("@/platform/http", () => ({ httpRequest: jest.fn(() => Promise.reject(new Error("offline"))) }));
jest.mock("@/platform/openUrl", () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
jest.mock("@/platform/links", () => ({
  getLaunchUrl: jest.fn(() => Promise.resolve(null)),
  subscribeToUrls: jest.fn(() => () => {}),
}));

/**
 * requireMock hands back the same object the app imports, so an answer changed here is the one the
 * app gets.
 */
const fonts = jest.requireMock("@/platform/fonts") as { loadFontFaces: jest.Mock };
const motion = jest.requireMock("@/platform/motion") as {
  isReducedMotionEnabled: jest.Mock;
  subscribeToReducedMotion: jest.Mock;
};
const analytics = jest.requireMock("@/analytics/analyticsClient") as {
  initializeNativeAnalytics: jest.Mock;
  trackNativeScreen: jest.Mock;
};
const links = jest.requireMock("@/platform/links") as { getLaunchUrl: jest.Mock; subscribeToUrls: jest.Mock };
const http = jest.requireMock("@/platform/http") as { httpRequest: jest.Mock };

// The fake clock must be in place before the app renders, or its timers would run on real time.
// mockClear drops recorded calls but keeps the answers; mockImplementation puts back answers that
// an earlier test replaced.
beforeEach(() => {
  jest.useFakeTimers();
  analytics.initializeNativeAnalytics.mockClear();
  analytics.trackNativeScreen.mockClear();
  fonts.loadFontFaces.mockImplementation(() => Promise.resolve());
  motion.isReducedMotionEnabled.mockImplementation(() => Promise.resolve(false));
  motion.subscribeToReducedMotion.mockImplementation(() => () => {});
  links.getLaunchUrl.mockImplementation(() => Promise.resolve(null));
  links.subscribeToUrls.mockImplementation(() => () => {});
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns with 16 ms of the fake clock used and the first frame painted. A test that needs another
 * answer from a mock must set it before this call, because the app asks while it starts.
 */
async function renderApp() {
  render(<App />);
  // let the font requests, the launch URL and the motion answer settle
  await act(async () => {});
  await paintFrame();
}

// a frame at 60 per second
const frameMs = 16;

/** Runs the clock through a frame and past its painting. */
async function paintFrame() {
  // The async act also flushes promises and state updates that the fired timers set off, so the
  // screen is up to date on return.
  await act(async () => {
    jest.advanceTimersByTime(frameMs);
  });
}

/**
 * Both helpers query instead of get, so a missing element gives false and does not throw.
 */
const splashShows = () => screen.queryByRole("button", { name: "Skip loading" }) !== null;
const hubShows = () => screen.queryByLabelText("Quillo Bingo feature card") !== null;

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe("the app root", () => {
  it("shows only a spinner until the fonts load, then the splash with the menu, then the hub", async () => {
    // The promise's executor runs at once, so loadFonts is the real resolver before the app
    // renders. The test then decides when the gate opens.
    let loadFonts: () => void = () => {};
    const fontsLoaded = new Promise<void>((resolve) => {
      loadFonts = resolve;
    });
    // All font requests share this one promise, so a single loadFonts call releases them together.
    fonts.loadFontFaces.mockImplementation(() => fontsLoaded);
    http.httpRequest.mockClear();
    await renderApp();
    expect(screen.queryByRole("button", { name: "Open Quillo Bingo menu" })).toBeNull();
    expect(splashShows()).toBe(false);
    // catalog downloads and analytics wait for the first frame with the menu
    expect(http.httpRequest).not.toHaveBeenCalled();
    expect(analytics.initializeNativeAnalytics).not.toHaveBeenCalled();

    // Only promises settle here and the clock stands still, so the splash is drawn but its frame
    // is not yet painted. That gap is what the next checks look at.
    await act(async () => loadFonts());
    expect(fonts.loadFontFaces).toHaveBeenCalledTimes(3);
    expect(splashShows()).toBe(true);
    expect(screen.getByRole("button", { name: "Open Quillo Bingo menu" })).toBeTruthy();
    // and they wait for that frame to be painted
    expect(http.httpRequest).not.toHaveBeenCalled();
    await paintFrame();
    expect(http.httpRequest).toHaveBeenCalled();
    expect(analytics.initializeNativeAnalytics).toHaveBeenCalledTimes(1);

    // the splash's 3200 ms count from the start, the two frames run so far included
    await advance(3199 - 2 * frameMs);
    // 16 + 16 + 3167 = 3199 ms have passed, one short of the splash's end.
    expect(splashShows()).toBe(true);
    await advance(1);
    expect(splashShows()).toBe(false);
    expect(hubShows()).toBe(true);
  });

  it("opens the gate when a font fails to load", async () => {
    // Only the first request is rejected; the later ones get the resolving answer from beforeEach.
    // One missing font must not hold the app on the spinner.
    fonts.loadFontFaces.mockImplementationOnce(() => Promise.reject(new Error("missing font")));
    await renderApp();
    expect(splashShows()).toBe(true);
  });

  it("skips the splash into the hub", async () => {
    await renderApp();
    // The clock is not moved after the press, so it is the button and not the timer that ends the
    // splash.
    fireEvent.press(screen.getByRole("button", { name: "Skip loading" }));
    expect(hubShows()).toBe(true);
  });

  it("ends the splash 450 ms after start under reduced motion", async () => {
    motion.isReducedMotionEnabled.mockImplementation(() => Promise.resolve(true));
    await renderApp();
    // the first frame has been painted already
    await advance(449 - frameMs);
    // 16 + 433 = 449 ms since the start, so the next millisecond is the 450th.
    expect(splashShows()).toBe(true);
    await advance(1);
    expect(splashShows()).toBe(false);
  });

  // The glow's starting opacity differs between the two settings, which makes it a visible sign
  // that the system's answer has reached a screen below the root.
  it.each([
    [true, 0.4],
    [false, 0.28],
  ])(
    "hands the system's reduced motion (%s) to the screens: the deck's glow starts at %d",
    async (reduced, opacity) => {
      motion.isReducedMotionEnabled.mockImplementation(() => Promise.resolve(reduced));
      await renderApp();
      fireEvent.press(screen.getByRole("button", { name: "Skip loading" }));
      fireEvent.press(screen.getByRole("button", { name: "Card Creator" }));
      await act(async () => {});
      expect(screen.getByTestId("deck-glow", { includeHiddenElements: true })).toHaveStyle({ opacity });
    },
  );

  it("re-arms the splash for 450 ms from the moment reduced motion is reported on", async () => {
    // The mock keeps the listener that the app registers, so the test can play the system and
    // report a change while the splash runs.
    let report: (enabled: boolean) => void = () => {};
    motion.subscribeToReducedMotion.mockImplementation((listener: (enabled: boolean) => void) => {
      report = listener;
      return () => {};
    });
    await renderApp();
    await advance(3000);
    // The report comes at 3016 ms. The full splash would end at 3200, yet it must still show at
    // 3465 and go at 3466, which proves that the old timer was replaced and not merely shortened.
    await act(async () => report(true));
    await advance(449);
    expect(splashShows()).toBe(true);
    await advance(1);
    expect(splashShows()).toBe(false);
  });

  // The second column holds functions because nothing is rendered yet when the table is built.
  // Home is listed too: choosing it must end the splash.
  it.each([
    ["Profile", () => screen.getByLabelText("Profile")],
    ["Home", () => screen.getByLabelText("Quillo Bingo feature card")],
  ])("leaves the splash for %s from the menu, and the menu returns home", async (item, shown) => {
    await renderApp();
    fireEvent.press(screen.getByRole("button", { name: "Open Quillo Bingo menu" }));
    fireEvent.press(screen.getByRole("button", { name: item }));
    expect(splashShows()).toBe(false);
    expect(shown()).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Open Quillo Bingo menu" }));
    fireEvent.press(screen.getByRole("button", { name: "Home" }));
    expect(hubShows()).toBe(true);
  });

  it("opens the first-date room from an invite launch URL and ends the splash at once", async () => {
    links.getLaunchUrl.mockImplementation(() => Promise.resolve("quillobingomobile://private/first-date/AB%20CD"));
    await renderApp();
    expect(screen.getByRole("button", { name: "Open Quillo Bingo menu" })).toBeTruthy();
    // Only one 16 ms frame has run, so the splash was ended by the link and not by its timer.
    expect(splashShows()).toBe(false);
    expect(hubShows()).toBe(false);
  });

  it("ignores a launch URL that is not an invite", async () => {
    links.getLaunchUrl.mockImplementation(() => Promise.resolve("quillobingomobile://somewhere/else"));
    await renderApp();
    expect(splashShows()).toBe(true);
  });

  it("follows an invite link delivered while the app runs, and a menu choice after it wins", async () => {
    // Holds the app's URL listener, so a link can arrive after the start and not as the launch
    // URL.
    let deliver: (url: string) => void = () => {};
    links.subscribeToUrls.mockImplementation((listener: (url: string) => void) => {
      deliver = listener;
      return () => {};
    });
    await renderApp();
    fireEvent.press(screen.getByRole("button", { name: "Skip loading" }));
    // The link comes from outside React, so act is needed to apply the route change before the
    // next check.
    await act(async () => deliver("https://www.quillobingo.live/private/first-date/XYZ"));
    expect(hubShows()).toBe(false);

    fireEvent.press(screen.getByRole("button", { name: "Open Quillo Bingo menu" }));
    fireEvent.press(screen.getByRole("button", { name: "Home" }));
    expect(hubShows()).toBe(true);
  });

  it("removes its URL subscription when torn down", async () => {
    const unsubscribe = jest.fn();
    links.subscribeToUrls.mockImplementation(() => unsubscribe);
    const { unmount } = render(<App />);
    // Lets the start-up effects and promises settle, so that the subscription exists before the
    // unmount.
    await act(async () => {});
    unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it("walks from the hub through the generator decks into the builder and back to the same category", async () => {
    await renderApp();
    fireEvent.press(screen.getByRole("button", { name: "Skip loading" }));
    fireEvent.press(screen.getByRole("button", { name: "Card Creator" }));
    // The patterns fix only the start of the label, up to the full stop after the title, and leave
    // the rest of its text free to change.
    fireEvent.press(screen.getByRole("button", { name: /^Internet\./ }));
    fireEvent.press(screen.getByRole("button", { name: /^Stream Marathon Bingo\./ }));
    // Retries until the first square appears, so the builder need not be drawn in the same pass as
    // the press.
    expect(await screen.findByRole("button", { name: "Square 1: empty" })).toBeTruthy();

    // The same caption leads one level up each time: first from the builder to the deck it was
    // opened from, then from that deck to the categories.
    fireEvent.press(screen.getByRole("button", { name: "Topics" }));
    expect(screen.getByRole("button", { name: /^Stream Marathon Bingo\./ })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Topics" }));
    expect(screen.getByRole("button", { name: /^Internet\./ })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "App hub" }));
    expect(hubShows()).toBe(true);
  });

  // The first card's title tells which of the two decks has opened.
  it.each([
    ["Live Games", /^Market Price Bingo\./],
    ["Private Games", /^First Date Bingo\./],
  ])("opens the %s deck from the hub, whose back returns to the hub", async (tile, firstCard) => {
    await renderApp();
    fireEvent.press(screen.getByRole("button", { name: "Skip loading" }));
    fireEvent.press(screen.getByRole("button", { name: tile }));
    expect(screen.getByRole("button", { name: firstCard })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "App hub" }));
    expect(hubShows()).toBe(true);
  });

  it("starts analytics once and reports each screen after the splash, a repeated route included", async () => {
    await renderApp();
    expect(analytics.initializeNativeAnalytics).toHaveBeenCalledTimes(1);
    // The splash itself is not reported as a screen.
    expect(analytics.trackNativeScreen).not.toHaveBeenCalled();

    // With the frame already run, the clock reaches 3216 ms, past the splash's end at 3200.
    await advance(3200);
    expect(analytics.trackNativeScreen.mock.calls).toEqual([[expect.objectContaining({ pagePath: "/native/hub" })]]);

    // Home is chosen while the hub already shows. The route is the same, but it counts as a new
    // view, hence the hub twice in the list below.
    fireEvent.press(screen.getByRole("button", { name: "Open Quillo Bingo menu" }));
    fireEvent.press(screen.getByRole("button", { name: "Home" }));
    fireEvent.press(screen.getByRole("button", { name: "Card Creator" }));
    expect(analytics.trackNativeScreen.mock.calls.map(([context]) => context.pagePath)).toEqual([
      "/native/hub",
      "/native/hub",
      "/native/categories",
    ]);
    expect(analytics.initializeNativeAnalytics).toHaveBeenCalledTimes(1);
  });
});
