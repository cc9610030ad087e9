import path from "node:path";

export { readCatalogDocuments } from "./documents";

/** The folder of the published documents and their assets, as kept in this repository. */
export const defaultContentDir = path.resolve(import.meta.dirname, "..");

/** The squares of each private room kind, under `<content dir>/rooms`; read by the game server only. */
export const roomDocumentFiles = {
  firstDate: "first-date-squares-v1.json",
} as const;
