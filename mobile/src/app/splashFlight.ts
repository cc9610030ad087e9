/** Where a splash card flies: direction and reach as fractions of the window, its tilt and its start in the cycle. */
export type FlightPath = {
  x: number;
  y: number;
  rotation: number;
  phase: number;
};

/** A piecewise linear curve of the card's progress p, in the shape Animated's interpolate takes. */
export type Curve = {
  inputRange: number[];
  outputRange: number[];
};

export type CardPose = {
  translateX: number;
  translateY: number;
  scale: number;
  opacity: number;
};

export type WindowSize = { width: number; height: number };

/** A splash card's frame, in points, before its flight scales it. */
export const splashCardSize = { width: 90, height: 135 } as const;

export const flightPaths: readonly FlightPath[] = [
  { x: -0.76, y: -0.59, rotation: -18, phase: 0.05 },
  { x: -0.1, y: -0.68, rotation: 8, phase: 0.58 },
  { x: 0.7, y: -0.56, rotation: 17, phase: 0.25 },
  { x: 0.88, y: -0.15, rotation: 11, phase: 0.75 },
  { x: 0.8, y: 0.41, rotation: -9, phase: 0.38 },
  { x: 0.16, y: 0.64, rotation: 14, phase: 0.89 },
  { x: -0.64, y: 0.58, rotation: -16, phase: 0.14 },
  { x: -0.88, y: 0.26, rotation: 9, phase: 0.66 },
  { x: -0.92, y: -0.12, rotation: -12, phase: 0.47 },
  { x: 0.64, y: 0.15, rotation: 18, phase: 0.95 },
];

export type SplashCard = { url: string; path: FlightPath };

/** The cards of the splash: the first URLs, as many as there are paths, card n on path n. */
export function splashCards(cardImageUrls: readonly string[]): SplashCard[] {
  return flightPaths.flatMap((path, index) => {
    const url = cardImageUrls[index];
    return url === undefined ? [] : [{ url, path }];
  });
}

/** One full flight from the centre to the edge. */
export const flightCycleMs = 3200;

// the shortest first leg, so that a card starting near its end still moves visibly
const shortestFirstLegMs = 120;

/** How long a card takes from its phase to the end of its first flight, in whole milliseconds. */
export function firstLegMs(phase: number): number {
  return Math.max(shortestFirstLegMs, Math.round((1 - phase) * flightCycleMs));
}

const scaleCurve: Curve = { inputRange: [0, 1], outputRange: [0.08, 1.9] };
const opacityCurve: Curve = { inputRange: [0, 0.12, 0.48, 0.78, 1], outputRange: [0, 0.22, 0.72, 0.96, 0] };

/** The curves that draw a card at progress p along its path in a window of this size. */
export function flightCurves(path: FlightPath, windowSize: WindowSize): Record<keyof CardPose, Curve> {
  return {
    translateX: { inputRange: [0, 1], outputRange: [0, path.x * windowSize.width] },
    translateY: { inputRange: [0, 1], outputRange: [0, path.y * windowSize.height] },
    scale: scaleCurve,
    opacity: opacityCurve,
  };
}

/** The value of a curve at p, held at its ends outside its range (as Animated's "clamp"). */
function valueAt({ inputRange, outputRange }: Curve, p: number): number {
  const end = inputRange.findIndex((input) => input >= p);
  if (end === 0) return outputRange[0] ?? 0;
  if (end === -1) return outputRange[outputRange.length - 1] ?? 0;
  const [x0, x1] = [inputRange[end - 1] ?? 0, inputRange[end] ?? 0];
  const [y0, y1] = [outputRange[end - 1] ?? 0, outputRange[end] ?? 0];
  return y0 + ((p - x0) / (x1 - x0)) * (y1 - y0);
}

/** The card drawn at progress p of its flight. */
export function flightPose(path: FlightPath, windowSize: WindowSize, p: number): CardPose {
  const curves = flightCurves(path, windowSize);
  return {
    translateX: valueAt(curves.translateX, p),
    translateY: valueAt(curves.translateY, p),
    scale: valueAt(curves.scale, p),
    opacity: valueAt(curves.opacity, p),
  };
}

/**
 * The card drawn largest in the splash's first frame: the most of its area inside the
 * window at its starting phase (a card about to leave is mostly outside it), among the cards
 * that show at all. Its picture is the largest content of that frame, fetched ahead of the rest.
 */
export function largestAtStart(paths: readonly FlightPath[], windowSize: WindowSize): number {
  const inside = (centre: number, length: number, window: number) =>
    Math.max(0, Math.min(window, centre + length / 2) - Math.max(0, centre - length / 2));
  const areas = paths.map((path) => {
    const pose = flightPose(path, windowSize, path.phase);
    if (pose.opacity <= 0) return 0;
    const width = inside(windowSize.width / 2 + pose.translateX, splashCardSize.width * pose.scale, windowSize.width);
    const height = inside(
      windowSize.height / 2 + pose.translateY,
      splashCardSize.height * pose.scale,
      windowSize.height,
    );
    return width * height;
  });
  return areas.indexOf(Math.max(...areas));
}

const stillReach = 0.45;

/** The faint card that stands still at 45 % of its path when motion is reduced. */
export function stillPose(path: FlightPath, windowSize: WindowSize): CardPose {
  return {
    translateX: stillReach * path.x * windowSize.width,
    translateY: stillReach * path.y * windowSize.height,
    scale: 0.8,
    opacity: 0.18,
  };
}
