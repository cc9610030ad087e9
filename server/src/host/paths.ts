// Addresses of the console's pages.
export const topicPath = (slug: string) => `/host/topics/${encodeURIComponent(slug)}`;
export const roundPath = (roundId: string) => `/host/rounds/${encodeURIComponent(roundId)}`;
