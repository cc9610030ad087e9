import { readCatalogDocuments } from "@quillo/content";
import { firstDateInvitePrefix } from "@quillo/protocol";
import Fastify, { type FastifyInstance } from "fastify";
import type { DestinationStream } from "pino";

import { registerIngest } from "./analytics";
import { registerContentSites } from "./content";
import { registerGiftCards } from "./gifts";
import type { CardRenderer } from "./gifts/render/renderer";
import type { GiftWorkerPool } from "./gifts/workers";
import { registerHealth } from "./health";
import { registerHostConsole } from "./host";
import { registerCompression } from "./http/compression";
import { replyToClientError, replyToFrameworkError } from "./http/frameworkErrors";
import { RequestLog, requestForLog } from "./http/requestLog";
import { registerSecurityHeaders } from "./http/securityHeaders";
import { guardRequestTexts } from "./http/textGuard";
import { registerWebBuild } from "./http/webBuild";
import { createLiveGames, type LiveGames, registerLiveApi } from "./live";
import { scheduleMarketDays } from "./live/dailyRounds";
import { seedLiveGames } from "./live/seed";
import { registerFirstDateApi } from "./private";
import type { FirstDateRooms } from "./private/firstDateRooms";
import type { Settings } from "./settings";
import { AnalyticsEventRepository } from "./store/analytics/events";
import { databaseAttemptCounter } from "./store/attemptCounts";
import { ChangeListener } from "./store/changeListener";
import { Database } from "./store/database";
import { claimSqliteFolder, prepareDataFolder, restrictFiles } from "./store/dataFolder";
import { createLiveStore, type LiveStore } from "./store/live";
import { createFirstDateStore } from "./store/private";

/**
 * Builds the whole server; the caller listens and closes it. Rejects with a message for the
 * operator when the content cannot be published or the database cannot be opened.
 */
export async function buildApp(
  settings: Settings,
  options: {
    /** Where the log goes; without one the server logs nothing. */
    log?: DestinationStream;
    print?: (line: string) => void;
    /** The clock of rooms, card jobs and the per-install analytics windows, milliseconds since the epoch (tests move it). */
    now?: () => number;
    random?: () => number;
    /** Replaces the card studio's renderer (tests and benchmarks). */
    giftRenderer?: CardRenderer;
  } = {},
): Promise<FastifyInstance> {
  await prepareDataFolder(settings.dataDir);

  const app = Fastify({
    logger: options.log ? { stream: options.log, serializers: { req: requestForLog } } : false,
    logController: new RequestLog({
      sampleRate: settings.logRequests,
      slowMs: settings.logSlowRequestMs,
      random: options.random,
    }),
    ajv: {
      customOptions: {
        // a value of several types ("string, number or boolean") is a plain schema, not a mistake
        allowUnionTypes: true,
        // a request means what it says: 1 is not "1", and a member the schema does not name is
        // refused rather than dropped
        coerceTypes: false,
        removeAdditional: false,
      },
    },
    frameworkErrors: replyToFrameworkError,
    clientErrorHandler: replyToClientError,
    // behind the named proxies `request.ip` is the player's own address, which limits count
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  });
  guardRequestTexts(app);
  registerSecurityHeaders(app, settings);
  await registerCompression(app);

  const documents = await readCatalogDocuments(settings);
  await registerContentSites(app, { ...settings, documents });
  // one SQLite database belongs to one process; PostgreSQL serves any number
  const release = settings.databaseUrl ? undefined : claimSqliteFolder(settings.dataDir);
  const database = await Database.open(settings).catch((error: unknown) => {
    release?.();
    throw error;
  });
  await restrictFiles(settings.dataDir);
  registerHealth(app, database);
  const store = createLiveStore(database);
  const games = createLiveGames(store, { maxAgeMs: settings.liveCacheMaxAgeMs, now: options.now });
  const roomStore = createFirstDateStore(database);
  // other nodes' changes arrive as notices on PostgreSQL; the caches' version checks stay as the fallback
  const listener =
    settings.databaseUrl === undefined
      ? undefined
      : new ChangeListener({
          databaseUrl: settings.databaseUrl,
          timeoutMs: settings.databaseTimeoutMs,
          channel: database.channel,
          received: ({ scope, id, detail }) =>
            (scope === "round" ? store.changes : roomStore.changes).received(id, detail),
          listening: () => {
            store.changes.missed();
            roomStore.changes.missed();
          },
        });
  // every process on one PostgreSQL counts against the same limits; a SQLite folder has one process
  const attempts = database.dialect === "postgres" ? databaseAttemptCounter(database) : undefined;
  let giftWorkers: GiftWorkerPool | undefined;
  app.addHook("onClose", async () => {
    // workers give their jobs up before the database they record them in closes
    await giftWorkers?.stop();
    await listener?.close();
    games.close();
    await database.close();
    release?.();
  });
  // the live API and the host console work through the same rules and repositories
  app.decorate("liveStore", store);
  app.decorate("liveGames", games);
  try {
    await seedLiveGames(games, documents.live);
    if (settings.marketDailyRoundAt) {
      const stop = scheduleMarketDays(games, {
        at: settings.marketDailyRoundAt,
        now: options.now ?? Date.now,
        onError: (error) => app.log.error({ err: error }, "the market's daily round could not be opened"),
      });
      app.addHook("onClose", async () => stop());
    }
    await registerLiveApi(app, {
      games,
      playerRateLimitPerMinute: settings.playerRateLimitPerMinute,
      attempts,
      now: options.now,
    });
    const events = new AnalyticsEventRepository(database);
    await registerHostConsole(app, { ...settings, games, events, print: options.print, attempts, now: options.now });
    await registerIngest(app, {
      events,
      requestsPerMinute: settings.analyticsRequestsPerMinute,
      installEventsPerMinute: settings.analyticsInstallEventsPerMinute,
      attempts,
      now: options.now,
    });
    const firstDateRooms = await registerFirstDateApi(app, {
      store: roomStore,
      contentDir: settings.contentDir,
      ttlDays: settings.firstDateRoomTtlDays,
      roomsPerMinute: settings.firstDateRoomsPerMinute,
      lookupsPerMinute: settings.firstDateLookupsPerMinute,
      cacheMaxAgeMs: settings.firstDateCacheMaxAgeMs,
      attempts,
      now: options.now,
    });
    app.decorate("firstDateRooms", firstDateRooms);
    giftWorkers = await registerGiftCards(app, {
      ...settings,
      database,
      products: documents.products,
      renderer: options.giftRenderer,
      now: options.now,
    });
    // an invite's web link opens the app's web build, which reads the room code from its address
    await registerWebBuild(app, settings.webBuildDir, { pagePaths: [`${firstDateInvitePrefix}:code`] });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

declare module "fastify" {
  interface FastifyInstance {
    liveStore: LiveStore;
    liveGames: LiveGames;
    firstDateRooms: FirstDateRooms;
  }
}
