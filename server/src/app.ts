import { mkdir } from "node:fs/promises";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";

import { registerIngest } from "./analytics";
import { registerContentSites } from "./content";
import { registerHostConsole } from "./host";
import { registerWebBuild } from "./http/webBuild";
import { registerLiveApi } from "./live";
import { RoundCache } from "./live/roundCache";
import { readLiveCatalog, seedLiveGames } from "./live/seed";
import type { Settings } from "./settings";
import { AnalyticsEventRepository } from "./store/analytics/events";
import { Database } from "./store/database";
import { createLiveStore, type LiveStore } from "./store/live";

/**
 * Builds the whole server; the caller listens and closes it. Rejects with a message for the
 * operator when the content cannot be published or the database cannot be opened.
 */
export async function buildApp(
  settings: Settings,
  options: { logger?: boolean; print?: (line: string) => void } = {},
): Promise<FastifyInstance> {
  // the data folder holds the database and generated secrets: private to this user
  await mkdir(settings.dataDir, { recursive: true, mode: 0o700 });

  const app = Fastify({
    logger: options.logger ? { serializers: { req: requestForLog } } : false,
    // a value of several types ("string, number or boolean") is a plain schema, not a mistake
    ajv: { customOptions: { allowUnionTypes: true } },
  });

  app.get("/health", async () => ({ status: "ok" }));

  await registerContentSites(app, settings);
  const database = await Database.open(settings);
  const store = createLiveStore(database);
  const cache = new RoundCache(store, { maxAgeMs: settings.liveCacheMaxAgeMs });
  app.addHook("onClose", async () => {
    cache.close();
    await database.close();
  });
  // the host console works on the same repositories
  app.decorate("liveStore", store);
  app.decorate("liveCache", cache);
  try {
    await seedLiveGames(store, await readLiveCatalog(settings));
    await registerLiveApi(app, { store, cache, playerRateLimitPerMinute: settings.playerRateLimitPerMinute });
    const events = new AnalyticsEventRepository(database);
    await registerHostConsole(app, { ...settings, store, cache, events, print: options.print });
    await registerIngest(app, {
      events,
      requestsPerMinute: settings.analyticsRequestsPerMinute,
      installEventsPerMinute: settings.analyticsInstallEventsPerMinute,
    });
    await registerWebBuild(app, settings.webBuildDir);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

declare module "fastify" {
  interface FastifyInstance {
    liveStore: LiveStore;
    liveCache: RoundCache;
  }
}

/** Guest keys and tokens travel in query strings: the log gets the path only. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split("?")[0],
    remoteAddress: request.ip,
  };
}
