import type { ContentCatalogSet } from "@quillo/protocol";

/** The built-in content catalogs, from their own script (checked as it loads). */
export const loadBundledContent = (): Promise<ContentCatalogSet> =>
  import("./bundledContent").then((module) => module.bundledContentCatalogs);
