import { randomInt } from "node:crypto";
import type { FirstDateCellKind, FirstDateCellSubmission, FirstDateSquare } from "@quillo/protocol";

import { checkText, firstDateLimits } from "@quillo/protocol";

// The rules of a First Date Bingo room, as pure functions: codes, cards and lines.

export const {
  cardSide,
  cardSquares: cardCellCount,
  displayName: displayNameMaxLength,
  squareText: squareTextMaxLength,
} = firstDateLimits;
export const seatsPerRoom = 2;

/** Letters and digits that cannot be read as one another: no 0/O, 1/I/L. */
export const codeAlphabet = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const codeLength = 6;

/** A new room code from a secure random source. */
export function newRoomCode(): string {
  let code = "";
  for (let index = 0; index < codeLength; index += 1) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** The room's catalog of squares, and what a card may hold. */
export interface RoomCatalog {
  squares: readonly FirstDateSquare[];
  cardStyles: readonly string[];
  maxCustomPerCard: number;
}

/** A square of a card as stored: the catalog's own words for a ready moment. */
export interface AcceptedCell {
  sourceSquareId: string | null;
  squareKind: FirstDateCellKind;
  displayLabel: string;
  templateValue: string | null;
}

export type CardCheck = { ok: true; cells: AcceptedCell[] } | { ok: false; message: string };

const tokenPattern = /\{[^}]+\}/;

/** A fill-in format with its first `{...}` token replaced by the value, taken literally. */
export const fillTemplate = (template: string, value: string): string =>
  tokenPattern.test(template) ? template.replace(tokenPattern, () => value) : template;

/**
 * A card is exactly 16 squares: each ready moment of the room at most once, fill-in formats
 * with a non-empty answer as often as the player likes, and at most `maxCustomPerCard`
 * squares in the player's own words.
 */
export function checkCard(
  cells: readonly FirstDateCellSubmission[],
  cardStyleKey: string,
  catalog: RoomCatalog,
): CardCheck {
  const refuse = (message: string): CardCheck => ({ ok: false, message });
  if (!catalog.cardStyles.includes(cardStyleKey)) return refuse("That card style is not offered in this room.");
  if (cells.length !== cardCellCount) {
    return refuse(`A card has exactly ${cardCellCount} squares, not ${cells.length}.`);
  }
  const squares = new Map(catalog.squares.map((square) => [square.id, square]));
  const used = new Set<string>();
  let custom = 0;
  const accepted: AcceptedCell[] = [];
  for (const [index, cell] of cells.entries()) {
    const where = `square ${index + 1}`;
    if (cell.squareKind === "custom") {
      if (cell.sourceSquareId !== null) return refuse(`Square ${index + 1} is in your own words: it names no square.`);
      const label = checkText(cell.displayLabel, {
        what: `The words in ${where}`,
        maxLength: squareTextMaxLength,
        allowLineBreaks: true,
      });
      if (!label.ok) return refuse(label.message);
      custom += 1;
      accepted.push({ sourceSquareId: null, squareKind: "custom", displayLabel: label.value, templateValue: null });
      continue;
    }
    const square = cell.sourceSquareId === null ? undefined : squares.get(cell.sourceSquareId);
    if (!square || square.squareKind !== cell.squareKind) {
      return refuse(`Square ${index + 1} names a ${cell.squareKind} square that this room does not have.`);
    }
    if (square.squareKind === "template") {
      const value = checkText(cell.templateValue ?? "", {
        what: `The answer in ${where}`,
        maxLength: squareTextMaxLength,
      });
      if (!value.ok) return refuse(value.message);
      accepted.push({
        sourceSquareId: square.id,
        squareKind: "template",
        displayLabel: fillTemplate(square.templateText || square.label, value.value),
        templateValue: value.value,
      });
      continue;
    }
    if (used.has(square.id)) return refuse(`Square ${index + 1} repeats a moment that is already on the card.`);
    used.add(square.id);
    accepted.push({
      sourceSquareId: square.id,
      squareKind: "predefined",
      displayLabel: square.label,
      templateValue: null,
    });
  }
  if (custom > catalog.maxCustomPerCard) {
    return refuse(`A card can hold at most ${catalog.maxCustomPerCard} squares in your own words.`);
  }
  return { ok: true, cells: accepted };
}

/** The square indexes of every line of the card: 4 rows, 4 columns and both diagonals. */
export const cardLines: readonly (readonly number[])[] = (() => {
  const range = Array.from({ length: cardSide }, (_, index) => index);
  return [
    ...range.map((row) => range.map((column) => row * cardSide + column)),
    ...range.map((column) => range.map((row) => row * cardSide + column)),
    range.map((index) => index * cardSide + index),
    range.map((index) => index * cardSide + (cardSide - 1 - index)),
  ];
})();

/** Whether marking square `position` as a hit, with the card's other hits, completes a line. */
export function completesLine(hits: readonly boolean[], position: number): boolean {
  return cardLines.some(
    (line) => line.includes(position) && line.every((index) => index === position || hits[index] === true),
  );
}
