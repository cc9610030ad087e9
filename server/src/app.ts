import type { Socket } from "node:net";
import { readCatalogDocuments } from "@quillo/content";
import { analyticsApi, firstDateApi, firstDateInvitePrefix, giftCardApi, liveApi } from "@quillo/protocol";
import Fastify, { type FastifyInstance } from "fastify";
import type { DestinationStream } from "pino";

import { ingestFailureForm, registerIngest } from "./analytics";
import { registerContentSites } from "./content";
import { registerGiftCards } from "./gifts";
import type { CardRenderer } from "./gifts/render/renderer";
import { studioFailureForm } from "./gifts/routes";
import { cardsPath } from "./gifts/studio";
import type { GiftWorkerPool } from "./gifts/workers";
import { registerHealth } from "./health";
import { consoleFailureForm, registerHostConsole } from "./host";
import { consolePath } from "./host/paths";
import { registerCompression } from "./http/compression";
import { type FailureForms, gameFailureForm } from "./http/failureForm";
import { failuresBeforeRouting } from "./http/frameworkErrors";
import { boundJsonBodies } from "./http/jsonBody";
import { RequestLog, requestForLog } from "./http/requestLog";
import { registerSecurityHeaders, securityHeaders } from "./http/securityHeaders";
import { guardRequestTexts } from "./http/textGuard";
import { registerWebBuild } from "./http/webBuild";
import { createLiveGames, type LiveGames, registerLiveApi } from "./live";
import { scheduleMarketDays } from "./live/dailyRounds";
import { seedLiveGames } from "./live/seed";
import { registerFirstDateApi } from "./private";
import type { FirstDateRooms } from "./private/firstDateRooms";
import type { ListenerTimeouts, Settings } from "./settings";
import { AnalyticsEventRepository } from "./store/analytics/events";
import { databaseAttemptCounter } from "./store/attemptCounts";
import { ChangeListener } from "./store/changeListener";
import { Database } from "./store/database";
import { claimSqliteFolder, prepareDataFolder, restrictFiles } from "./store/dataFolder";
import { HostSessionRepository } from "./store/host/sessions";
import { createLiveStore, type LiveStore } from "./store/live";
import { createFirstDateStore } from "./store/private";

/** Each route family's form of a failure, by the base of its paths; any other path answers in the game envelope. */
const failureForms: FailureForms = [
  [liveApi.base, gameFailureForm],
  [firstDateApi.base, gameFailureForm],
  [giftCardApi.base, studioFailureForm],
  [cardsPath, studioFailureForm],
  [analyticsApi.base, ingestFailureForm],
  [consolePath, consoleFailureForm],
];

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

  const beforeRouting = failuresBeforeRouting(failureForms, securityHeaders(settings));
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
    frameworkErrors: beforeRouting.frameworkErrors,
    clientErrorHandler: beforeRouting.clientErrorHandler,
    // behind the named proxies `request.ip` is the player's own address, which limits count
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ...listenerTimeouts(settings.timeouts),
  });
  app.server.on("timeout", (socket: Socket) => beforeRouting.idleConnection(socket));
  boundJsonBodies(app);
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
  // every write of the process that holds the SQLite folder reaches its caches: they ask the
  // database only whether another connection wrote, once per age for all entries
  const writesElsewhere = release === undefined ? undefined : () => database.writesElsewhere() ?? Promise.resolve(0);
  const games = createLiveGames(store, { maxAgeMs: settings.liveCacheMaxAgeMs, writesElsewhere, now: options.now });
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
  // the live API and the host console work through the same rules and repositories; tests
  // read back and set up beneath them
  app.decorate("database", database);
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
    await registerHostConsole(app, {
      ...settings,
      games,
      events,
      sessions: new HostSessionRepository(database),
      print: options.print,
      attempts,
      now: options.now,
    });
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
      writesElsewhere,
      attempts,
      now: options.now,
    });
    app.decorate("firstDateRooms", firstDateRooms);
    giftWorkers = await registerGiftCards(app, {
      ...settings,
      requestTimeoutMs: settings.timeouts.requestMs,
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

/** Fastify's and Node's options for the listener's time-outs. */
function listenerTimeouts(timeouts: ListenerTimeouts) {
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node looks for requests past their time this often; a fraction of the shortest bound
      connectionsCheckingInterval: Math.min(30_000, Math.max(10, Math.floor(timeouts.headersMs / 4))),
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    database: Database;
    liveStore: LiveStore;
    liveGames: LiveGames;
    firstDateRooms: FirstDateRooms;
  }
}
