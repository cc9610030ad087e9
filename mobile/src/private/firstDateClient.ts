import {
  type FirstDateCellSubmission,
  type FirstDateGameCreated,
  type FirstDateJoined,
  type FirstDatePlayerState,
  type FirstDateSession,
  firstDateApi,
} from "@quillo/protocol";

import { gameServerRequest } from "@/gameServer/gameServerRequest";

// The game server's private-room API for First Date Bingo. Each operation is one request with
// no retry. A request past its time-out fails with a sentence for the user; any other transport
// failure reaches the caller with the HTTP client's own message.

export const firstDateFallbackMessage = "First Date Bingo request failed.";
export const firstDateTimeoutMessage = "The First Date Bingo server took too long to answer. Please try again.";

/** A reply the server refused: its own message (or the fallback) and the HTTP status. */
export class FirstDateRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "FirstDateRequestError";
  }
}

/** The `message` of an error object when it is a non-empty text; a bare string is not used. */
function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof error === "object" && typeof message === "string" && message.length > 0
    ? message
    : firstDateFallbackMessage;
}

const wording = {
  refusal: (error: unknown, status: number) => new FirstDateRequestError(failureMessage(error), status),
  timeoutMessage: firstDateTimeoutMessage,
};
const { routes } = firstDateApi;

export function createFirstDateGame(input: { guestKey: string; displayName: string }): Promise<FirstDateGameCreated> {
  return gameServerRequest(firstDateApi, routes.newGame, { body: input }, wording);
}

export function joinFirstDateGame(input: {
  gameCode: string;
  guestKey: string;
  displayName: string;
}): Promise<FirstDateJoined> {
  return gameServerRequest(firstDateApi, routes.join, { params: { gameCode: input.gameCode }, body: input }, wording);
}

export function getFirstDatePlayerState(session: FirstDateSession): Promise<FirstDatePlayerState> {
  const query = { playerId: session.playerId, guestKey: session.guestKey };
  return gameServerRequest(firstDateApi, routes.state, { params: { gameCode: session.gameCode }, query }, wording);
}

export function submitFirstDateCard(
  input: FirstDateSession & { cardStyleKey: string; cells: FirstDateCellSubmission[] },
): Promise<FirstDatePlayerState> {
  const { gameCode, playerId, guestKey, cardStyleKey, cells } = input;
  const body = { gameCode, playerId, guestKey, cardStyleKey, cells };
  return gameServerRequest(firstDateApi, routes.lockCard, { params: { gameCode }, body }, wording);
}

export function markFirstDateCell(
  input: FirstDateSession & { cellId: string; hit: boolean; confirmBingo?: boolean },
): Promise<FirstDatePlayerState> {
  const body = {
    playerId: input.playerId,
    guestKey: input.guestKey,
    hit: input.hit,
    confirmed: true,
    confirmBingo: input.confirmBingo === true,
  };
  const params = { gameCode: input.gameCode, cellId: input.cellId };
  return gameServerRequest(firstDateApi, routes.mark, { params, body }, wording);
}

export function revealFirstDateCards(session: FirstDateSession): Promise<FirstDatePlayerState> {
  const { gameCode, playerId, guestKey } = session;
  return gameServerRequest(
    firstDateApi,
    routes.reveal,
    { params: { gameCode }, body: { gameCode, playerId, guestKey } },
    wording,
  );
}
