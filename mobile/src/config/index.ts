// Build-time settings. Each EXPO_PUBLIC_* variable is inlined by the bundler when the app
// is built (it must be read as a literal `process.env.EXPO_PUBLIC_...` for that), and the
// production value stands where it is unset.

import { analyticsApi, publishedSiteDomains } from "@quillo/protocol";

function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

const contentSiteDomain = setting(process.env.EXPO_PUBLIC_CONTENT_SITE_DOMAIN, publishedSiteDomains.contentSiteDomain);
const liveSiteDomain = setting(process.env.EXPO_PUBLIC_LIVE_SITE_DOMAIN, publishedSiteDomains.liveSiteDomain);
const gameApiBaseUrl = setting(process.env.EXPO_PUBLIC_GAME_API_BASE_URL, "https://api.quillobingo.com");

export const config = {
  /** The content site's identity: the `source` of the generator, product and editorial catalogs. */
  contentSiteDomain,
  /** The live site's identity: the `source` of the live and support catalogs. */
  liveSiteDomain,
  /** Where catalog requests to the content site go. */
  contentSiteOrigin: setting(process.env.EXPO_PUBLIC_CONTENT_SITE_ORIGIN, `https://www.${contentSiteDomain}`),
  /** Where the content site's pictures are served (the bare domain, without "www."). */
  contentAssetOrigin: setting(process.env.EXPO_PUBLIC_CONTENT_ASSET_ORIGIN, `https://${contentSiteDomain}`),
  /** Where requests and pictures of the live site go. */
  liveSiteOrigin: setting(process.env.EXPO_PUBLIC_LIVE_SITE_ORIGIN, `https://www.${liveSiteDomain}`),
  gameApiBaseUrl,
  /** The ingest endpoint beside the game API unless set apart. */
  analyticsIngestUrl: setting(process.env.EXPO_PUBLIC_ANALYTICS_INGEST_URL, gameApiBaseUrl + analyticsApi.base),
  socialProfiles: {
    instagram: setting(process.env.EXPO_PUBLIC_INSTAGRAM_URL, "https://www.instagram.com/quillobingo"),
    x: setting(process.env.EXPO_PUBLIC_X_URL, "https://x.com/quillobingo"),
    tiktok: setting(process.env.EXPO_PUBLIC_TIKTOK_URL, "https://www.tiktok.com/@quillobingo"),
    snapchat: setting(process.env.EXPO_PUBLIC_SNAPCHAT_URL, "https://www.snapchat.com/add/quillobingo"),
  },
  creditText: setting(process.env.EXPO_PUBLIC_CREDIT_TEXT, "Quillo Labs · 2026"),
} as const;

export type AppConfig = typeof config;
