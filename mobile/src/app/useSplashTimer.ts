import { useEffect, useRef } from "react";

export const splashMs = 3200;
export const reducedMotionSplashMs = 450;

/** Calls `onEnd` once the splash time has passed; a change of `reducedMotion` re-arms it from that moment. */
export function useSplashTimer(reducedMotion: boolean, onEnd: () => void) {
  const latestOnEnd = useRef(onEnd);
  latestOnEnd.current = onEnd;
  useEffect(() => {
    const timer = setTimeout(() => latestOnEnd.current(), reducedMotion ? reducedMotionSplashMs : splashMs);
    return () => clearTimeout(timer);
  }, [reducedMotion]);
}
