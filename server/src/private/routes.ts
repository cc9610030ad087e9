/*
 * Binds the private-room HTTP routes to the room logic: each handler passes on the request's
 * parameters, body or query, and the room calls that need a room code also get the caller's
 * address to count attempts against. Creating and joining answer with the game and the caller's
 * seat. The other routes answer with text already serialised for that player, and only the state
 * read goes out with its entity tag. Refusals thrown by the room calls are left uncaught here.
 */
import rateLimit from "@fastify/rate-limit";
import { firstDateApi } from "@quillo/protocol";
import type { FastifyInstance, FastifyReply } from "fastify";
import { registerApiErrors } from "../http/apiErrors";
import type { AttemptCounter } from "../http/attemptLimiter";
import { contractRoute } from "../http/contractRoute";
import { sendTagged, type TaggedText } from "../http/etag";
import { sharedRateLimitStore } from "../http/sharedRateLimitStore";
import type { FirstDateRooms, Seated } from "./firstDateRooms";
import { toGame } from "./playerState";
import type { RoomCatalog } from "./rules";

const { newGame, join, state, lockCard, mark, reveal } = firstDateApi.routes;

export interface RoomRouteOptions {
  rooms: FirstDateRooms;
  catalog: RoomCatalog;
  ttlDays: number;
  roomsPerMinute: number;
  /** Where new rooms are counted; this process's memory when absent. */
  attempts?: AttemptCounter;
  /** The clock of the new-room limit's windows. */
  now?: () => number;
}

/** A write's reply: the state it left, serialised once for the cache. */
const sendJsonText = (reply: FastifyReply, { text }: TaggedText) =>
  reply.type("application/json; charset=utf-8").send(text);

/** The private-room API: create, join, read the state, lock a card, mark a square, reveal. */
export async function registerRoomRoutes(app: FastifyInstance, options: RoomRouteOptions) {
  const { rooms } = options;
  registerApiErrors(app, {
    unknownPath: "There is no such First Date Bingo request.",
    logLabel: "private room failure",
  });
  // With `global: false` the limiter acts only on routes that carry their own `rateLimit` config,
  // here just the one that creates rooms. It is awaited before the routes are declared because the
  // plugin attaches to routes as they are added.
  await app.register(rateLimit, {
    global: false,
    store: sharedRateLimitStore(options.attempts, "first-date-rooms", options.now),
    errorResponseBuilder: () => ({
      statusCode: 429,
      code: "rate_limited",
      message: "Too many new rooms from this address: wait a minute and try again.",
    }),
  });
  // Picks two fields of the seat by hand, so that its `guestKeyHash` never reaches the reply.
  const seatedReply = ({ snapshot, player }: Seated) => ({
    game: toGame(snapshot, options.catalog, options.ttlDays),
    player: { id: player.id, displayName: player.displayName },
  });

  contractRoute(
    app,
    newGame,
    // rooms are free to ask for, rows are not
    { config: { rateLimit: { max: options.roomsPerMinute, timeWindow: "1 minute" } } },
    async (request) => seatedReply(await rooms.create(request.body.guestKey, request.body.displayName)),
  );

  contractRoute(app, join, {}, async (request, reply) => {
    const seated = await rooms.join(request.params.gameCode, request.ip, request.body);
    // A repeated join with a key that already holds a seat adds no player, so it answers 200.
    if (!seated.seated) reply.code(200);
    return seatedReply(seated);
  });

  contractRoute(app, state, {}, async (request, reply) =>
    sendTagged(request, reply, await rooms.state(request.params.gameCode, request.ip, request.query)),
  );

  // a square in the player's own words may have several lines
  contractRoute(app, lockCard, { config: { multiLineFields: ["displayLabel"] } }, async (request, reply) =>
    sendJsonText(reply, await rooms.lockCard(request.params.gameCode, request.ip, request.body)),
  );

  contractRoute(app, mark, {}, async (request, reply) => {
    const { gameCode, cellId } = request.params;
    const { playerId, guestKey, hit, confirmBingo } = request.body;
    // The path's code is passed as the session's too, so the room's comparison of the two codes
    // holds. A body without `confirmBingo` counts as false: a mark that completes a line is then
    // refused with a conflict and nothing is written.
    const marked = await rooms.mark(gameCode, request.ip, {
      gameCode,
      playerId,
      guestKey,
      cellId,
      hit,
      confirmBingo: confirmBingo === true,
    });
    return sendJsonText(reply, marked);
  });

  contractRoute(app, reveal, {}, async (request, reply) =>
    sendJsonText(reply, await rooms.requestReveal(request.params.gameCode, request.ip, request.body)),
  );
}
