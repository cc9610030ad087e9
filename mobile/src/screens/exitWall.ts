// The exit wall's rules. Positions are in the wall's own points from its top-left corner, so a
// stored wall shows its marks at the same offsets on every device.

export interface ExitWallMark {
  /** "text-" or "sticker-" followed by the time of making, in milliseconds since the epoch. */
  id: string;
  kind: "text" | "sticker";
  /** A text mark's trimmed text. */
  text?: string;
  /** A sticker mark's picture, copied when placed so that catalog changes leave it alone. */
  imageUrl?: string;
  x: number;
  y: number;
}

/** The marks, oldest first. A wall read back from the store is taken as it is, entries unchecked. */
export type ExitWall = readonly unknown[];

export interface WallPoint {
  x: number;
  y: number;
}

export const wallMarkLimit = 40;
export const wallTextMaxLength = 48;
/** A sticker button of the tray. */
export const traySize = 62;
/**
 * The square a placed sticker is fitted in: on a phone-wide wall a third of a tile, so that it
 * reads as a sticker; centred on its anchor, so stored walls keep their marks where they were.
 */
export const placedStickerSize = 104;
export const textMarkMaxWidth = 140;

const textSlotCount = 5;

function withMark(wall: ExitWall, mark: ExitWallMark): ExitWall {
  return [...wall, mark].slice(-wallMarkLimit);
}

/** The wall with a sticker of this picture stuck where the wall was touched. */
export function placeSticker(wall: ExitWall, imageUrl: string, point: WallPoint, at: number): ExitWall {
  return withMark(wall, { id: `sticker-${at}`, kind: "sticker", imageUrl, x: point.x, y: point.y });
}

/** Texts step down and to the right through five places, counted over the marks of both kinds. */
export function textSlot(markCount: number): WallPoint {
  const slot = markCount % textSlotCount;
  return { x: 70 + 43 * slot, y: 180 + 58 * slot };
}

/** The wall with the typed text added in its slot; the same wall when the text is only white space. */
export function addText(wall: ExitWall, typed: string, at: number): ExitWall {
  const text = typed.trim().slice(0, wallTextMaxLength);
  if (!text) return wall;
  return withMark(wall, { id: `text-${at}`, kind: "text", text, ...textSlot(wall.length) });
}

/** The wall without its last mark; the same wall when it is empty. */
export function undoLastMark(wall: ExitWall): ExitWall {
  return wall.length === 0 ? wall : wall.slice(0, -1);
}

// Fractions are kept and the result is never negative, so a turn stays within its range.
function turn(x: number, y: number, range: number): number {
  return ((((x + y) % range) + range) % range) - range / 2;
}

/** Degrees a mark is turned by: stickers from −9 up to 9, texts from −7 up to 7, set by the anchor. */
export function markRotation(kind: ExitWallMark["kind"], x: number, y: number): number {
  return kind === "sticker" ? turn(x, y, 18) : turn(x, y, 14);
}

export type MarkLayout = { left: number; top: number; rotate: string } & (
  | { kind: "sticker"; imageUrl: string }
  | { kind: "text"; text: string }
);

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * Where and how a wall entry is drawn: a sticker centred on its anchor, a text with its
 * top-left corner 42 points left of and 20 above it. An entry that is not a drawable mark
 * (the stored wall is not checked) is not drawn.
 */
export function markLayout(entry: unknown): MarkLayout | null {
  if (typeof entry !== "object" || entry === null) return null;
  const { kind, x, y, imageUrl, text } = entry as Record<string, unknown>;
  if (!isFiniteNumber(x) || !isFiniteNumber(y)) return null;
  if (kind === "sticker" && typeof imageUrl === "string" && imageUrl) {
    const half = placedStickerSize / 2;
    return { kind, imageUrl, left: x - half, top: y - half, rotate: `${markRotation(kind, x, y)}deg` };
  }
  if (kind === "text" && typeof text === "string") {
    return { kind, text, left: x - 42, top: y - 20, rotate: `${markRotation(kind, x, y)}deg` };
  }
  return null;
}
