// The package's public surface: everything the app, the server and the tests take from here.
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
export {
  analyticsClientHeader,
  analyticsEventNames,
  analyticsIngestPath,
  appPlatforms,
  nativeAppSurface,
  osFamilies,
} from "./analytics/events";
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
export type * from "./gifts/records";
export { giftCardCreateFields, giftCardJobPath, giftCardJobStatuses, giftCardJobsInProgress } from "./gifts/records";
export { answerKey, fillFormat, hasFormatToken } from "./live/formats";
export { completedLineSquares, gridLines } from "./live/lines";
export type * from "./live/records";
export {
  guestKeyLength,
  liveApiBase,
  livePredictionReviewStatuses,
  liveRoundStatuses,
  liveSquareKinds,
} from "./live/records";
export type * from "./private/records";
export {
  completesBingoPhrase,
  firstDateCellKinds,
  firstDateGameStatuses,
  firstDateGamesPath,
  firstDateInvitePrefix,
  firstDateSquareKinds,
  normaliseRoomCode,
} from "./private/records";
export { characterCount, checkText, type TextCheck, type TextRule, textFault } from "./text/textRules";
