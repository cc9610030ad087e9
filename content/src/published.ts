// The five documents as this repository publishes them (site-relative asset paths), for
// building into the app. They are not validated here: whoever takes them checks them for
// the sites it belongs to.

import type { CatalogDocumentName } from "@quillo/protocol";
import editorial from "../catalogs/editorial-content-v1.json";
import generator from "../catalogs/generator-catalog-v1.json";
import live from "../catalogs/live-catalog-v2.json";
import products from "../catalogs/product-catalog-v2.json";
import support from "../catalogs/support-content-v1.json";

export const publishedDocuments: Readonly<Record<CatalogDocumentName, unknown>> = {
  generator,
  live,
  products,
  editorial,
  support,
};
