import {
  type FirstDateCellSubmission,
  type FirstDateGameCreated,
  type FirstDateJoined,
  type FirstDatePlayerState,
  type FirstDateSession,
  firstDateGamesPath,
} from "@quillo/protocol";

import { formComponent, gameServerRequest } from "@/gameServer/gameServerRequest";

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

const firstDateRequest = <T>(method: "GET" | "POST", path: string, body?: object): Promise<T> =>
  gameServerRequest<T>(method, path, body, {
    refusal: (error, status) => new FirstDateRequestError(failureMessage(error), status),
    timeoutMessage: firstDateTimeoutMessage,
  });

// the game code and the cell id go into paths as one escaped segment each
const roomPath = (gameCode: string) => `${firstDateGamesPath}/${encodeURIComponent(gameCode)}`;

export function createFirstDateGame(input: { guestKey: string; displayName: string }): Promise<FirstDateGameCreated> {
  return firstDateRequest("POST", firstDateGamesPath, input);
}

export function joinFirstDateGame(input: {
  gameCode: string;
  guestKey: string;
  displayName: string;
}): Promise<FirstDateJoined> {
  return firstDateRequest("POST", `${roomPath(input.gameCode)}/players`, input);
}

export function getFirstDatePlayerState(session: FirstDateSession): Promise<FirstDatePlayerState> {
  const query = `playerId=${formComponent(session.playerId)}&guestKey=${formComponent(session.guestKey)}`;
  return firstDateRequest("GET", `${roomPath(session.gameCode)}/me?${query}`);
}

export function submitFirstDateCard(
  input: FirstDateSession & { cardStyleKey: string; cells: FirstDateCellSubmission[] },
): Promise<FirstDatePlayerState> {
  const { gameCode, playerId, guestKey, cardStyleKey, cells } = input;
  return firstDateRequest("POST", `${roomPath(gameCode)}/cards`, { gameCode, playerId, guestKey, cardStyleKey, cells });
}

export function markFirstDateCell(
  input: FirstDateSession & { cellId: string; hit: boolean; confirmBingo?: boolean },
): Promise<FirstDatePlayerState> {
  return firstDateRequest("POST", `${roomPath(input.gameCode)}/cells/${encodeURIComponent(input.cellId)}/mark`, {
    playerId: input.playerId,
    guestKey: input.guestKey,
    hit: input.hit,
    confirmed: true,
    confirmBingo: input.confirmBingo === true,
  });
}

export function revealFirstDateCards(session: FirstDateSession): Promise<FirstDatePlayerState> {
  const { gameCode, playerId, guestKey } = session;
  return firstDateRequest("POST", `${roomPath(gameCode)}/reveal`, { gameCode, playerId, guestKey });
}
