import { createContext, type ReactNode, useContext } from "react";

// The app root holds the one reduced-motion flag and provides it here; every part that animates
// reads it with `useReducedMotion`, so no screen passes it on by hand (and none can pass a
// wrong one).

const ReducedMotionContext = createContext(false);

export function ReducedMotionProvider({ value, children }: { value: boolean; children: ReactNode }) {
  return <ReducedMotionContext.Provider value={value}>{children}</ReducedMotionContext.Provider>;
}

/** Whether the system asks for reduced motion: an animated part then shows its still form. */
export function useReducedMotion(): boolean {
  return useContext(ReducedMotionContext);
}
