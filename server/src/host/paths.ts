// Addresses of the console's pages.
export const consolePath = "/host";
/**
 * Encoding keeps a slug within one path segment: "a/b" becomes "a%2Fb", so it cannot add a level.
 */
export const topicPath = (slug: string) => `${consolePath}/topics/${encodeURIComponent(slug)}`;
export const roundPath = (roundId: string) => `${consolePath}/rounds/${encodeURIComponent(roundId)}`;
export const answersPath = (roundId: string, predictionId: string) =>
  `${roundPath(roundId)}/predictions/${encodeURIComponent(predictionId)}/answers`;
