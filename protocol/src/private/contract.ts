import { guestKeySchema } from "../api/guestKey";
import { apiFamily } from "../api/route";
import {
  array,
  boolean,
  type Infer,
  integer,
  literal,
  object,
  oneOf,
  string,
  stringOrNull,
  trimmedText,
} from "../api/schema";

// The game server's private-room API for First Date Bingo ("/api/private/first-date/games/...").
// Every reply is the game envelope (api/envelope.ts) with the records below as its `data`.
// Identifiers are opaque: clients send them back unchanged.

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

/** A card's shape and what players type, as the server counts it after trimming. */
export const firstDateLimits = {
  cardSide: 4,
  cardSquares: 16,
  displayName: 40,
  /** A square in the player's own words, or a fill-in answer. */
  squareText: 80,
} as const;

/** The words of the refusal that asks the player to confirm a bingo. */
export const completesBingoPhrase = "completes BINGO";

const id = string({ minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" });
// codes are matched after trimming and upper-casing: the schema only bounds the length
const gameCode = string({ minLength: 1, maxLength: 32 });
const isoTime = string();

const square = object(
  {
    id: string(),
    label: string(),
    squareKind: oneOf(firstDateSquareKinds),
    /** Templates only: the format, such as "{NAME} orders for the table". */
    templateText: string(),
    placeholderLabel: string(),
    inputHint: string(),
  },
  ["templateText", "placeholderLabel", "inputHint"],
);
export type FirstDateSquare = Infer<typeof square>;

const game = object({
  gameCode: string(),
  status: oneOf(firstDateGameStatuses),
  /** ISO time the cards were revealed (bingo, or both players asked); null before. */
  cardsRevealedAt: stringOrNull(),
  /** The player whose confirmed bingo finished the game; null before. */
  bingoPlayerId: stringOrNull(),
  maxCustomPerCard: integer(),
  /** ISO times: the room's creation, and when it ends if nothing more happens in it. */
  createdAt: isoTime,
  expiresAt: isoTime,
});
export type FirstDateGame = Infer<typeof game>;

const player = object({
  id: string(),
  displayName: string(),
  /** Has locked a card. */
  hasCard: boolean,
  revealRequested: boolean,
});
export type FirstDatePlayer = Infer<typeof player>;
export type FirstDateMe = FirstDatePlayer;

/**
 * A square of a locked card as players see it: what it says and whether it happened. Where it
 * came from (a catalog square, a fill-in answer) stays on the server: every poll carries the
 * card, so it carries only what is drawn.
 */
const cardCell = object({ id: string(), displayLabel: string(), hit: boolean });
export type FirstDateCardCell = Infer<typeof cardCell>;

/**
 * A locked card. The date's card is `hidden` until the reveal and then carries no cells at all:
 * nothing of it leaves the server before the cards are revealed.
 */
const card = {
  anyOf: [
    object({ playerId: string(), hidden: literal(true) }),
    object({ playerId: string(), hidden: literal(false), cardStyleKey: string(), cells: array(cardCell) }),
  ],
} as const;
export type FirstDateCard = Infer<typeof card>;

/** The reply of every call that acts in a room, as the calling player sees it. */
const playerState = object({
  game,
  me: player,
  /** The creator first, then the date once they have joined. */
  players: array(player),
  /** Locked cards only, in the players' order. */
  cards: array(card),
  /** The room's squares to build a card from; empty once this player's card is locked. */
  squares: array(square),
  cardStyles: array(string()),
});
export type FirstDatePlayerState = Infer<typeof playerState>;

const displayName = trimmedText(firstDateLimits.displayName);

const newGame = object({ guestKey: guestKeySchema, displayName });
export type FirstDateNewGame = Infer<typeof newGame>;

const seated = object({ game, player: object({ id: string(), displayName: string() }) });
export type FirstDateGameCreated = Infer<typeof seated>;
export type FirstDateJoined = Infer<typeof seated>;

const join = object({ gameCode, guestKey: guestKeySchema, displayName });
export type FirstDateJoin = Infer<typeof join>;

/** Who a player is in one room: every call after creating or joining carries it. */
const session = object({ gameCode, playerId: id, guestKey: guestKeySchema });
export type FirstDateSession = Infer<typeof session>;

const cellSubmission = object(
  {
    sourceSquareId: stringOrNull({ maxLength: 64 }),
    squareKind: oneOf(firstDateCellKinds),
    displayLabel: string({ maxLength: firstDateLimits.squareText * 8 }),
    templateValue: stringOrNull({ maxLength: firstDateLimits.squareText * 4 }),
  },
  ["templateValue"],
);
export type FirstDateCellSubmission = Infer<typeof cellSubmission>;

const cardSubmission = object({
  ...session.properties,
  cardStyleKey: string({ minLength: 1, maxLength: 64 }),
  cells: array(cellSubmission, { maxItems: 64 }),
});
export type FirstDateCardSubmission = Infer<typeof cardSubmission>;

const mark = object(
  {
    playerId: id,
    guestKey: guestKeySchema,
    hit: boolean,
    confirmed: boolean,
    /** Without it, a mark that completes a line is refused with a message holding "completes BINGO". */
    confirmBingo: boolean,
  },
  ["confirmed", "confirmBingo"],
);
export type FirstDateMark = Infer<typeof mark>;

const codeParams = object({ gameCode });

export const firstDateApi = apiFamily({
  base: "/api/private/first-date/games",
  rawParams: [],
  routes: {
    newGame: {
      method: "POST",
      path: "/",
      body: newGame,
      status: 201,
      reply: seated,
      refusals: ["rate_limited"],
    },
    join: {
      method: "POST",
      path: "/:gameCode/players",
      params: codeParams,
      body: join,
      // 200 for a player who had a seat already
      status: 201,
      reply: seated,
      refusals: ["forbidden", "not_found", "conflict", "gone", "rate_limited"],
    },
    state: {
      method: "GET",
      path: "/:gameCode/me",
      params: codeParams,
      query: object({ playerId: id, guestKey: guestKeySchema }),
      status: 200,
      reply: playerState,
      refusals: ["forbidden", "not_found", "gone", "rate_limited"],
    },
    lockCard: {
      method: "POST",
      path: "/:gameCode/cards",
      params: codeParams,
      body: cardSubmission,
      status: 200,
      reply: playerState,
      refusals: ["forbidden", "not_found", "conflict", "gone", "rate_limited"],
    },
    mark: {
      method: "POST",
      path: "/:gameCode/cells/:cellId/mark",
      params: object({ gameCode, cellId: id }),
      body: mark,
      status: 200,
      reply: playerState,
      refusals: ["forbidden", "not_found", "conflict", "gone", "rate_limited"],
    },
    reveal: {
      method: "POST",
      path: "/:gameCode/reveal",
      params: codeParams,
      body: session,
      status: 200,
      reply: playerState,
      refusals: ["forbidden", "not_found", "conflict", "gone", "rate_limited"],
    },
  },
});
