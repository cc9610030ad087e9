import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Suspense } from "react";
import { Text } from "react-native";

import { retryableLazy } from "../retryableLazy";
import { ScreenBoundary } from "../ScreenBoundary";
import { StageSpinner } from "../StageSpinner";

function Broken(): never {
  // The message carries personal-looking text on purpose: the reported code may hold the class
  // name but nothing from the message.
  throw new TypeError("Cannot read properties of null (reading 'label') for ada@example.test");
}

/**
 * Read by Throws while it draws, so a case must set it before rendering. It is unknown because a
 * screen can throw a value that is no Error at all.
 */
let thrownValue: unknown;
function Throws(): never {
  throw thrownValue;
}

function Healthy() {
  return <Text>THE SCREEN</Text>;
}

function renderBoundary(child: React.ReactNode, resetKey: unknown = 1) {
  const onHome = jest.fn();
  const onFailure = jest.fn();
  const view = render(
    <ScreenBoundary resetKey={resetKey} onHome={onHome} onFailure={onFailure}>
      <Suspense fallback={<StageSpinner />}>{child}</Suspense>
    </ScreenBoundary>,
  );
  // Keeps the same tree shape and the same spies, so React updates the mounted boundary instead of
  // creating a new one, and call counts run on across routes.
  const rerender = (nextChild: React.ReactNode, nextKey: unknown) =>
    view.rerender(
      <ScreenBoundary resetKey={nextKey} onHome={onHome} onFailure={onFailure}>
        <Suspense fallback={<StageSpinner />}>{nextChild}</Suspense>
      </ScreenBoundary>,
    );
  return { onHome, onFailure, rerender };
}

beforeEach(() => {
  // React reports every caught error on the console as well
  jest.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe("the screen boundary", () => {
  it("shows the failure panel for a screen that throws, and reports only a short code", () => {
    const { onHome, onFailure } = renderBoundary(<Broken />);
    expect(screen.getByText("THIS SCREEN BROKE")).toBeTruthy();
    // A screen that threw while drawing gets no retry, only the way home; the retry belongs to
    // failed loads.
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    // Comparing the whole call list also proves that the failure was reported once, with a single
    // argument.
    expect(onFailure.mock.calls).toEqual([["screen_render_failed:TypeError"]]);

    fireEvent.press(screen.getByRole("button", { name: "Back to the hub" }));
    expect(onHome).toHaveBeenCalledTimes(1);
  });

  it("draws the next route's screen once the route changes", () => {
    const { rerender } = renderBoundary(<Broken />, "faq");
    rerender(<Healthy />, "hub");
    expect(screen.getByText("THE SCREEN")).toBeTruthy();
  });

  // A string has no class name, and an error's name can be overwritten with free text. Both must
  // fall back to plain "Error", or user data could travel inside the code.
  it.each([
    ["a thrown text", "boom"],
    ["an error with a made-up class name", Object.assign(new Error("x"), { name: "Ada Lovelace <ada@example.test>" })],
  ])("reports %s under a plain class name", (_case, thrown) => {
    thrownValue = thrown;
    const { onFailure } = renderBoundary(<Throws />);
    expect(onFailure).toHaveBeenCalledWith("screen_render_failed:Error");
  });

  it("shows a spinner while a screen's script loads, and loads it afresh after a failed load", async () => {
    let attempt = 0;
    let finish: (() => void) | undefined;
    const load = jest.fn(
      () =>
        new Promise<typeof Healthy>((resolve, reject) => {
          // A promise runs this function at once, so finish is already set when load returns.
          // Attempt 1 gets a finish that rejects, attempt 2 one that resolves.
          attempt += 1;
          finish =
            attempt === 1
              ? () => reject(new Error("Loading module /_expo/static/js/web/faq.js failed."))
              : () => resolve(Healthy);
        }),
    );
    const LazyScreen = retryableLazy(load);
    const { onFailure } = renderBoundary(<LazyScreen />);
    expect(screen.getByLabelText("Loading")).toBeTruthy();

    // The async act lets the rejection reach React and the panel get drawn before the next line
    // looks.
    await act(async () => finish?.());
    expect(screen.getByText("THIS SCREEN DID NOT LOAD")).toBeTruthy();
    expect(onFailure.mock.calls).toEqual([["screen_load_failed"]]);

    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await act(async () => finish?.());
    expect(screen.getByText("THE SCREEN")).toBeTruthy();
    // One call for the failed load and one for the retry; a remembered rejection would leave the
    // count at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("loads a screen afresh when a later route draws it again", async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Healthy);
    const LazyScreen = retryableLazy(load);
    const { rerender } = renderBoundary(<LazyScreen />, "faq");
    // An empty async act is enough here, because the mocked load has already rejected and only its
    // reactions still have to run.
    await act(async () => {});
    expect(screen.getByText("THIS SCREEN DID NOT LOAD")).toBeTruthy();

    rerender(<Text>THE HUB</Text>, "hub");
    // The key differs from both earlier ones, and the same LazyScreen object is used again, so the
    // failed load must not have stuck to it.
    rerender(<LazyScreen />, "faq again");
    await act(async () => {});
    expect(screen.getByText("THE SCREEN")).toBeTruthy();
  });

  it("draws a preloaded screen at once, loading its script only once", async () => {
    const load = jest.fn(() => Promise.resolve(Healthy));
    const LazyScreen = retryableLazy(load);
    LazyScreen.preload();
    await act(async () => {});
    renderBoundary(<LazyScreen />);
    // Looked up straight after the render with no act between, so a screen that suspended even
    // briefly would show the spinner and fail here.
    expect(screen.getByText("THE SCREEN")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed preload: drawing the screen loads it again", async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Healthy);
    const LazyScreen = retryableLazy(load);
    LazyScreen.preload();
    await act(async () => {});
    renderBoundary(<LazyScreen />);
    // The spinner shows that drawing started a second load rather than throwing the preload's old
    // rejection.
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText("THE SCREEN")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
