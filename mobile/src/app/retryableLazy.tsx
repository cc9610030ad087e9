import { type ComponentType, lazy } from "react";

import { ScreenLoadError } from "./screenFailure";

// React.lazy keeps a rejected import for good, so a screen whose script failed to load gets a
// fresh lazy component when the user tries again.
const renewals = new Set<() => void>();

/**
 * A component that loads on first use. A failed load rejects with `ScreenLoadError`, and
 * `retryFailedLoads` lets the next render load it again.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fresh = () =>
    lazy(() =>
      load().then(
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
  return function LazyScreen(props: P) {
    return <Current {...props} />;
  };
}

/** Lets every screen whose script failed to load try again on its next render. */
export function retryFailedLoads() {
  for (const renew of renewals) renew();
  renewals.clear();
}
