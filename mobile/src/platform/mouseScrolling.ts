/** One wheel turn as the browser reports it: deltas in the unit that `deltaMode` names. */
export type WheelDelta = { deltaX: number; deltaY: number; deltaMode: number };

/** Where a horizontal scroll view stands: its offset, how far it can go and its visible width. */
export type HorizontalScroll = { left: number; max: number; width: number };

const lineHeight = 16;

/**
 * The new offset of a horizontal scroll view after a vertical wheel turn, or null when the
 * turn is not its to take: a sideways turn (the browser already scrolls those), or a view
 * already at the end it is turned towards, so that the page scrolls on.
 */
export function wheelScrollLeft({ deltaX, deltaY, deltaMode }: WheelDelta, scroll: HorizontalScroll): number | null {
  if (Math.abs(deltaY) <= Math.abs(deltaX)) return null;
  const unit = deltaMode === 1 ? lineHeight : deltaMode === 2 ? scroll.width : 1;
  const left = Math.min(scroll.max, Math.max(0, scroll.left + deltaY * unit));
  return left === scroll.left ? null : left;
}

/** A press moved less than this, in pixels, is a click and not a drag. */
export const dragThreshold = 5;

/**
 * Where a row that snaps to its items comes to rest after a wheel turn or a drag: the next
 * item's start in the direction moved (+1 on towards the end, −1 back), or, for no direction,
 * the nearest one. `points` are the offsets of the items' starts.
 */
export function snapTarget(points: readonly number[], left: number, direction: -1 | 0 | 1): number {
  const sorted = [...points].sort((a, b) => a - b);
  if (sorted.length === 0) return left;
  if (direction > 0) return sorted.find((point) => point > left + 1) ?? sorted[sorted.length - 1] ?? left;
  if (direction < 0) return sorted.findLast((point) => point < left - 1) ?? sorted[0] ?? left;
  return sorted.reduce((nearest, point) => (Math.abs(point - left) < Math.abs(nearest - left) ? point : nearest));
}

/** A drag further than this, in pixels, moves a snapping row on by an item at least. */
export const snapDragDistance = 40;
