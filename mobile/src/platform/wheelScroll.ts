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
