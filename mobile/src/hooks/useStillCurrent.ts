import { useCallback, useEffect, useRef } from "react";

/** Tells whether the moment a request was made is still the current one. */
export type StillCurrent = () => boolean;

/**
 * Marks the moments of a screen: `mark()` taken when a request starts returns a check that
 * stays true until the screen closes or `input` changes (compared by identity), so that a
 * reply asked for under an earlier input is dropped.
 */
export function useStillCurrent(input: unknown): () => StillCurrent {
  const generation = useRef(0);
  // the cleanup runs before any effect of the next input starts its own requests
  // biome-ignore lint/correctness/useExhaustiveDependencies: the input is what ends the moment
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [input],
  );
  return useCallback(() => {
    const mine = generation.current;
    return () => mine === generation.current;
  }, []);
}
