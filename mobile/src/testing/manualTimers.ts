/*
 * Stands in for real timers with a clock that `advance` moves, running what falls due in order of
 * time, each callback inside act.
 */
import { act } from "@testing-library/react-native";

import type { TimerSource } from "@/platform/timers";

/** A timer source that runs nothing until the test moves its clock. */
export function manualTimers() {
  let clock = 0;
  let nextId = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: TimerSource = {
    setTimeout(run, ms) {
      const id = nextId++;
      pending.set(id, { at: clock + ms, run });
      return id;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  async function advance(ms: number) {
    const until = clock + ms;
    for (;;) {
      // Looked up afresh each round, since a callback may set or clear timers. With a timer re-set
      // every 5000 ms, advancing 12000 runs it at 5000 and 10000.
      const due = [...pending.entries()].filter(([, entry]) => entry.at <= until).sort((a, b) => a[1].at - b[1].at);
      const first = due[0];
      if (!first) break;
      pending.delete(first[0]);
      clock = first[1].at;
      await act(async () => first[1].run());
    }
    clock = until;
  }
  return { timers, advance, waiting: () => pending.size };
}
