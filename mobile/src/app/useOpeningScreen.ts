import { useLayoutEffect, useRef } from "react";

import type { Route } from "./routes/route";
import { preloadScreen } from "./routes/routeTable";

/** What the first frame waits for besides the fonts. */
export interface OpeningScreen {
  /** Whether the screen that the app opens on reads the content catalogs: they load at once then. */
  readsContent: boolean;
  /** Whether what that screen is drawn with has loaded, or failed to. */
  loaded: boolean;
}

export const openingScreenPending: OpeningScreen = { readsContent: false, loaded: false };

/**
 * Starts loading the screen that the app opens on, `route` at the first render (null when the
 * splash opens it), and reports what it needs: its script, and the content catalogs where it
 * reads them, load at once beside the fonts, so that its first frame is the screen itself and
 * not a spinner waiting for scripts that start only after that frame.
 */
export function useOpeningScreen(route: Route | null, report: (opening: OpeningScreen) => void) {
  const opening = useRef(route);
  // before the first frame is painted, so that a splash start holds nothing back
  useLayoutEffect(() => {
    const route = opening.current;
    if (!route) {
      report({ readsContent: false, loaded: true });
      return;
    }
    const { loaded, readsContent } = preloadScreen(route);
    report({ readsContent, loaded: false });
    let current = true;
    void loaded.then(() => {
      if (current) report({ readsContent, loaded: true });
    });
    return () => {
      current = false;
    };
  }, [report]);
}
