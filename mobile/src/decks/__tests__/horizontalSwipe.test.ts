/*
 * Pins down the swipe rules as tables of cases, mostly on and just beside each limit. The limits
 * are strict, so the value on a limit belongs to the smaller side. The functions are pure, so no
 * deck is rendered and cases need no set order.
 */
import {
  claimsDeckDrag,
  deckIndices,
  dragOffset,
  horizontalSwipeDirection,
  takesDragFromCard,
  turnedIndex,
} from "@/decks/horizontalSwipe";

describe("horizontalSwipeDirection", () => {
  it.each([
    { dx: -61, vx: 0, turns: -1 },
    { dx: 61, vx: 0, turns: 1 },
    { dx: -60, vx: 0, turns: null },
    { dx: 60, vx: -0.2, turns: null },
    { dx: -50, vx: -0.5, turns: -1 },
    // the speed counts whichever way the finger was going when it let go
    { dx: 50, vx: -0.5, turns: 1 },
    { dx: -50, vx: -0.2, turns: null },
    { dx: 21, vx: 0.36, turns: 1 },
    { dx: 21, vx: 0.35, turns: null },
    { dx: 20, vx: 2, turns: null },
    { dx: -15, vx: -3, turns: null },
    { dx: 0, vx: 0, turns: null },
  ])("a drag of $dx points released at $vx points/ms turns the deck by $turns", ({ dx, vx, turns }) => {
    // At 21 points, a speed of 0.36 turns the deck but 0.35 does not; at 20 points even a speed of
    // 2 is too short.
    expect(horizontalSwipeDirection({ dx, vx })).toBe(turns);
  });
});

describe("claiming the drag", () => {
  it.each([
    { dx: 9, dy: 0, claims: true, takes: true },
    { dx: -9, dy: 8.9, claims: true, takes: true },
    { dx: 8, dy: 0, claims: false, takes: true },
    { dx: -7, dy: 2, claims: false, takes: true },
    { dx: 6, dy: 0, claims: false, takes: false },
    { dx: 12, dy: 12, claims: false, takes: false },
    { dx: 9, dy: -30, claims: false, takes: false },
    { dx: 0, dy: 40, claims: false, takes: false },
  ])("a move of ($dx, $dy): claimed by the deck $claims, taken from the card $takes", ({ dx, dy, claims, takes }) => {
    // Both checks get the same move because their thresholds differ: 8 points sideways is taken
    // from a card (over 6) but not claimed (not over 8).
    expect(claimsDeckDrag({ dx, dy })).toBe(claims);
    expect(takesDragFromCard({ dx, dy })).toBe(takes);
  });

  it.each([
    { dx: 120, offset: 120 },
    { dx: -399, offset: -399 },
    { dx: 520, offset: 400 },
    { dx: -900, offset: -400 },
  ])("a drag of $dx points moves the card $offset points on a 400-point screen", ({ dx, offset }) => {
    expect(dragOffset(dx, 400)).toBe(offset);
  });
});

describe("deck positions", () => {
  // `as const` keeps `direction` typed as 1 or -1, which `turnedIndex` requires. From 0 back in a
  // list of 4, -1 % 4 is -1, and adding 4 gives 3.
  it.each([
    { index: 0, direction: 1, count: 4, next: 1 },
    { index: 3, direction: 1, count: 4, next: 0 },
    { index: 0, direction: -1, count: 4, next: 3 },
    { index: 2, direction: -1, count: 4, next: 1 },
    { index: 0, direction: 1, count: 1, next: 0 },
    { index: 0, direction: -1, count: 1, next: 0 },
  ] as const)("turning $direction from $index of $count lands on $next", ({ index, direction, count, next }) => {
    expect(turnedIndex(index, direction, count)).toBe(next);
  });

  it.each([
    { index: 0, count: 3, front: 0, behind: 1 },
    { index: 2, count: 3, front: 2, behind: 0 },
    { index: 5, count: 3, front: 0, behind: 1 },
    { index: -1, count: 3, front: 0, behind: 1 },
    { index: 0, count: 1, front: 0, behind: 0 },
  ])("index $index of $count shows $front in front of $behind", ({ index, count, front, behind }) => {
    // Index 5 of 3 falls back to front 0, so the card behind is 1, counted from the corrected
    // index.
    expect(deckIndices(index, count)).toEqual({ front, behind });
  });
});
