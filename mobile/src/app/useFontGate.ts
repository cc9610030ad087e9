import { useEffect, useState } from "react";

import { loadFontFaces } from "@/platform/fonts";

import { fontFaceGroups } from "./fontFaces";

/**
 * True once the four faces have loaded, in three requests. A face that fails to load opens
 * the gate all the same: the app then draws that role in the system font rather than
 * leaving people on a spinner with no way out.
 */
export function useFontGate(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let current = true;
    void Promise.allSettled(fontFaceGroups.map(loadFontFaces)).then(() => {
      if (current) setReady(true);
    });
    return () => {
      current = false;
    };
  }, []);
  return ready;
}
