/*
 * Checks where a horizontal row moves: a wheel turn gives either a new scroll offset or null,
 * which leaves the turn to the page, and a snap picks one of the items' start offsets from the
 * current offset and a direction.
 */
import { snapTarget, wheelScrollLeft } from "@/platform/mouseScrolling";

const row = { left: 100, max: 500, width: 300 };

describe("wheelScrollLeft", () => {
  // From 100, 3 lines reach 148, which is 16 pixels a line, and a page is the row's width, 100 +
  // 300 = 400. Results outside 0 to `max` are cut to that range: 2100 gives 500 and -1900 gives 0.
  it.each([
    { turn: "down by 120 pixels", delta: { deltaX: 0, deltaY: 120, deltaMode: 0 }, left: 220 },
    { turn: "up by 40 pixels", delta: { deltaX: 0, deltaY: -40, deltaMode: 0 }, left: 60 },
    { turn: "down by 3 lines", delta: { deltaX: 0, deltaY: 3, deltaMode: 1 }, left: 148 },
    { turn: "down by one page", delta: { deltaX: 0, deltaY: 1, deltaMode: 2 }, left: 400 },
    { turn: "mostly down on a trackpad", delta: { deltaX: 10, deltaY: 30, deltaMode: 0 }, left: 130 },
    { turn: "far down, past the end", delta: { deltaX: 0, deltaY: 2000, deltaMode: 0 }, left: 500 },
    { turn: "far up, past the start", delta: { deltaX: 0, deltaY: -2000, deltaMode: 0 }, left: 0 },
  ])("scrolls the row to $left for a turn $turn", ({ delta, left }) => {
    expect(wheelScrollLeft(delta, row)).toBe(left);
  });

  it.each([
    { turn: "sideways, which the browser scrolls itself", delta: { deltaX: 50, deltaY: 20, deltaMode: 0 }, at: row },
    { turn: "towards the end it stands at", delta: { deltaX: 0, deltaY: 80, deltaMode: 0 }, at: { ...row, left: 500 } },
    {
      turn: "towards the start it stands at",
      delta: { deltaX: 0, deltaY: -80, deltaMode: 0 },
      at: { ...row, left: 0 },
    },
    { turn: "of a row that fits", delta: { deltaX: 0, deltaY: 80, deltaMode: 0 }, at: { left: 0, max: 0, width: 300 } },
  ])("leaves a turn $turn to the page", ({ delta, at }) => {
    expect(wheelScrollLeft(delta, at)).toBeNull();
  });
});

describe("snapTarget", () => {
  const starts = [0, 310, 620, 930];

  // Direction 1 takes the next start beyond the offset and -1 the last one before it, so 400 goes
  // to 620 or 310; at either end the row stays. Direction 0 takes the nearest: 290 is 20 away from
  // 310 but 290 away from 0.
  it.each([
    { move: "on from the first item", left: 0, direction: 1, target: 310 },
    { move: "on from between two items", left: 400, direction: 1, target: 620 },
    { move: "on from the last item", left: 930, direction: 1, target: 930 },
    { move: "back from the third item", left: 620, direction: -1, target: 310 },
    { move: "back from between two items", left: 400, direction: -1, target: 310 },
    { move: "back from the first item", left: 0, direction: -1, target: 0 },
    { move: "to rest just short of the second item", left: 290, direction: 0, target: 310 },
    { move: "to rest just past the second item", left: 330, direction: 0, target: 310 },
  ] as const)("moves $move to $target", ({ left, direction, target }) => {
    expect(snapTarget(starts, left, direction)).toBe(target);
  });

  it("stays put in a row without items", () => {
    expect(snapTarget([], 120, 1)).toBe(120);
  });
});
