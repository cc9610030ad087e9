// The package's public surface: everything the app, the server and the tests take from here.

export * from "./analytics/contract";
export { analyticsEventProblem, analyticsIdentifierMaxLength, isAnalyticsEvent } from "./analytics/eventRules";
export type {
  AnalyticsBatch,
  AnalyticsContext,
  AnalyticsEvent,
  AnalyticsEventName,
  AnalyticsProperties,
  AppPlatform,
  OsFamily,
} from "./analytics/events";
export { analyticsEventNames, appPlatforms, osFamilies } from "./analytics/events";
export * from "./api/envelope";
export * from "./api/guestKey";
export * from "./api/route";
export type { Infer, Schema } from "./api/schema";
export {
  artCopyName,
  artCopyOf,
  artSourceSet,
  artUrlAt,
  artWidthFor,
  artWidthParameter,
  artWidths,
} from "./catalogs/artVariants";
export * from "./catalogs/contentTypes";
export {
  type CatalogDocumentEntry,
  type CatalogDocumentName,
  type CatalogDocuments,
  type CatalogSite,
  catalogDocumentNames,
  catalogDocuments,
  documentParser,
  publishedSiteDomains,
} from "./catalogs/documents";
export { resolveSiteUrls } from "./catalogs/siteUrls";
export * from "./catalogs/types";
export { type CatalogParser, type CatalogParsers, makeCatalogParsers } from "./catalogs/validate";
export * from "./gifts/contract";
export * from "./live/contract";
export { answerKey, fillFormat, hasFormatToken } from "./live/formats";
export { completedLineSquares, gridLines } from "./live/lines";
export * from "./private/contract";
export { characterCount, checkText, type TextCheck, type TextRule, textFault } from "./text/textRules";
