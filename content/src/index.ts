import { createRequire } from "node:module";
import path from "node:path";

export { readCatalogDocuments } from "./documents";

/**
 * The folder of the published documents and their assets, as kept in this repository: found
 * through the package itself, so that it holds when this module is bundled into the server.
 */
export const defaultContentDir = path.dirname(createRequire(import.meta.url).resolve("@quillo/content/package.json"));

/** The squares of each private room kind, under `<content dir>/rooms`; read by the game server only. */
export const roomDocumentFiles = {
  firstDate: "first-date-squares-v1.json",
} as const;
