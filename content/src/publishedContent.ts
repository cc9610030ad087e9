// The two content catalogs as this repository publishes them, for building into the app: only
// its editorial and support screens show them, so the app loads them apart from its start.

import editorial from "../catalogs/editorial-content-v1.json";
import support from "../catalogs/support-content-v1.json";

export const publishedContentDocuments = { editorial, support } as const;
