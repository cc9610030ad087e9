import { publishedContentDocuments } from "@quillo/content/published-content";
import type { ContentCatalogSet } from "@quillo/protocol";

import { bundledSet } from "./bundled";
import { contentCatalogNames } from "./catalogSets";

// Its own module, which the app loads beside its start rather than in it: only the editorial
// and support screens show these, and they are most of the built-in documents' bytes.

export const bundledContentCatalogs: ContentCatalogSet = bundledSet(
  publishedContentDocuments,
  contentCatalogNames,
  "Bundled Quillo Bingo content catalogs are invalid",
);
