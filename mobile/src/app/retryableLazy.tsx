import { type ComponentType, lazy, useState } from "react";

import { ScreenLoadError } from "./screenFailure";

// React.lazy keeps a rejected import for good, so a screen whose script failed to load gets a
// fresh lazy component when the user tries again.
const renewals = new Set<() => void>();

/** A screen that loads on first use, or earlier through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /**
   * Starts loading its script now; a screen drawn after it has loaded draws at once, with no
   * spinner. A failed preload is forgotten: drawing the screen tries again and shows the failure.
   * Settles once the script has loaded or failed.
   */
  preload: () => Promise<void>;
};

/**
 * A component that loads on first use. A failed load rejects with `ScreenLoadError`, and
 * `retryFailedLoads` lets the next render load it again.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  const fresh = () =>
    lazy(() =>
      loadOnce().then(
        (component) => ({ default: component }),
        () => {
          renewals.add(renew);
          throw new ScreenLoadError("A screen's script could not be loaded");
        },
      ),
    );
  let Current = fresh();
  function renew() {
    Current = fresh();
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen as the module loads, never while drawing
  function LazyScreen(props: P) {
    // chosen once per mount: switching between the two would remount the screen and lose its state
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <Current {...props} />;
  }
  LazyScreen.preload = async () => {
    await loadOnce().catch(() => {});
  };
  return LazyScreen;
}

/** Lets every screen whose script failed to load try again on its next render. */
export function retryFailedLoads() {
  for (const renew of renewals) renew();
  renewals.clear();
}
