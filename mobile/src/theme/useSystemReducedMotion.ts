import { useEffect, useState } from "react";

import { isReducedMotionEnabled, subscribeToReducedMotion } from "@/platform/motion";

/** The reduced-motion watcher: whether the system asks for reduced motion, following the setting while the caller (the app root) lives. */
export function useSystemReducedMotion(): boolean {
  const [reducedMotion, setReducedMotion] = useState(false);

  useEffect(() => {
    let current = true;
    isReducedMotionEnabled().then(
      (enabled) => {
        if (current) setReducedMotion(enabled);
      },
      // a query the system cannot answer leaves motion on
      () => {},
    );
    const unsubscribe = subscribeToReducedMotion(setReducedMotion);
    return () => {
      current = false;
      unsubscribe();
    };
  }, []);

  return reducedMotion;
}
