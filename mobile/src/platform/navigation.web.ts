import type { SystemNavigation } from "./navigation";

// Each route change is a history entry that carries its position among the app's entries, so
// that a move through the history tells back from forward. Back does what the screen's own
// back control does, whatever the entry before holds: the entry the browser moved to shows the
// address of the screen still on show until a handler shows another one. A handler that takes
// the back and stays on its screen (a sheet that closes) gets its entry back, so that the
// screens behind keep theirs. When no handler takes it (the hub), the app is left by going
// back past its first entry.

const entryKey = "quilloEntry";

let entry: number | null = null;
let shown = "";
/** Counts the addresses shown, to tell whether a back handler moved to another screen. */
let shownCount = 0;
const backHandlers: Array<() => boolean> = [];
const forwardListeners = new Set<(address: string) => void>();

function here(): string {
  return window.location.pathname + window.location.search;
}

function entryOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const value = (state as Record<string, unknown>)[entryKey];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

function onPopState(event: PopStateEvent) {
  const to = entryOf(event.state);
  if (to === null || entry === null) return;
  const from = entry;
  entry = to;
  if (to >= from) {
    shown = here();
    for (const listener of forwardListeners) listener(shown);
    return;
  }
  window.history.replaceState({ [entryKey]: to }, "", shown);
  const countBefore = shownCount;
  const taken = [...backHandlers].reverse().some((handler) => handler());
  if (!taken) {
    window.history.go(-(to + 1));
  } else if (shownCount === countBefore) {
    entry = to + 1;
    window.history.pushState({ [entryKey]: entry }, "", shown);
  }
}

/** Marks the page's entry as the app's own; a reloaded page keeps the position it had. */
function start(): number {
  if (entry === null) {
    entry = entryOf(window.history.state) ?? 0;
    shown = here();
    window.history.replaceState({ [entryKey]: entry }, "");
    window.addEventListener("popstate", onPopState);
  }
  return entry;
}

const webNavigation = {
  startAddress: () => {
    start();
    return here();
  },
  showAddress: (address, how) => {
    const current = start();
    if (how === "push" && address !== shown) {
      entry = current + 1;
      window.history.pushState({ [entryKey]: entry }, "", address);
    } else {
      window.history.replaceState({ [entryKey]: current }, "", address);
    }
    shown = address;
    shownCount += 1;
  },
  subscribeToBack: (handler) => {
    start();
    backHandlers.push(handler);
    return () => {
      const index = backHandlers.lastIndexOf(handler);
      if (index >= 0) backHandlers.splice(index, 1);
    };
  },
  subscribeToForward: (listener) => {
    start();
    forwardListeners.add(listener);
    return () => forwardListeners.delete(listener);
  },
} satisfies SystemNavigation;

export const { startAddress, showAddress, subscribeToBack, subscribeToForward } = webNavigation;
