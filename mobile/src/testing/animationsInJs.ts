import { Animated } from "react-native";

/**
 * Native-driven animations do not keep time under jest. Inside the calling `describe` block the
 * same animations are driven from JS instead, on fake timers. Returns the spy on
 * `Animated.timing`, whose calls still show what the component asked for.
 */
export function driveAnimationsFromJs(): () => jest.SpyInstance {
  let timing: jest.SpyInstance | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    const realTiming = Animated.timing;
    timing = jest
      .spyOn(Animated, "timing")
      .mockImplementation((value, config) => realTiming(value, { ...config, useNativeDriver: false }));
  });
  afterEach(() => {
    timing?.mockRestore();
    jest.useRealTimers();
  });
  return () => {
    if (!timing) throw new Error("the timing spy exists only inside a test");
    return timing;
  };
}
