/*
 * Checks how long a request counts as current: through a rerender with an equal input, until the
 * input changes, and until unmounting. The tests call the function the hook returns to mark a
 * request, then ask that mark again later.
 */
import { renderHook } from "@testing-library/react-native";

import { useStillCurrent } from "../useStillCurrent";

describe("useStillCurrent", () => {
  it("keeps a request current while its input stays the same", () => {
    const view = renderHook(({ input }: { input: string }) => useStillCurrent(input), {
      initialProps: { input: "round-a" },
    });
    const stillCurrent = view.result.current();
    view.rerender({ input: "round-a" });
    expect(stillCurrent()).toBe(true);
  });

  it("drops a request asked under an earlier input, and keeps the one asked under the new one", () => {
    const view = renderHook(({ input }: { input: string }) => useStillCurrent(input), {
      initialProps: { input: "round-a" },
    });
    const forA = view.result.current();
    view.rerender({ input: "round-b" });
    // Marked after the rerender, when the cleanup for the earlier input has already run, so this
    // mark belongs to the new input.
    const forB = view.result.current();
    expect(forA()).toBe(false);
    expect(forB()).toBe(true);
  });

  it("drops every request once the screen has closed", () => {
    const view = renderHook(() => useStillCurrent("round-a"));
    const stillCurrent = view.result.current();
    view.unmount();
    expect(stillCurrent()).toBe(false);
  });
});
