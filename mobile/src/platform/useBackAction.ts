import { useEffect, useRef } from "react";

import { subscribeToBack } from "./navigation";

/**
 * Takes the system back action while `active`: `onBack` answers whether it took it. Taken
 * later than the app root's own, so it is asked first (an open sheet closes before the screen
 * goes back).
 */
export function useBackAction(active: boolean, onBack: () => boolean) {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => (active ? subscribeToBack(() => latest.current()) : undefined), [active]);
}
