import type { ContentCatalogSet } from "@quillo/protocol";
import { useEffect, useState } from "react";

import { loadBundledContent } from "./loadBundledContent";

/**
 * The built-in content catalogs, loaded after the app's start rather than in its script, once
 * `load` is true: undefined until they are. An invalid built-in copy fails the render as it
 * failed the start.
 */
export function useBundledContent(load = true): ContentCatalogSet | undefined {
  const [content, setContent] = useState<ContentCatalogSet>();
  useEffect(() => {
    if (!load) return;
    let current = true;
    loadBundledContent().then(
      (loaded) => {
        if (current) setContent(loaded);
      },
      (error: unknown) => {
        if (current) {
          setContent(() => {
            throw error;
          });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [load]);
  return content;
}
