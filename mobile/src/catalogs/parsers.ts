import { makeCatalogParsers } from "@quillo/protocol";

import { config } from "@/config";

/** The catalog validators for the sites this build belongs to. */
export const catalogParsers = makeCatalogParsers(config);
export const {
  parseGeneratorCatalog,
  parseLiveCatalog,
  parseProductCatalog,
  parseEditorialCatalog,
  parseSupportCatalog,
} = catalogParsers;
