/*
 * Tests the hook against a mocked platform module, with the system's answer and its change events
 * fired by hand. Each test calls `fakeSystem` before it renders the hook, then uses `answer` and
 * `change` to choose the order of events around mounting and unmounting.
 */
import { act, renderHook } from "@testing-library/react-native";

import { isReducedMotionEnabled, subscribeToReducedMotion } from "@/platform/motion";
import { useSystemReducedMotion } from "@/theme/useSystemReducedMotion";

// Jest hoists this call above the imports, so the hook under test receives these mocks as well.
jest.mock("@/platform/motion", () => ({
  isReducedMotionEnabled: jest.fn(),
  subscribeToReducedMotion: jest.fn(),
}));

const askSystem = jest.mocked(isReducedMotionEnabled);
const subscribe = jest.mocked(subscribeToReducedMotion);

/** Makes the system's answer wait until the test gives it, and captures the change listener. */
function fakeSystem() {
  // Does nothing until the promise below hands over its `resolve`, which happens at once because a
  // promise runs its executor synchronously.
  let answer: (enabled: boolean) => void = () => {};
  let listener: (enabled: boolean) => void = () => {};
  const unsubscribe = jest.fn();
  askSystem.mockReturnValue(
    new Promise<boolean>((resolve) => {
      answer = resolve;
    }),
  );
  // The listener is known only once the hook has subscribed, so `change` has no effect before
  // `renderHook`.
  subscribe.mockImplementation((next) => {
    listener = next;
    return unsubscribe;
  });
  return {
    // The async `act` lets the promise's callbacks and the state update they cause finish before
    // the test goes on.
    answer: (enabled: boolean) => act(async () => answer(enabled)),
    change: (enabled: boolean) => act(() => listener(enabled)),
    unsubscribe,
  };
}

describe("useSystemReducedMotion", () => {
  // Clears the call counts, which the tests compare with exactly 1, but keeps the mocks'
  // implementations; `fakeSystem` replaces those in each test.
  beforeEach(() => jest.clearAllMocks());

  it("starts with false and takes the system's answer when it arrives", async () => {
    const system = fakeSystem();
    const { result } = renderHook(() => useSystemReducedMotion());

    expect(result.current).toBe(false);
    await system.answer(true);
    expect(result.current).toBe(true);
    expect(askSystem).toHaveBeenCalledTimes(1);
  });

  it("follows every change of the setting without asking again", async () => {
    const system = fakeSystem();
    const { result } = renderHook(() => useSystemReducedMotion());
    await system.answer(false);

    system.change(true);
    expect(result.current).toBe(true);
    system.change(false);
    expect(result.current).toBe(false);
    expect(askSystem).toHaveBeenCalledTimes(1);
  });

  it("ignores an answer that arrives after unmount and removes the subscription", async () => {
    const system = fakeSystem();
    const { result, unmount } = renderHook(() => useSystemReducedMotion());

    // Silenced and recorded, so that an error logged for a late state update would fail the test.
    const consoleError = jest.spyOn(console, "error").mockImplementation(() => {});

    unmount();
    expect(system.unsubscribe).toHaveBeenCalledTimes(1);
    await system.answer(true);
    // After unmounting, `result.current` still holds the last rendered value, here the initial
    // false.
    expect(result.current).toBe(false);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
