/*
 * Pins the arithmetic of the splash cards' flights with worked numbers: how long a first leg lasts
 * from its starting phase, and where, how large and how opaque a card is at point p of its path.
 * One card and one window serve the pose cases, so the expected shifts can be worked out by hand.
 * The last two cases cover the choice of the card drawn largest at the start.
 */
import { firstLegMs, flightPaths, flightPose, largestAtStart, stillPose } from "@/app/splashFlight";

const windowSize = { width: 400, height: 800 };
/**
 * A full path is x and y times the window: -0.76 * 400 = -304 and -0.59 * 800 = -472, so p = 0.5
 * gives half of each.
 */
const card1 = { x: -0.76, y: -0.59, rotation: -18, phase: 0.05 };

describe("splash flight", () => {
  it.each([
    { phase: 0.95, ms: 160 },
    { phase: 0.05, ms: 3040 },
    { phase: 0, ms: 3200 },
    { phase: 0.98, ms: 120 },
    { phase: 1, ms: 120 },
  ])("a card starting at phase $phase ends its first flight after $ms ms", ({ phase, ms }) => {
    // The leg is the unflown share of 3200 ms: (1 - 0.95) * 3200 = 160. Phase 0.98 would leave 64
    // ms and phase 1 none, so both get the floor of 120.
    expect(firstLegMs(phase)).toBe(ms);
  });

  it("gives the ten cards their first legs from the path table", () => {
    expect(flightPaths.map((path) => firstLegMs(path.phase))).toEqual([
      3040, 1344, 2400, 800, 1984, 352, 2752, 1088, 1696, 160,
    ]);
  });

  it.each([
    { p: 0, opacity: 0, scale: 0.08 },
    { p: 0.06, opacity: 0.11, scale: 0.1892 },
    { p: 0.12, opacity: 0.22, scale: 0.2984 },
    { p: 0.3, opacity: 0.47, scale: 0.626 },
    { p: 0.48, opacity: 0.72, scale: 0.9536 },
    { p: 0.78, opacity: 0.96, scale: 1.4996 },
    { p: 0.89, opacity: 0.48, scale: 1.6998 },
    { p: 1, opacity: 0, scale: 1.9 },
  ])("at p = $p a card is drawn at opacity $opacity and scale $scale", ({ p, opacity, scale }) => {
    const pose = flightPose(card1, windowSize, p);

    // Opacity runs straight between p = 0, 0.12, 0.48, 0.78 and 1: p = 0.3 is midway from 0.22 to
    // 0.72, hence 0.47. Scale is 0.08 + 1.82 * p throughout.
    expect(pose.opacity).toBeCloseTo(opacity, 10);
    expect(pose.scale).toBeCloseTo(scale, 10);
  });

  it.each([
    { p: 0, translateX: 0, translateY: 0 },
    { p: 0.5, translateX: -152, translateY: -236 },
    { p: 1, translateX: -304, translateY: -472 },
  ])("at p = $p a card is shifted by ($translateX, $translateY)", ({ p, translateX, translateY }) => {
    const pose = flightPose(card1, windowSize, p);

    expect(pose.translateX).toBeCloseTo(translateX, 10);
    expect(pose.translateY).toBeCloseTo(translateY, 10);
  });

  it("stands a card still, faint, at 45 % of its path when motion is reduced", () => {
    const pose = stillPose(card1, windowSize);

    expect(pose.translateX).toBeCloseTo(-136.8, 10);
    expect(pose.translateY).toBeCloseTo(-212.4, 10);
    expect(pose).toMatchObject({ scale: 0.8, opacity: 0.18 });
  });

  it("finds the card drawn largest inside a phone's window at the start: not card 10, mostly outside it, nor card 4, wholly", () => {
    // The result is a zero-based index; adding 1 gives the card number used in the title.
    expect(largestAtStart(flightPaths, { width: 390, height: 844 }) + 1).toBe(2);
  });

  it("finds no card but the one that shows when the others are all faded out", () => {
    const paths = [
      { x: 0, y: 0, rotation: 0, phase: 0 },
      { x: 0, y: 0, rotation: 0, phase: 0.3 },
      { x: 0, y: 0, rotation: 0, phase: 1 },
    ];
    // Phases 0 and 1 both have opacity 0, so index 1 wins although the card at phase 1 has the
    // larger scale.
    expect(largestAtStart(paths, { width: 390, height: 844 })).toBe(1);
  });
});
