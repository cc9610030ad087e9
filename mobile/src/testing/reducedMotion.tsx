import type { ReactElement } from "react";

import { ReducedMotionProvider } from "@/theme/reducedMotion";

/** `element` as the app root shows it when the system's reduced-motion setting is `reduced`. */
export function withReducedMotion(reduced: boolean, element: ReactElement): ReactElement {
  return <ReducedMotionProvider value={reduced}>{element}</ReducedMotionProvider>;
}
