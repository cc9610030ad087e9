/*
 * Exposes a room's operations over HTTP, leaving the rules of play to `FirstDateRooms`. Each
 * handler takes the code from the path, passes schema-checked input to one `rooms` call, and sends
 * back what it returns. Creating and joining wrap a small game-and-player object in `ok`, while
 * the state route and the writes in play send text that the room cache has already serialised.
 * Refusals are thrown rather than returned, and leave through the error handling registered ahead
 * of the routes.
 */
import rateLimit from "@fastify/rate-limit";
import type {
  FirstDateCardSubmission,
  FirstDateErrorCode,
  FirstDateGameCreated,
  FirstDateJoin,
  FirstDateJoined,
  FirstDateMark,
  FirstDateNewGame,
  FirstDateSession,
} from "@quillo/protocol";
import type { FastifyInstance, FastifyReply } from "fastify";
import { type RefusalReply, registerApiErrors } from "../http/apiErrors";
import type { AttemptCounter } from "../http/attemptLimiter";
import { ok } from "../http/envelope";
import { sendTagged, type TaggedText } from "../http/etag";
import { sharedRateLimitStore } from "../http/sharedRateLimitStore";
import { RoomRefusal, type RoomRefusalReason } from "./errors";
import type { FirstDateRooms, Seated } from "./firstDateRooms";
import { toGame } from "./playerState";
import type { RoomCatalog } from "./rules";
import { cardBody, cellParams, codeParams, joinBody, markBody, newGameBody, sessionBody, stateQuery } from "./schemas";

/** Every refusal of a room, as the status and code it leaves with. */
const statusOfRefusal: Record<RoomRefusalReason, RefusalReply<FirstDateErrorCode>> = {
  invalid: { status: 400, code: "bad_request" },
  forbidden: { status: 403, code: "forbidden" },
  unknown: { status: 404, code: "not_found" },
  conflict: { status: 409, code: "conflict" },
  ended: { status: 410, code: "gone" },
  throttled: { status: 429, code: "rate_limited" },
};

export interface RoomRouteOptions {
  rooms: FirstDateRooms;
  catalog: RoomCatalog;
  ttlDays: number;
  /**
   * Applies to creating rooms alone; joins and failed look-ups are counted by the limiter inside
   * `rooms`.
   */
  roomsPerMinute: number;
  /** Where new rooms are counted; this process's memory when absent. */
  attempts?: AttemptCounter;
  /** The clock of the new-room limit's windows. */
  now?: () => number;
}

type CodeParams = { gameCode: string };

/** A write's reply: the state it left, serialised once for the cache. */
const sendJsonText = (reply: FastifyReply, { text }: TaggedText) =>
  reply.type("application/json; charset=utf-8").send(text);

/** The private-room API: create, join, read the state, lock a card, mark a square, reveal. */
export async function registerRoomRoutes(app: FastifyInstance, options: RoomRouteOptions) {
  const { rooms } = options;
  // Lets handlers throw without catching: a `RoomRefusal` with reason "ended", say, leaves as 410
  // with code "gone".
  registerApiErrors(app, {
    refusal: RoomRefusal,
    replies: statusOfRefusal,
    unknownPath: "There is no such First Date Bingo request.",
    logLabel: "private room failure",
  });
  // Awaited before any route is declared, because the plugin attaches its limit as routes are
  // added. With `global: false`, a route is limited only when its own config has a `rateLimit`.
  await app.register(rateLimit, {
    global: false,
    store: sharedRateLimitStore(options.attempts, "first-date-rooms", options.now),
    errorResponseBuilder: () => ({
      statusCode: 429,
      code: "rate_limited",
      message: "Too many new rooms from this address: wait a minute and try again.",
    }),
  });
  // Carries the player's id, which later requests must send along with the guest key, and no
  // cards: those come from the state reply.
  const seatedReply = ({ snapshot, player }: Seated) => ({
    game: toGame(snapshot, options.catalog, options.ttlDays),
    player: { id: player.id, displayName: player.displayName },
  });

  app.post<{ Body: FirstDateNewGame }>(
    "/",
    {
      schema: { body: newGameBody },
      // rooms are free to ask for, rows are not
      config: { rateLimit: { max: options.roomsPerMinute, timeWindow: "1 minute" } },
    },
    async (request, reply) => {
      const seated = await rooms.create(request.body.guestKey, request.body.displayName);
      return reply.code(201).send(ok<FirstDateGameCreated>(seatedReply(seated)));
    },
  );

  app.post<{ Params: CodeParams; Body: FirstDateJoin }>(
    "/:gameCode/players",
    { schema: { params: codeParams, body: joinBody } },
    async (request, reply) => {
      const seated = await rooms.join(request.params.gameCode, request.ip, request.body);
      // 201 for a newly taken seat, 200 when the guest key already held one, so a client can
      // repeat a join whose answer was lost.
      return reply.code(seated.seated ? 201 : 200).send(ok<FirstDateJoined>(seatedReply(seated)));
    },
  );

  app.get<{ Params: CodeParams; Querystring: Omit<FirstDateSession, "gameCode"> }>(
    "/:gameCode/me",
    { schema: { params: codeParams, querystring: stateQuery } },
    async (request, reply) =>
      sendTagged(request, reply, await rooms.state(request.params.gameCode, request.ip, request.query)),
  );

  // The second card to be locked also moves the room from "waiting" to "playing", so that player's
  // reply already shows the game started.
  app.post<{ Params: CodeParams; Body: FirstDateCardSubmission }>(
    "/:gameCode/cards",
    // a square in the player's own words may have several lines
    { schema: { params: codeParams, body: cardBody }, config: { multiLineFields: ["displayLabel"] } },
    async (request, reply) =>
      sendJsonText(reply, await rooms.lockCard(request.params.gameCode, request.ip, request.body)),
  );

  app.post<{ Params: CodeParams & { cellId: string }; Body: FirstDateMark }>(
    "/:gameCode/cells/:cellId/mark",
    { schema: { params: cellParams, body: markBody } },
    async (request, reply) => {
      const { gameCode, cellId } = request.params;
      const { playerId, guestKey, hit, confirmBingo } = request.body;
      // The path's code fills `gameCode` here, whereas locking and revealing pass the body on
      // whole and are refused with 400 if its code differs from the path's. An omitted
      // `confirmBingo` becomes false, so a mark completing a line gets 409 until it is sent again
      // with true.
      const state = await rooms.mark(gameCode, request.ip, {
        gameCode,
        playerId,
        guestKey,
        cellId,
        hit,
        confirmBingo: confirmBingo === true,
      });
      // The text is already a full envelope, so wrapping it in `ok` again would nest it.
      return sendJsonText(reply, state);
    },
  );

  // The first player's request just records the wish, and the reply still hides the other card;
  // the second player's reveals both. Once revealed, a repeat changes nothing and returns the
  // state.
  app.post<{ Params: CodeParams; Body: FirstDateSession }>(
    "/:gameCode/reveal",
    { schema: { params: codeParams, body: sessionBody } },
    async (request, reply) =>
      sendJsonText(reply, await rooms.requestReveal(request.params.gameCode, request.ip, request.body)),
  );
}
