/*
 * Renders the query hook against a server that answers on demand and a clock the test moves, so
 * that each read, reply and period can be placed exactly. Reads queue up in `asked`, and `reply`
 * and `fail` settle the oldest one. The tests count reads to prove when polling happens, and look
 * at `data` to prove which answers are kept. Answers go through act, so the state they set is
 * drawn before the next check.
 */
import { act, renderHook } from "@testing-library/react-native";

import { manualTimers } from "@/testing/manualTimers";
import { type ServerQueryOptions, useServerQuery } from "../useServerQuery";

/** A server whose replies the test hands out in the order they were asked for. */
function heldServer() {
  const asked: Array<{ input: string; reply: (text: string) => void; fail: (failure: Error) => void }> = [];
  const read = jest.fn(
    (input: string) =>
      new Promise<string>((resolve, reject) => {
        asked.push({ input, reply: resolve, fail: reject });
      }),
  );
  const next = () => {
    const first = asked.shift();
    // Answering with no read out throws, so each `reply` or `fail` also proves that a read was
    // waiting.
    if (!first) throw new Error("no read is waiting for an answer");
    return first;
  };
  return {
    read,
    reply: (text: string) => act(async () => next().reply(text)),
    fail: (failure = new Error("offline")) => act(async () => next().fail(failure)),
    asked: () => asked.map((entry) => entry.input),
  };
}

type Options = Omit<ServerQueryOptions<string, string>, "read">;

function renderQuery(input: string | null, options: Options = {}) {
  const { timers, advance } = manualTimers();
  const server = heldServer();
  const view = renderHook(
    ({ input: shown, options: given }: { input: string | null; options: Options }) =>
      useServerQuery(shown, { ...given, read: server.read, timers }),
    { initialProps: { input, options } },
  );
  return { server, advance, view, query: () => view.result.current };
}

describe("useServerQuery", () => {
  it("reads at once and again a period after each answer, one read at a time", async () => {
    const { server, advance, query } = renderQuery("round-a", { periodMs: 8000 });
    expect(server.asked()).toEqual(["round-a"]);
    expect(query().data).toBeNull();

    // The first read is still out, so the count stays at 1 and the refresh is kept until that read
    // is answered.
    act(() => query().refresh());
    expect(server.read).toHaveBeenCalledTimes(1);
    await server.reply("first");
    expect(query().data).toBe("first");
    // the refresh asked for while the read was out
    expect(server.read).toHaveBeenCalledTimes(2);
    await server.reply("second");

    // The period runs from the second answer: nothing at 7999 ms, the third read at 8000.
    await advance(7999);
    expect(server.read).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(server.read).toHaveBeenCalledTimes(3);
  });

  it("reads an input once without a period", async () => {
    const { server, advance, query } = renderQuery("topic-a");
    await server.reply("quota");
    await advance(60000);
    expect(server.read).toHaveBeenCalledTimes(1);
    expect(query().data).toBe("quota");
  });

  it("starts another input from no data and drops the late reply for the earlier one", async () => {
    const { server, view, query } = renderQuery("session-a", { periodMs: 8000 });
    // The first read is not cancelled: it stays at the head of the queue, so the next reply goes
    // to session-a.
    view.rerender({ input: "session-b", options: { periodMs: 8000 } });
    expect(server.asked()).toEqual(["session-a", "session-b"]);

    await server.reply("for a");
    expect(query().data).toBeNull();
    await server.reply("for b");
    expect(query().data).toBe("for b");

    view.rerender({ input: null, options: { periodMs: 8000 } });
    expect(query().data).toBeNull();
  });

  it("holds a replaced answer over the reply to a read asked before it", async () => {
    const { server, query } = renderQuery("room-a", { periodMs: 5000 });
    await server.reply("waiting");
    act(() => query().refresh());
    // The refresh noted a replace count of 0 when it asked; this raises the count to 1, so its
    // reply no longer counts although the input is the same.
    act(() => query().replace("room-a", "locked"));
    await server.reply("waiting still");
    expect(query().data).toBe("locked");
  });

  it("tells the failure of the first answer only; later failures keep the data", async () => {
    const onFirstFailure = jest.fn();
    const { server, advance, query } = renderQuery("job-1", { periodMs: 5000, onFirstFailure });
    await server.fail(new Error("gone"));
    expect(onFirstFailure).toHaveBeenCalledWith(new Error("gone"), "job-1");

    // A failure restarts the period too: the read answered on the next line is the one this
    // advance sets off.
    await advance(5000);
    await server.reply("queued");
    await advance(5000);
    await server.fail();
    expect(onFirstFailure).toHaveBeenCalledTimes(1);
    expect(query().data).toBe("queued");
  });

  it("counts a replaced answer as the first, so that a later failure stays silent", async () => {
    const onFirstFailure = jest.fn();
    const { server, view, query } = renderQuery(null, { periodMs: 5000, onFirstFailure });
    // The answer is put in while there is no input; it is held under job-2 and shows once job-2
    // becomes the input. It also marks job-2 as answered, which keeps the failure below from being
    // told.
    act(() => query().replace("job-2", "queued"));
    view.rerender({ input: "job-2", options: { periodMs: 5000, onFirstFailure } });
    expect(query().data).toBe("queued");
    // Holding an answer does not spare the first read of job-2: one is out here to be failed.
    await server.fail();
    expect(onFirstFailure).not.toHaveBeenCalled();
  });

  it("polls only while the data asks for it, and reads at once when it asks again", async () => {
    // Null passes this test as well, otherwise the first read would never go out.
    const options = { periodMs: 5000, pollWhile: (data: string | null) => data !== "completed" };
    const { server, advance, query } = renderQuery("job-1", options);
    await server.reply("completed");
    await advance(60000);
    expect(server.read).toHaveBeenCalledTimes(1);

    // "queued" turns polling on again, and the second read goes out without the clock moving.
    act(() => query().replace("job-1", "queued"));
    expect(server.read).toHaveBeenCalledTimes(2);
  });

  it("reads nothing without an input, and drops what arrives after the screen has closed", async () => {
    const idle = renderQuery(null, { periodMs: 5000 });
    await idle.advance(60000);
    expect(idle.server.read).not.toHaveBeenCalled();

    const { server, view, advance } = renderQuery("round-a", { periodMs: 5000 });
    view.unmount();
    await server.reply("late");
    // Twelve periods pass, to show that the late reply set no new timer.
    await advance(60000);
    expect(server.read).toHaveBeenCalledTimes(1);
  });
});
