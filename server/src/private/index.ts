import { firstDateApi } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";
import { type AttemptCounter, AttemptLimiter } from "../http/attemptLimiter";
import type { FirstDateRoomRepository } from "../store/private";
import { FirstDateRooms } from "./firstDateRooms";
import { RoomCache } from "./roomCache";
import { registerRoomRoutes } from "./routes";
import { readFirstDateCatalog } from "./squaresCatalog";

export interface FirstDateApiOptions {
  store: FirstDateRoomRepository;
  contentDir: string;
  ttlDays: number;
  roomsPerMinute: number;
  lookupsPerMinute: number;
  /** Where look-ups are counted; this process's memory when absent. */
  attempts?: AttemptCounter;
  cacheMaxAgeMs: number;
  /** How many times writes by other connections have been seen, for a process all of whose writes reach its caches. */
  writesElsewhere?: () => Promise<number>;
  /** The clock of rooms' activity and ends; tests move it. */
  now?: () => number;
}

/** The largest request body read: a card of sixteen long squares fits many times. */
export const roomBodyLimit = 32 * 1024;

/** The most rooms whose state is kept in memory at once. */
const cachedRooms = 50_000;

/** How often idle rooms are looked for. */
const sweepIntervalMs = 60 * 60 * 1000;

/**
 * First Date Bingo's private rooms under "/api/private/first-date/games". Stops the start
 * when the room's squares document is missing or invalid.
 */
export async function registerFirstDateApi(
  app: FastifyInstance,
  options: FirstDateApiOptions,
): Promise<FirstDateRooms> {
  const catalog = await readFirstDateCatalog(options.contentDir);
  const cache = new RoomCache(options.store, {
    maxAgeMs: options.cacheMaxAgeMs,
    writesElsewhere: options.writesElsewhere,
    maxRooms: cachedRooms,
    now: options.now,
  });
  const rooms = new FirstDateRooms({
    store: options.store,
    cache,
    catalog,
    ttlDays: options.ttlDays,
    lookups: new AttemptLimiter({
      name: "first-date-lookups",
      maxAttempts: options.lookupsPerMinute,
      windowMs: 60_000,
      counter: options.attempts,
      now: options.now,
    }),
    now: options.now,
  });
  await app.register(
    async (scope) => {
      scope.addHook("onRoute", (route) => {
        route.bodyLimit ??= roomBodyLimit;
      });
      await registerRoomRoutes(scope, {
        rooms,
        catalog,
        ttlDays: options.ttlDays,
        roomsPerMinute: options.roomsPerMinute,
        attempts: options.attempts,
        now: options.now,
      });
    },
    { prefix: firstDateApi.base },
  );

  // idle rooms end on a timer as well as on their next request; a failed sweep tries again
  // at the next turn
  const sweep = () => rooms.sweep().catch((error) => app.log.error({ err: error }, "idle room sweep failed"));
  const timer = setInterval(sweep, sweepIntervalMs);
  timer.unref();
  app.addHook("onReady", async () => {
    void sweep();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
    cache.close();
  });
  return rooms;
}
