/*
 * Renders the splash in a window fixed at 400 by 800 and checks where its cards stand, number by
 * number. The pose is read back from the style each card is drawn with, so the flight's curves and
 * the component are tested together. The motion tests move the fake clock and compare the pose at
 * chosen moments of the 3200 ms cycle.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { type Animated, StyleSheet } from "react-native";

import { LoadingScreen, type LoadingScreenProps } from "@/app/LoadingScreen";
import { driveAnimationsFromJs } from "@/testing/animationsInJs";
import { withReducedMotion } from "@/testing/reducedMotion";

// The expected offsets in the tests below hold for this window size only.
jest.mock("@/platform/window", () => ({
  useWindowSize: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

const urls = (count: number, prefix = "card") =>
  Array.from({ length: count }, (_, index) => `https://quillobingo.com/assets/${prefix}-${index + 1}.png`);

/**
 * The layer of cards is hidden from accessibility, so without includeHiddenElements the query
 * would find none.
 */
const cards = () => screen.queryAllByTestId("splash-card", { includeHiddenElements: true });
const pictures = () =>
  screen.queryAllByTestId("splash-picture", { includeHiddenElements: true }).map((picture) => picture.props.source.uri);
// a splash card is 90 points wide: at the test renderer's density of 2 it asks for the copy 180 wide
const atSplashWidth = (url: string) => `${url}?w=180`;

type Transform = { translateX?: number; translateY?: number; rotate?: string; scale?: number };

/** The pose a card is drawn in, read from its style. */
function poseOf(card: ReturnType<typeof cards>[number]) {
  const style = StyleSheet.flatten(card.props.style);
  // Each transform entry holds one key, and no key comes twice, so merging them loses nothing.
  const transform = Object.assign({}, ...(style.transform as Transform[])) as Transform;
  return { opacity: style.opacity as number, ...transform };
}

type ExpectedPose = { opacity: number; translateX: number; translateY: number; scale: number; rotate?: string };

function expectPose(index: number, expected: ExpectedPose) {
  const card = cards()[index];
  if (!card) throw new Error(`no card ${index + 1}`);
  const pose = poseOf(card);
  // Two digits allow a difference below 0.005; the zero digits used for the offsets allow less
  // than half a point.
  expect(pose.opacity).toBeCloseTo(expected.opacity, 2);
  expect(pose.translateX).toBeCloseTo(expected.translateX, 0);
  expect(pose.translateY).toBeCloseTo(expected.translateY, 0);
  expect(pose.scale).toBeCloseTo(expected.scale, 2);
  if (expected.rotate) expect(pose.rotate).toBe(expected.rotate);
}

/**
 * The given props are spread after the defaults, so a test names only what it changes.
 */
const renderSplash = ({
  reducedMotion = false,
  ...props
}: Partial<LoadingScreenProps> & { reducedMotion?: boolean } = {}) =>
  render(withReducedMotion(reducedMotion, <LoadingScreen cardImageUrls={urls(10)} onSkip={() => {}} {...props} />));

describe("LoadingScreen", () => {
  it.each([
    { given: 0, shown: 0 },
    { given: 3, shown: 3 },
    { given: 12, shown: 10 },
  ])("shows $shown cards for $given card pictures, behind the wordmark and the skip button", ({ given, shown }) => {
    renderSplash({ cardImageUrls: urls(given) });

    // Compares order as well: of 12 pictures the first ten are kept, as given.
    expect(pictures()).toEqual(urls(given).slice(0, shown).map(atSplashWidth));
    expect(screen.getByRole("header", { name: "Quillo Bingo" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Skip loading" })).toBeOnTheScreen();
  });

  it("calls onSkip when SKIP is tapped", () => {
    const onSkip = jest.fn();
    renderSplash({ onSkip });

    fireEvent.press(screen.getByText("SKIP"));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it.each([
    { card: 1, translateX: -136.8, translateY: -212.4, rotate: "-18deg" },
    { card: 5, translateX: 144, translateY: 147.6, rotate: "-9deg" },
    { card: 10, translateX: 115.2, translateY: 54, rotate: "18deg" },
  ])("with reduced motion stands card $card still and faint at 45 % of its path", ({ card, ...pose }) => {
    renderSplash({ reducedMotion: true });

    // The table counts cards from 1, expectPose from 0.
    expectPose(card - 1, { opacity: 0.18, scale: 0.8, ...pose });
  });

  describe("in motion", () => {
    const timing = driveAnimationsFromJs();

    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    // Card 10 starts at 95 % of its path: 0.95 × 256 = 243.2 across and 0.95 × 120 = 114 down.
    const card10AtPhase = { opacity: 0.218, translateX: 243.2, translateY: 114, scale: 1.809 };
    const atCentre = { opacity: 0, translateX: 0, translateY: 0, scale: 0.08 };

    it("flies each card from its phase, then round the 3200 ms cycle from the centre", () => {
      renderSplash();

      expect(timing().mock.calls.every(([, config]) => config.useNativeDriver === true)).toBe(true);
      expectPose(9, card10AtPhase);
      expectPose(0, { opacity: 0.092, translateX: -15.2, translateY: -23.6, scale: 0.171 });
      // The last 5 % of 3200 ms is 160 ms, after which the card is back at the centre.
      advance(160);
      expectPose(9, atCentre);
      advance(1600);
      // Half a cycle later it is halfway out: 128 of 256, 60 of 120.
      expectPose(9, { opacity: 0.736, translateX: 128, translateY: 60, scale: 0.99 });
      // Card 1 starts at 5 %, so its first leg takes 95 % of 3200, which is 3040 ms.
      advance(3040 - 1760);
      expectPose(0, atCentre);
      advance(3360 - 3040);
      // 160 + 3200 = 3360: card 10 has flown one full cycle.
      expectPose(9, atCentre);
    });

    it("keeps a running card's flight when the list of pictures changes", () => {
      const view = renderSplash();
      advance(80);
      const midway = { opacity: 0.109, translateX: 249.6, translateY: 117, scale: 1.855 };
      expectPose(9, midway);

      view.rerender(withReducedMotion(false, <LoadingScreen cardImageUrls={urls(10, "fresh")} onSkip={() => {}} />));

      expect(pictures()).toEqual(urls(10, "fresh").map(atSplashWidth));
      // A remounted card would be back at its phase, at 243.2 and not 249.6.
      expectPose(9, midway);
    });

    it("stops the flight while motion is reduced and starts it again from the phase", () => {
      const view = renderSplash();
      advance(80);

      view.rerender(withReducedMotion(true, <LoadingScreen cardImageUrls={urls(10)} onSkip={() => {}} />));
      advance(500);
      expectPose(9, { opacity: 0.18, translateX: 115.2, translateY: 54, scale: 0.8 });

      view.rerender(withReducedMotion(false, <LoadingScreen cardImageUrls={urls(10)} onSkip={() => {}} />));
      // Back at 243.2, not at the 249.6 where the flight was stopped.
      expectPose(9, card10AtPhase);
    });

    it("stops every card's animation when it goes away", () => {
      const view = renderSplash();
      // A card passes the same value to two timings, the first leg and the cycle, so each value is
      // listed twice.
      const progressValues = timing().mock.calls.map(([value]) => value as Animated.Value);
      const moved = jest.fn();
      for (const value of progressValues) value.addListener(moved);

      view.unmount();
      // Longer than any first leg or cycle, so an animation left running, or a cycle started by
      // the stop, would be noticed.
      advance(4000);
      expect(moved).not.toHaveBeenCalled();
    });
  });
});
