/*
 * Drives the action runner through a rendered hook and checks the order in which the busy flag and
 * the outcomes are told. Promises settled by hand hold an action open while a second one is
 * started, the input changes or the screen closes. The `busy` list keeps the whole history, so a
 * missing or an extra null shows up as well as a wrong name.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useStillCurrent } from "@/hooks/useStillCurrent";
import { deferred } from "@/testing/deferred";
import { useActionRunner } from "../useActionRunner";

/** The runner of a screen showing `input`, with every busy change it told. */
function renderRunner(input = "room-a") {
  const busy: Array<string | null> = [];
  const view = renderHook(
    ({ input: shown }: { input: string }) =>
      useActionRunner<"join" | "lock">(useStillCurrent(shown), (name) => busy.push(name)),
    { initialProps: { input } },
  );
  // `run` looks up the runner at each call, so after a rerender it gives the one of the latest
  // draw.
  return { busy, view, run: () => view.result.current };
}

describe("useActionRunner", () => {
  it("runs one action at a time under the busy flag and hands the result over once it is clear", async () => {
    const { busy, run } = renderRunner();
    const reply = deferred<string>();
    // The check sits inside the callback because the order matters: were the flag still set here,
    // the throw would reject `ended` and fail the test.
    const done = jest.fn(() => expect(busy.at(-1)).toBeNull());
    const second = jest.fn(async () => "second");

    let ended: Promise<void> = Promise.resolve();
    // Both presses fall into one act, before any redraw, so it is the runner's ref that turns the
    // second away.
    act(() => {
      ended = run()("join", () => reply.promise, { done });
      void run()("lock", second, { done });
    });
    expect(busy).toEqual(["join"]);
    expect(second).not.toHaveBeenCalled();

    await act(async () => {
      reply.resolve("joined");
      await ended;
    });
    expect(busy).toEqual(["join", null]);
    expect(done).toHaveBeenCalledWith("joined");
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["its own message", new Error("This room already has two players."), "This room already has two players."],
    ["the action's fallback when it brings none", new Error(""), "The private room could not be joined."],
  ])("words a failure with %s", async (_, failure, message) => {
    const { run } = renderRunner();
    const failed = jest.fn();
    await act(() =>
      run()("join", () => Promise.reject(failure), { fallback: "The private room could not be joined.", failed }),
    );
    expect(failed).toHaveBeenCalledWith(message);
  });

  it("lets the action that ended start the next one", async () => {
    const { busy, run } = renderRunner();
    await act(() => run()("join", async () => "joined", {}).then(() => run()("lock", async () => "locked", {})));
    expect(busy).toEqual(["join", null, "lock", null]);
  });

  it("drops the outcome of an action of an earlier input, whose flag no longer holds", async () => {
    const { busy, view, run } = renderRunner("room-a");
    const earlier = deferred<string>();
    const done = jest.fn();
    act(() => void run()("join", () => earlier.promise, { done }));

    view.rerender({ input: "room-b" });
    const later = deferred<string>();
    // The first action is still out, but its moment ended with room-a, so it no longer blocks this
    // one.
    act(() => void run()("lock", () => later.promise, { done }));
    expect(busy).toEqual(["join", "lock"]);

    await act(async () => earlier.resolve("for room a"));
    expect(done).not.toHaveBeenCalled();
    // A null here would clear the flag that now belongs to "lock".
    expect(busy).toEqual(["join", "lock"]);
    await act(async () => later.resolve("for room b"));
    expect(done.mock.calls).toEqual([["for room b"]]);
  });

  it("hands nothing over once the screen has closed", async () => {
    const { busy, view, run } = renderRunner();
    const reply = deferred<string>();
    const failed = jest.fn();
    act(() => void run()("join", () => reply.promise, { fallback: "Could not join.", failed }));
    view.unmount();
    await act(async () => reply.reject(new Error("offline")));
    expect(failed).not.toHaveBeenCalled();
    // No null follows "join", as the runner returns before it clears the flag.
    expect(busy).toEqual(["join"]);
  });
});
