import { useCallback, useMemo, useRef, useState } from "react";

import { usePolling } from "@/hooks/usePolling";
import { useStillCurrent } from "@/hooks/useStillCurrent";
import type { TimerSource } from "@/platform/timers";

export interface ServerQueryOptions<Input, Data> {
  /** Asks the server about `input`. */
  read: (input: Input) => Promise<Data>;
  /** Reads again this long after each reply or failure; without it an input is read once. */
  periodMs?: number;
  /** Polls only while this holds for the data held; once it holds again, reads at once. */
  pollWhile?: (data: Data | null) => boolean;
  /** Hears the failure of an input's first answer; a later failure keeps the data, silently. */
  onFirstFailure?: (failure: unknown, input: Input) => void;
  timers?: TimerSource;
}

export interface ServerQuery<Input, Data> {
  /** The latest reply for the current input; null before it has come and without an input. */
  data: Data | null;
  /** Reads again at once, or right after the read that is out. */
  refresh: () => void;
  /** Holds a newer answer for `input`, such as an action's reply; replies still out are older and dropped. */
  replace: (input: Input, data: Data) => void;
}

const readNothing = async () => {};

/**
 * What the server says about `input`: read at once and, with a period, again after each
 * answer, never two reads at a time. Another input (compared by identity; null reads nothing)
 * starts from no data, and replies asked for under an earlier input, or after the screen has
 * closed, are dropped. `read` and `onFirstFailure` are taken as they are at each read.
 */
export function useServerQuery<Input, Data>(
  input: Input | null,
  options: ServerQueryOptions<Input, Data>,
): ServerQuery<Input, Data> {
  const [held, setHeld] = useState<{ input: Input | null; data: Data | null }>({ input: null, data: null });
  const latest = useRef(options);
  latest.current = options;
  const mark = useStillCurrent(input);
  // counts the answers put in by `replace`: a reply to a read asked before one is older than it
  const replaced = useRef(0);
  // the input of the last answer that counted (a reply, a failure or a replaced answer)
  const answered = useRef<Input | null>(null);

  const read = useMemo(() => {
    if (input === null) return null;
    return async () => {
      const stillCurrent = mark();
      const turn = replaced.current;
      const counts = () => stillCurrent() && turn === replaced.current;
      try {
        const data = await latest.current.read(input);
        if (!counts()) return;
        answered.current = input;
        setHeld({ input, data });
      } catch (failure) {
        if (!counts()) return;
        if (answered.current !== input) latest.current.onFirstFailure?.(failure, input);
        answered.current = input;
      }
    };
  }, [input, mark]);

  const data = input !== null && held.input === input ? held.data : null;
  const { periodMs, pollWhile, timers } = options;
  const enabled = read !== null && (pollWhile?.(data) ?? true);
  const { pollNow } = usePolling(read ?? readNothing, { periodMs, enabled, timers });

  const replace = useCallback((forInput: Input, next: Data) => {
    replaced.current += 1;
    answered.current = forInput;
    setHeld({ input: forInput, data: next });
  }, []);

  return { data, refresh: pollNow, replace };
}
