export * from "./catalogs/types";
