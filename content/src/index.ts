import path from "node:path";

/** The folder of the published documents and their assets, as kept in this repository. */
export const defaultContentDir = path.resolve(import.meta.dirname, "..");

/** Each published document's file under `<content dir>/catalogs`. */
export const documentFiles = {
  generator: "generator-catalog-v1.json",
  live: "live-catalog-v2.json",
  products: "product-catalog-v2.json",
  editorial: "editorial-content-v1.json",
  support: "support-content-v1.json",
} as const;

export type DocumentName = keyof typeof documentFiles;

/** The squares of each private room kind, under `<content dir>/rooms`; read by the game server only. */
export const roomDocumentFiles = {
  firstDate: "first-date-squares-v1.json",
} as const;
