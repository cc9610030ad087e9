import type { GridOverlay } from "@quillo/protocol";

import { layOut, naturalLineHeight, textWidth } from "./textLayout";

// Where the app draws the words of a square, in points, on a phone 390 points wide (the
// width the app's screens are checked at): the card's squares, the first-date play grid, the
// gift card's face and the chip row of the prediction sheet's fill-in view. The sizes are
// those the app's components draw with.

const phoneWidth = 390;
const screenMargin = 18;
const screenWidth = phoneWidth - 2 * screenMargin;

/** The card's frame: the width the screen offers, at most 430, or 340 on the submitted screen. */
export const cardFrameWidths = { full: Math.min(430, screenWidth), compact: Math.min(340, screenWidth) } as const;

/** A square's 0.75-point edge, which a browser draws one pixel wide. */
const squareEdge = 1;

/** Where the game server's cards (live rounds, first-date rooms) sit their grid on the art. */
export const gameServerOverlay: GridOverlay = { top: "35%", left: "11%", right: "11%", height: "49%" };

/** A square's text box, inside its edge and padding, and the type its label is set in. */
export interface SquareText {
  /** Where the square is drawn, for messages. */
  where: string;
  width: number;
  height: number;
  fontSize: number;
  lineHeight: number;
  maxLines: number;
  /** The smallest size the label may shrink to, as a share of its size. */
  minimumScale: number;
}

const percent = (text: string) => Number.parseFloat(text) / 100;

/**
 * A square of the card: the art fills the 2:3 frame inside a 3-point edge, the grid sits on
 * it where the overlay says and is split evenly, and each square keeps 3 points of padding
 * inside its edge. Grids of 4 or more columns take the smaller type and fewer lines;
 * a label shrinks to 68 % of its size before the line limit cuts it.
 */
export function cardSquare(options: {
  where: string;
  frameWidth: number;
  overlay: GridOverlay;
  rows: number;
  columns: number;
}): SquareText {
  const { frameWidth, overlay, rows, columns } = options;
  const artWidth = frameWidth - 2 * 3;
  const artHeight = frameWidth * 1.5 - 2 * 3;
  const gridWidth = artWidth * (1 - percent(overlay.left) - percent(overlay.right));
  const gridHeight = artHeight * percent(overlay.height);
  const inset = 2 * (squareEdge + 3);
  const look =
    columns >= 4 ? { fontSize: 8.5, lineHeight: 10.5, maxLines: 5 } : { fontSize: 10, lineHeight: 12, maxLines: 6 };
  return {
    where: options.where,
    width: gridWidth / columns - inset,
    height: gridHeight / rows - inset,
    ...look,
    minimumScale: 0.68,
  };
}

/** A square of a locked first-date card: four square columns inside a 3-point edge, 4 points of padding. */
export function firstDatePlaySquare(): SquareText {
  const side = (screenWidth - 2 * 3) / 4 - 2 * (squareEdge + 4);
  return {
    where: "the first-date play grid",
    width: side,
    height: side,
    fontSize: 10,
    lineHeight: 12,
    maxLines: 5,
    minimumScale: 0.68,
  };
}

/**
 * A square of the gift card's face: the frame's inside less a margin of 5 % of its width,
 * less the header (the kicker and the title in capitals, a rule) and the footer (a rule and
 * the site line), split into the grid; each square keeps 4 points of padding.
 */
export function giftFaceSquare(title: string, rows: number, columns: number): SquareText {
  const inside = { width: cardFrameWidths.full - 2 * 3, height: cardFrameWidths.full * 1.5 - 2 * 3 };
  const margin = 0.05 * inside.width;
  const face = { width: inside.width - 2 * margin, height: inside.height - 2 * margin };
  const smallLine = naturalLineHeight({ role: "monoBold", fontSize: 9 });
  const titleLines = Math.min(
    2,
    layOut(title.toUpperCase(), { role: "display", fontSize: 26 }, face.width).lines.length,
  );
  const header = smallLine + 2 + titleLines * 28 + 8 + 1 + 8;
  const footer = 8 + 1 + 8 + smallLine;
  const inset = 2 * (squareEdge + 4);
  return {
    where: "the gift card's face",
    width: face.width / columns - inset,
    height: (face.height - header - footer) / rows - inset,
    fontSize: 9,
    lineHeight: 11,
    maxLines: 5,
    minimumScale: 0.65,
  };
}

/**
 * Why a label cannot be drawn in its square without breaking a word, or null when it can.
 * A word must fit a line at the label's full size: the app keeps the full size while the
 * lines fit, and would break a wider word there. The whole label must fit the line limit
 * and the square's height at the smallest size it may shrink to.
 */
export function squareFault(label: string, square: SquareText): string | null {
  const full = { role: "card", fontSize: square.fontSize } as const;
  const tooWide = layOut(label, full, square.width).tooWide;
  if (tooWide.length > 0) {
    const widths = tooWide.map((word) => `"${word}" (${textWidth(word, full).toFixed(1)} pt)`).join(", ");
    return `${widths} wider than the ${square.width.toFixed(1)}-point line of ${square.where} at ${square.fontSize} points`;
  }
  const smallest = { role: "card", fontSize: square.fontSize * square.minimumScale } as const;
  const lines = layOut(label, smallest, square.width).lines.length;
  const fitting = Math.min(
    square.maxLines,
    Math.floor((square.height + 0.5) / (square.lineHeight * square.minimumScale)),
  );
  if (lines > fitting) {
    return `${lines} lines at ${smallest.fontSize.toFixed(2)} points, where ${square.where} holds ${fitting}`;
  }
  return null;
}

/**
 * The prediction sheet's fill-in view shows one chip per format in a row that shares the
 * sheet's width equally: the sheet's 3-point edge and 18 points of padding, 8 points between
 * chips, each chip a 2-point edge and 8 points of padding around at most two lines of 11-point
 * type. The width of a chip's text when the row holds `count` chips.
 */
export function chipTextWidth(count: number): number {
  const row = phoneWidth - 2 * 3 - 2 * 18;
  return (row - 8 * (count - 1)) / count - 2 * (2 + 8);
}

/** Why a format's chip cannot show it whole in a row of `count` chips, or null when it can. */
export function chipFault(format: string, count: number): string | null {
  const width = chipTextWidth(count);
  const { lines, tooWide } = layOut(format, { role: "card", fontSize: 11 }, width);
  if (tooWide.length > 0) return `"${tooWide.join('", "')}" wider than a ${width.toFixed(1)}-point chip of ${count}`;
  if (lines.length > 2) return `${lines.length} lines in a ${width.toFixed(1)}-point chip of ${count}, which shows 2`;
  return null;
}
