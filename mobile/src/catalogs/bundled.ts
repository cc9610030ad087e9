import editorialDocument from "@quillo/content/catalogs/editorial-content-v1.json";
import generatorDocument from "@quillo/content/catalogs/generator-catalog-v1.json";
import liveDocument from "@quillo/content/catalogs/live-catalog-v2.json";
import productDocument from "@quillo/content/catalogs/product-catalog-v2.json";
import supportDocument from "@quillo/content/catalogs/support-content-v1.json";
import { type CatalogSet, type ContentCatalogSet, resolveSiteUrls } from "@quillo/protocol";

import { config } from "@/config";

import { catalogParsers } from "./parsers";

// The built-in copies ship with site-relative asset paths; the app shows them from the
// sites it is built for. They are checked once, when this module is first used.

function bundledGameCatalogs(): CatalogSet {
  const generator = catalogParsers.parseGeneratorCatalog(resolveSiteUrls(generatorDocument, config.contentAssetOrigin));
  const live = catalogParsers.parseLiveCatalog(resolveSiteUrls(liveDocument, config.liveSiteOrigin));
  const products = catalogParsers.parseProductCatalog(resolveSiteUrls(productDocument, config.contentAssetOrigin));
  if (!generator || !live || !products) throw new Error("Bundled Quillo Bingo catalogs are invalid");
  return { generator, live, products };
}

function bundledContent(): ContentCatalogSet {
  const editorial = catalogParsers.parseEditorialCatalog(resolveSiteUrls(editorialDocument, config.contentAssetOrigin));
  const support = catalogParsers.parseSupportCatalog(resolveSiteUrls(supportDocument, config.liveSiteOrigin));
  if (!editorial || !support) throw new Error("Bundled Quillo Bingo content catalogs are invalid");
  return { editorial, support };
}

export const bundledCatalogs: CatalogSet = bundledGameCatalogs();
export const bundledContentCatalogs: ContentCatalogSet = bundledContent();
