/** The way a finished drag turns a deck: −1 to the previous card, +1 to the next one. */
export type SwipeDirection = -1 | 1;

/** What a drag has done so far: distances in points, speeds in points per millisecond. */
export type DragGesture = { dx: number; dy: number; vx: number };

const turnDistance = 60;
const flickDistance = 20;
const flickSpeed = 0.35;
const claimDistance = 8;
const takeFromCardDistance = 6;
const pressSlop = 8;

/**
 * Whether a released drag turns the deck: always past 60 points, and past 20 points when it
 * was flicked; anything less springs back.
 */
export function horizontalSwipeDirection({ dx, vx }: Pick<DragGesture, "dx" | "vx">): SwipeDirection | null {
  const distance = Math.abs(dx);
  const flick = distance > flickDistance && Math.abs(vx) > flickSpeed;
  if (distance <= turnDistance && !flick) return null;
  return dx < 0 ? -1 : 1;
}

const mostlyHorizontal = ({ dx, dy }: Pick<DragGesture, "dx" | "dy">, beyond: number) =>
  Math.abs(dx) > beyond && Math.abs(dx) > Math.abs(dy);

/** Whether the deck claims a touch that nothing else holds: clearly sideways, past 8 points. */
export function claimsDeckDrag(gesture: Pick<DragGesture, "dx" | "dy">): boolean {
  return mostlyHorizontal(gesture, claimDistance);
}

/** Whether the deck takes a touch away from the card's button: sideways past 6 points. */
export function takesDragFromCard(gesture: Pick<DragGesture, "dx" | "dy">): boolean {
  return mostlyHorizontal(gesture, takeFromCardDistance);
}

/**
 * Whether a press has become a drag: the finger or pointer went more than 8 points, in any
 * direction, from where it went down. A press that moved opens nothing; only a press that
 * stayed put does.
 */
export function pressMoved({ dx, dy }: Pick<DragGesture, "dx" | "dy">): boolean {
  return Math.hypot(dx, dy) > pressSlop;
}

/** A point on the page, in points. */
export type PagePoint = { x: number; y: number };

/**
 * How far the finger had already come when the deck claimed it at `claimedAt`. The platform
 * counts a drag from the point where a handler takes the touch, some points after the press;
 * the deck's rules count from where the finger went down, so this is added to what the
 * platform counts.
 */
export function movedBeforeClaim(pressedAt: PagePoint | null, claimedAt: PagePoint): Pick<DragGesture, "dx" | "dy"> {
  if (!pressedAt) return { dx: 0, dy: 0 };
  return { dx: claimedAt.x - pressedAt.x, dy: claimedAt.y - pressedAt.y };
}

/** The card follows the finger, but never further than one screen width to either side. */
export function dragOffset(dx: number, width: number): number {
  return Math.min(width, Math.max(-width, dx));
}

/** The index after a turn, wrapping around both ends of a list of `count` entries. */
export function turnedIndex(index: number, direction: SwipeDirection, count: number): number {
  return (((index + direction) % count) + count) % count;
}

/**
 * The front card (the one at the index, or the first when the index lies outside the list)
 * and the card shown behind it (the next one, which is the front one itself in a list of one).
 */
export function deckIndices(index: number, count: number): { front: number; behind: number } {
  const front = Number.isInteger(index) && index >= 0 && index < count ? index : 0;
  return { front, behind: (front + 1) % count };
}
