export * from "./catalogs/contentTypes";
export * from "./catalogs/siteUrls";
export * from "./catalogs/types";
export * from "./catalogs/validate";
