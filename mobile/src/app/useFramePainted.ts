import { useEffect, useState } from "react";

import { afterPaintWithPictures } from "@/platform/frames";

/**
 * True once a frame has been painted after `ready` became true, with the pictures it draws at
 * its own priority: the first frame's own pictures and fonts have the network to themselves
 * until then.
 */
export function useFramePainted(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    return afterPaintWithPictures(() => setPainted(true));
  }, [ready, painted]);
  return painted;
}
