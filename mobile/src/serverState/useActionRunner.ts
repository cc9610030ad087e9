import { useCallback, useRef } from "react";

import type { StillCurrent } from "@/hooks/useStillCurrent";
import { failureText } from "./failureText";

/** What becomes of an action's result or failure. */
export type ActionOutcome<T> = { done?: (result: T) => void } & (
  | {
      /** The action's own sentence, for a failure that brings none. */
      fallback: string;
      /** Takes the failure in words: its own message, else `fallback`. */
      failed: (message: string) => void;
    }
  // an action whose work turns every failure into a result of its own
  | { fallback?: never; failed?: never }
);

/**
 * Runs `work` as the action `name`, unless another action is running; resolves once the
 * action has ended and its outcome has been handed over.
 */
export type RunAction<Name extends string> = <T>(
  name: Name,
  work: (stillCurrent: StillCurrent) => Promise<T>,
  outcome: ActionOutcome<T>,
) => Promise<void>;

/**
 * One user action at a time under one busy flag. `onBusy` hears the running action's name (the
 * screen shows its progress caption) and null once it has ended; then the result or the worded
 * failure is handed over, after the flag is clear, so that a dialog it opens may start the
 * next action. All of that happens only while the moment `mark` gives at the start is current:
 * an action of an earlier input, or of a closed screen, holds the flag no more and its outcome
 * is dropped, and the owner's state forgets that flag with the input it belonged to.
 */
export function useActionRunner<Name extends string>(
  mark: () => StillCurrent,
  onBusy: (name: Name | null) => void,
): RunAction<Name> {
  // the busy state arrives with the next draw; this turns away a second press within the same one
  const running = useRef<StillCurrent | null>(null);
  const tellBusy = useRef(onBusy);
  tellBusy.current = onBusy;

  return useCallback(
    async <T>(name: Name, work: (stillCurrent: StillCurrent) => Promise<T>, outcome: ActionOutcome<T>) => {
      if (running.current?.()) return;
      const stillCurrent = mark();
      running.current = stillCurrent;
      tellBusy.current(name);
      let settled: { ok: true; result: T } | { ok: false; failure: unknown };
      try {
        settled = { ok: true, result: await work(stillCurrent) };
      } catch (failure) {
        settled = { ok: false, failure };
      }
      if (!stillCurrent()) return;
      running.current = null;
      tellBusy.current(null);
      if (settled.ok) outcome.done?.(settled.result);
      else outcome.failed?.(failureText(settled.failure, outcome.fallback));
    },
    [mark],
  );
}
