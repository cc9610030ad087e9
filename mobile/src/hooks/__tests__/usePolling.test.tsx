/*
 * Checks the polling hook on a clock the tests move by hand, so nothing waits in real time. A jest
 * mock serves as the poll, and two controls are used in turn: reply settles the oldest poll still
 * out, and advance moves the clock. Their order matters, because the hook starts a period only
 * after a reply has been handled. Results are read from the mock's call count and, where nothing
 * may stay scheduled, from the number of waiting timers.
 */
import { act, renderHook } from "@testing-library/react-native";

import { manualTimers } from "@/testing/manualTimers";
import { usePolling } from "../usePolling";

/** A poll whose replies the test hands out one at a time. */
function heldPoll() {
  // Polls not yet answered, oldest first: a call of poll appends one and reply takes from the
  // front.
  const replies: Array<{ succeed: () => void; fail: () => void }> = [];
  const poll = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        replies.push({ succeed: resolve, fail: () => reject(new Error("offline")) });
      }),
  );
  // Settles inside an async act, so the hook's own promise callbacks, which set the next timer or
  // poll, have run before the test goes on.
  const reply = (how: "succeed" | "fail" = "succeed") =>
    act(async () => {
      const next = replies.shift();
      if (!next) throw new Error("no poll is waiting for a reply");
      next[how]();
    });
  return { poll, reply };
}

describe("usePolling", () => {
  it("polls at once, then waits the whole period after each reply, never two at a time", async () => {
    const { timers, advance } = manualTimers();
    const { poll, reply } = heldPoll();
    renderHook(() => usePolling(poll, { periodMs: 8000, timers }));
    expect(poll).toHaveBeenCalledTimes(1);

    // a slow reply: the period has not even started
    await advance(20000);
    expect(poll).toHaveBeenCalledTimes(1);

    await reply();
    // The period counts from the reply: 7999 ms later nothing is due, and one more makes 8000.
    await advance(7999);
    expect(poll).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["fails", (reply: (how?: "succeed" | "fail") => Promise<void>) => reply("fail")],
    ["throws before it has a promise", () => act(async () => {})],
  ])("keeps polling after a poll that %s", async (how, settle) => {
    const { timers, advance } = manualTimers();
    const { poll, reply } = heldPoll();
    if (how !== "fails")
      poll.mockImplementationOnce(() => {
        throw new Error("no network");
      });
    renderHook(() => usePolling(poll, { periodMs: 5000, timers }));
    await settle(reply);
    await advance(5000);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it("stops on unmount, and a reply arriving later schedules nothing", async () => {
    const { timers, advance, waiting } = manualTimers();
    const { poll, reply } = heldPoll();
    const view = renderHook(() => usePolling(poll, { periodMs: 5000, timers }));
    // A poll is still out here, so there is no timer to clear; the hook must remember that it has
    // stopped.
    view.unmount();
    await reply();
    expect(waiting()).toBe(0);
    await advance(60000);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it("does nothing while disabled and polls at once when enabled", async () => {
    const { timers, advance, waiting } = manualTimers();
    const { poll, reply } = heldPoll();
    const view = renderHook(
      ({ enabled }: { enabled: boolean }) => usePolling(poll, { periodMs: 5000, enabled, timers }),
      {
        initialProps: { enabled: false },
      },
    );
    await advance(60000);
    expect(poll).not.toHaveBeenCalled();

    view.rerender({ enabled: true });
    expect(poll).toHaveBeenCalledTimes(1);
    // The reply sets a timer, which gives disabling something to clear.
    await reply();
    view.rerender({ enabled: false });
    expect(waiting()).toBe(0);
    await advance(60000);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it("pollNow asks at once and restarts the period", async () => {
    const { timers, advance } = manualTimers();
    const { poll, reply } = heldPoll();
    const view = renderHook(() => usePolling(poll, { periodMs: 8000, timers }));
    await reply();
    await advance(6000);

    // 6000 of the 8000 ms have passed. If the old timer were not cleared, it would fire 2000 ms
    // later, within the 7999 ms below.
    act(() => view.result.current.pollNow());
    expect(poll).toHaveBeenCalledTimes(2);
    await reply();
    await advance(7999);
    expect(poll).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(poll).toHaveBeenCalledTimes(3);
  });

  it("pollNow while a poll is out asks again right after its reply, once", async () => {
    const { timers } = manualTimers();
    const { poll, reply } = heldPoll();
    const view = renderHook(() => usePolling(poll, { periodMs: 8000, timers }));
    // Both requests set the same flag, so they add up to one extra poll.
    act(() => {
      view.result.current.pollNow();
      view.result.current.pollNow();
    });
    expect(poll).toHaveBeenCalledTimes(1);
    await reply();
    expect(poll).toHaveBeenCalledTimes(2);
    await reply();
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it("without a period polls once, and again only when asked", async () => {
    const { timers, advance, waiting } = manualTimers();
    const { poll, reply } = heldPoll();
    const view = renderHook(() => usePolling(poll, { timers }));
    await reply();
    expect(waiting()).toBe(0);
    await advance(60000);
    expect(poll).toHaveBeenCalledTimes(1);

    act(() => view.result.current.pollNow());
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it("starts over with a new poll function", async () => {
    const { timers, advance } = manualTimers();
    const first = heldPoll();
    const second = heldPoll();
    const view = renderHook(({ poll }: { poll: () => Promise<void> }) => usePolling(poll, { periodMs: 8000, timers }), {
      initialProps: { poll: first.poll },
    });
    await first.reply();
    // The first poll's timer is waiting at this point; unless the change clears it, the advance
    // below would call the first poll a second time.
    view.rerender({ poll: second.poll });
    expect(second.poll).toHaveBeenCalledTimes(1);
    await advance(8000);
    expect(first.poll).toHaveBeenCalledTimes(1);
  });
});
