// Wire records of the game server's private-room API for First Date Bingo
// ("/api/private/first-date/games/..."). Every reply is a `FirstDateEnvelope`; the records
// below are what its `data` holds. Identifiers are opaque: clients send them back unchanged.

export const firstDateGamesPath = "/api/private/first-date/games";

/** An invite link's path is this followed by the room code, in the app's scheme and on the live site. */
export const firstDateInvitePrefix = "/private/first-date/";

/** Room codes are upper-case letters and digits; they match without regard to letter case and surrounding space. */
export const normaliseRoomCode = (code: string): string => code.trim().toUpperCase();

/** "waiting" until both players have locked a card, "playing" until bingo, then "finished". */
export const firstDateGameStatuses = ["waiting", "playing", "finished"] as const;
export type FirstDateGameStatus = (typeof firstDateGameStatuses)[number];

/** A square of the room's catalog: a ready moment, or a fill-in format with a `{...}` token. */
export const firstDateSquareKinds = ["predefined", "template"] as const;
export type FirstDateSquareKind = (typeof firstDateSquareKinds)[number];

/** A square of a locked card: from the catalog, or in the player's own words ("custom"). */
export const firstDateCellKinds = ["predefined", "template", "custom"] as const;
export type FirstDateCellKind = (typeof firstDateCellKinds)[number];

/** Machine-readable failure codes; `message` beside them is the text shown to the user. */
export type FirstDateErrorCode =
  | "bad_request"
  | "forbidden"
  | "not_found"
  | "conflict"
  | "gone"
  | "payload_too_large"
  | "rate_limited"
  | "unavailable"
  | "internal";

export interface FirstDateError {
  code: FirstDateErrorCode;
  message: string;
}

export type FirstDateEnvelope<T> =
  { success: true; data: T; error: null } | { success: false; data: null; error: FirstDateError };

export interface FirstDateSquare {
  id: string;
  label: string;
  squareKind: FirstDateSquareKind;
  /** Templates only: the format, such as "{NAME} orders for the table". */
  templateText?: string;
  placeholderLabel?: string;
  inputHint?: string;
}

export interface FirstDateGame {
  gameCode: string;
  status: FirstDateGameStatus;
  /** ISO time the cards were revealed (bingo, or both players asked); null before. */
  cardsRevealedAt: string | null;
  /** The player whose confirmed bingo finished the game; null before. */
  bingoPlayerId: string | null;
  maxCustomPerCard: number;
  /** ISO times: the room's creation, and when it ends if nothing more happens in it. */
  createdAt: string;
  expiresAt: string;
}

export interface FirstDatePlayer {
  id: string;
  displayName: string;
  /** Has locked a card. */
  hasCard: boolean;
  revealRequested: boolean;
}

export interface FirstDateMe extends FirstDatePlayer {}

/**
 * A square of a locked card as players see it: what it says and whether it happened. Where it
 * came from (a catalog square, a fill-in answer) stays on the server: every poll carries the
 * card, so it carries only what is drawn.
 */
export interface FirstDateCardCell {
  id: string;
  displayLabel: string;
  hit: boolean;
}

/**
 * A locked card. The date's card is `hidden` until the reveal and then carries no cells at all:
 * nothing of it leaves the server before the cards are revealed.
 */
export type FirstDateCard =
  | { playerId: string; hidden: true }
  | { playerId: string; hidden: false; cardStyleKey: string; cells: FirstDateCardCell[] };

/** The reply of every call that acts in a room, as the calling player sees it. */
export interface FirstDatePlayerState {
  game: FirstDateGame;
  me: FirstDateMe;
  /** The creator first, then the date once they have joined. */
  players: FirstDatePlayer[];
  /** Locked cards only, in the players' order. */
  cards: FirstDateCard[];
  /** The room's squares to build a card from; empty once this player's card is locked. */
  squares: FirstDateSquare[];
  cardStyles: string[];
}

/** POST /api/private/first-date/games: body. */
export interface FirstDateNewGame {
  guestKey: string;
  displayName: string;
}

export interface FirstDatePlayerRef {
  id: string;
  displayName: string;
}

/** POST /api/private/first-date/games: reply. */
export interface FirstDateGameCreated {
  game: FirstDateGame;
  player: FirstDatePlayerRef;
}

/** POST /api/private/first-date/games/:gameCode/players: body. */
export interface FirstDateJoin {
  gameCode: string;
  guestKey: string;
  displayName: string;
}

/** POST /api/private/first-date/games/:gameCode/players: reply. */
export interface FirstDateJoined {
  game: FirstDateGame;
  player: FirstDatePlayerRef;
}

/** Who a player is in one room: every call after creating or joining carries it. */
export interface FirstDateSession {
  gameCode: string;
  playerId: string;
  guestKey: string;
}

export interface FirstDateCellSubmission {
  sourceSquareId: string | null;
  squareKind: FirstDateCellKind;
  displayLabel: string;
  templateValue: string | null;
}

/** POST /api/private/first-date/games/:gameCode/cards: body. */
export interface FirstDateCardSubmission extends FirstDateSession {
  cardStyleKey: string;
  cells: FirstDateCellSubmission[];
}

/** POST /api/private/first-date/games/:gameCode/cells/:cellId/mark: body. */
export interface FirstDateMark {
  playerId: string;
  guestKey: string;
  hit: boolean;
  confirmed?: boolean;
  /** Without it, a mark that completes a line is refused with a message holding "completes BINGO". */
  confirmBingo?: boolean;
}

/** The words of the refusal that asks the player to confirm a bingo. */
export const completesBingoPhrase = "completes BINGO";

/** POST /api/private/first-date/games/:gameCode/reveal: body. */
export type FirstDateRevealRequest = FirstDateSession;
