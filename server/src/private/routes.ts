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
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";

import { failure, ok } from "../http/envelope";
import { sendTagged, type TaggedText } from "../http/etag";
import { describeSchemaProblem, framingMessages, type SchemaProblem } from "../live/routes/errors";
import { RoomRefusal, type RoomRefusalReason } from "./errors";
import type { FirstDateRooms, Seated } from "./firstDateRooms";
import { toGame } from "./playerState";
import type { RoomCatalog } from "./rules";
import { cardBody, cellParams, codeParams, joinBody, markBody, newGameBody, sessionBody, stateQuery } from "./schemas";

/** Every refusal of a room, as the status and code it leaves with. */
const statusOfRefusal: Record<RoomRefusalReason, { status: number; code: FirstDateErrorCode }> = {
  invalid: { status: 400, code: "bad_request" },
  forbidden: { status: 403, code: "forbidden" },
  unknown: { status: 404, code: "not_found" },
  conflict: { status: 409, code: "conflict" },
  ended: { status: 410, code: "gone" },
  throttled: { status: 429, code: "rate_limited" },
};

const codeOfStatus: Record<number, FirstDateErrorCode> = {
  403: "forbidden",
  404: "not_found",
  409: "conflict",
  413: "payload_too_large",
  429: "rate_limited",
};

/** Every failure leaves as an envelope whose message the app shows as it is. */
function registerRoomErrors(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError & { validation?: SchemaProblem[] }, request, reply) => {
    if (error instanceof RoomRefusal) {
      const { status, code } = statusOfRefusal[error.reason];
      return reply.code(status).send(failure(code, error.message));
    }
    if (error.validation?.[0]) {
      return reply.code(400).send(failure("bad_request", describeSchemaProblem(error.validation[0])));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = framingMessages[error.code] ?? error.message ?? "The request is not valid.";
      return reply.code(status).send(failure(codeOfStatus[status] ?? "bad_request", message));
    }
    request.log.error({ err: error }, "private room failure");
    return reply.code(500).send(failure("internal", "Something went wrong on the game server. Please try again."));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(failure("not_found", "There is no such First Date Bingo request.")),
  );
}

export interface RoomRouteOptions {
  rooms: FirstDateRooms;
  catalog: RoomCatalog;
  ttlDays: number;
  roomsPerMinute: number;
}

type CodeParams = { gameCode: string };

/** A write's reply: the state it left, serialised once for the cache. */
const sendJsonText = (reply: FastifyReply, { text }: TaggedText) =>
  reply.type("application/json; charset=utf-8").send(text);

/** The private-room API: create, join, read the state, lock a card, mark a square, reveal. */
export async function registerRoomRoutes(app: FastifyInstance, options: RoomRouteOptions) {
  const { rooms } = options;
  registerRoomErrors(app);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({
      statusCode: 429,
      code: "rate_limited",
      message: "Too many new rooms from this address: wait a minute and try again.",
    }),
  });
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
      return reply.code(seated.seated ? 201 : 200).send(ok<FirstDateJoined>(seatedReply(seated)));
    },
  );

  app.get<{ Params: CodeParams; Querystring: Omit<FirstDateSession, "gameCode"> }>(
    "/:gameCode/me",
    { schema: { params: codeParams, querystring: stateQuery } },
    async (request, reply) =>
      sendTagged(request, reply, await rooms.state(request.params.gameCode, request.ip, request.query)),
  );

  app.post<{ Params: CodeParams; Body: FirstDateCardSubmission }>(
    "/:gameCode/cards",
    { schema: { params: codeParams, body: cardBody } },
    async (request, reply) =>
      sendJsonText(reply, await rooms.lockCard(request.params.gameCode, request.ip, request.body)),
  );

  app.post<{ Params: CodeParams & { cellId: string }; Body: FirstDateMark }>(
    "/:gameCode/cells/:cellId/mark",
    { schema: { params: cellParams, body: markBody } },
    async (request, reply) => {
      const { gameCode, cellId } = request.params;
      const { playerId, guestKey, hit, confirmBingo } = request.body;
      const state = await rooms.mark(gameCode, request.ip, {
        gameCode,
        playerId,
        guestKey,
        cellId,
        hit,
        confirmBingo: confirmBingo === true,
      });
      return sendJsonText(reply, state);
    },
  );

  app.post<{ Params: CodeParams; Body: FirstDateSession }>(
    "/:gameCode/reveal",
    { schema: { params: codeParams, body: sessionBody } },
    async (request, reply) =>
      sendJsonText(reply, await rooms.requestReveal(request.params.gameCode, request.ip, request.body)),
  );
}
