// The three game catalogs as this repository publishes them (site-relative asset paths), for
// building into the app: its start needs them. Not validated here (see published.ts).

import generator from "../catalogs/generator-catalog-v1.json";
import live from "../catalogs/live-catalog-v2.json";
import products from "../catalogs/product-catalog-v2.json";

export const publishedGameDocuments = { generator, live, products } as const;
