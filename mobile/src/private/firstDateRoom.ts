import {
  type FirstDateCard,
  type FirstDateCardCell,
  type FirstDateCellSubmission,
  type FirstDatePlayerState,
  firstDateInvitePrefix,
  firstDateLimits,
  normaliseRoomCode,
} from "@quillo/protocol";

import { type Card, type CardCell, countSource, createEmptyGrid } from "@/cards/cardGrid";

// The rules of the first-date screen as pure functions: the cards in a state, the card as the
// server takes it, the code of a pasted invite and the invite's message.

export const defaultCardStyleKey = "first_date_1";

export const emptyFirstDateCard = (): Card => createEmptyGrid(firstDateLimits.cardSide, firstDateLimits.cardSide);

export type ShownCard = Extract<FirstDateCard, { hidden: false }>;

const isShown = (card: FirstDateCard): card is ShownCard => !card.hidden;

/** The player's own locked card; none before they have locked one. */
export function ownCard(state: FirstDatePlayerState): ShownCard | undefined {
  return state.cards.find((card): card is ShownCard => card.playerId === state.me.id && isShown(card));
}

/** The date's card once the server shows it (after the reveal), with the date's display name. */
export function datesCard(state: FirstDatePlayerState): { card: ShownCard; displayName: string } | undefined {
  if (!state.game.cardsRevealedAt) return undefined;
  const card = state.cards.find(
    (candidate): candidate is ShownCard => candidate.playerId !== state.me.id && isShown(candidate),
  );
  if (!card || !Array.isArray(card.cells)) return undefined;
  const player = state.players.find((candidate) => candidate.id === card.playerId);
  return { card, displayName: player?.displayName ?? "Your date" };
}

/** How many more squares may be in the player's own words. */
export const customRemaining = (cells: Card, maxCustomPerCard: number): number =>
  Math.max(0, maxCustomPerCard - countSource(cells, "custom"));

/** Ready moments already on the card; fill-in formats may be used again. */
export const usedMomentIds = (cells: Card): string[] =>
  cells.flatMap((cell) => (cell && cell.source === "predefined" ? [cell.id] : []));

/** The card as the server takes it, one square per cell in order; the card must be full. */
export function cardSubmissionCells(cells: readonly CardCell[]): FirstDateCellSubmission[] {
  return cells.map((cell) => ({
    sourceSquareId: cell.source === "custom" ? null : cell.id,
    squareKind: cell.source === "fill" ? "template" : cell.source,
    displayLabel: cell.label,
    templateValue: cell.templateValue ? cell.templateValue : null,
  }));
}

/** The style a card is locked with: the room's first, or the first-date style. */
export const cardStyleKeyOf = (state: FirstDatePlayerState): string => state.cardStyles[0] ?? defaultCardStyleKey;

/**
 * The room code in what the user typed or pasted, or in an opened link, in the one form the
 * app keys and sends it by: everything up to the last invite path is dropped, so a web link or
 * an app link gives its code, and the code is taken in upper case, as the server makes them.
 */
export function codeFromInvite(typed: string): string {
  const trimmed = typed.trim();
  const at = trimmed.lastIndexOf(firstDateInvitePrefix);
  return normaliseRoomCode(at === -1 ? trimmed : trimmed.slice(at + firstDateInvitePrefix.length));
}

/** The message shared to invite the date: the app link, then the web link for those without the app. */
export function inviteMessage(gameCode: string, liveSiteOrigin: string): string {
  return (
    `Join my First Date Bingo room in Quillo Bingo: quillobingomobile://private/first-date/${gameCode}` +
    `\n\nIf you do not have the app yet: ${liveSiteOrigin}${firstDateInvitePrefix}${gameCode}`
  );
}

/** The room card's line of players: "Ann + Ben", or "Ann + waiting for your date". */
export function playersLine(state: FirstDatePlayerState): string {
  const names = state.players.map((player) => player.displayName).join(" + ");
  return state.players.length < 2 ? `${names} + waiting for your date` : names;
}

/** The heading above the cards while playing. */
export function playHeading(state: FirstDatePlayerState): string {
  if (state.game.cardsRevealedAt) return "CARDS REVEALED";
  return state.game.status === "playing" ? "PLAY YOUR CARD" : "WAITING FOR YOUR DATE";
}

export const cellsOf = (card: ShownCard | undefined): FirstDateCardCell[] =>
  card && Array.isArray(card.cells) ? card.cells : [];
