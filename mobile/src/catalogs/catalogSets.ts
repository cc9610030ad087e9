import type { CatalogSet, ContentCatalogSet } from "@quillo/protocol";

// The app holds the five documents in two sets: the game catalogs, from which the topic lists
// are derived, and the content catalogs of the editorial screens.

export const gameCatalogNames = ["generator", "live", "products"] as const satisfies readonly (keyof CatalogSet)[];

export const contentCatalogNames = ["editorial", "support"] as const satisfies readonly (keyof ContentCatalogSet)[];
