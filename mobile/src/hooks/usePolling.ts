import { useCallback, useEffect, useRef } from "react";

import { systemTimers, type TimerSource } from "@/platform/timers";

export interface PollingOptions {
  /** The wait after each reply; without one, `poll` is called once and then only by `pollNow`. */
  periodMs?: number;
  /** While false nothing is called; turning it on polls at once. */
  enabled?: boolean;
  timers?: TimerSource;
}

/**
 * Calls `poll` at once, waits for its reply (or failure), then waits `periodMs` and calls it
 * again, so that two polls never overlap and a slow server is never asked twice at a time.
 * Without a period it is called once, and again only through `pollNow`.
 * A new `poll`, period or timer source starts over; unmounting or disabling stops it, and a
 * reply that arrives after that schedules nothing. The returned `pollNow` asks at once and
 * restarts the period, or, while a poll is out, asks again as soon as it has replied.
 */
export function usePolling(
  poll: () => Promise<unknown>,
  { periodMs, enabled = true, timers = systemTimers }: PollingOptions,
): { pollNow: () => void } {
  const pollNowRef = useRef<() => void>(() => {});

  useEffect(() => {
    if (!enabled) return;
    let stopped = false;
    let inFlight = false;
    let askedAgain = false;
    let timer: unknown = null;

    const wait = () => {
      if (periodMs !== undefined) timer = timers.setTimeout(run, periodMs);
    };
    const run = () => {
      timer = null;
      inFlight = true;
      askedAgain = false;
      // a poll that throws at once counts as a failed poll
      new Promise<unknown>((settle) => settle(poll()))
        .catch(() => undefined)
        .then(() => {
          inFlight = false;
          if (stopped) return;
          if (askedAgain) run();
          else wait();
        });
    };
    pollNowRef.current = () => {
      if (stopped) return;
      if (inFlight) {
        askedAgain = true;
        return;
      }
      if (timer !== null) timers.clearTimeout(timer);
      run();
    };

    run();
    return () => {
      stopped = true;
      if (timer !== null) timers.clearTimeout(timer);
      pollNowRef.current = () => {};
    };
  }, [poll, periodMs, enabled, timers]);

  const pollNow = useCallback(() => pollNowRef.current(), []);
  return { pollNow };
}
