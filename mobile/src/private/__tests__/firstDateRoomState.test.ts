/*
 * Replays lists of actions through the room reducer and compares the state that comes out. Most
 * cases branch off one shared state, a restored room with a square filled; that is sound because
 * the reducer returns new objects and leaves its input as it was.
 */
import type { CardCell } from "@/cards/cardGrid";
import {
  type FirstDateRoomAction,
  type FirstDateRoomState,
  firstDateRoomReducer,
  initialFirstDateRoomState,
} from "../firstDateRoomState";

const session = { gameCode: "ABC234", playerId: "fdp_ann", guestKey: "native-room-key-1" };
const cell = (id: string): CardCell => ({ id, label: `Moment ${id}`, source: "predefined", reviewStatus: "accepted" });

/**
 * Each action works on the state the previous one returned. `reduce` also passes an index and the
 * array, which the two-parameter reducer ignores.
 */
const run = (actions: FirstDateRoomAction[], from: FirstDateRoomState = initialFirstDateRoomState("ABC234")) =>
  actions.reduce(firstDateRoomReducer, from);

/** Ann in the restored room ABC234, building her card with one square filled. */
const building = run([
  { type: "nameChanged", name: "Ann" },
  { type: "sessionRestored", session },
  { type: "squareOpened", index: 0 },
  { type: "squareFilled", cell: cell("m1") },
]);

describe("firstDateRoomReducer", () => {
  it("keeps the state for the room already open, and starts another room's link over, keeping the name", () => {
    // `toBe` asks for the very same object: the hook sends `roomOpened` on mount too, for the link
    // its state already has.
    expect(run([{ type: "roomOpened", link: "ABC234" }], building)).toBe(building);
    const busy = run([{ type: "busyChanged", busy: "mark" }], building);
    // The strict comparison covers the whole state, so the busy flag, the held session and the
    // filled square must all be gone.
    expect(run([{ type: "roomOpened", link: "XYZ789" }], busy)).toStrictEqual({
      ...initialFirstDateRoomState("XYZ789"),
      name: "Ann",
    });
  });

  it.each([
    ["create", ""],
    ["join", ""],
    ["lock", ""],
    ["mark", "The reveal request failed."],
    ["reveal", "The reveal request failed."],
  ] as const)("starting to %s leaves the error line at %p", (busy, error) => {
    // An error is put in first, so that a cleared line can be told from one that was kept.
    const failed = run([{ type: "failed", message: "The reveal request failed." }], building);
    expect(run([{ type: "busyChanged", busy }], failed)).toMatchObject({ busy, error });
  });

  it.each([
    ["forgets a refused session and offers its code to join again", true, { held: null, code: "ABC234" }],
    ["keeps the session through any other failure", false, { held: { session, restored: true } }],
  ])("%s", (_, forget, expected) => {
    // The code is emptied first: `building` already has "ABC234" from its link, which would hide a
    // reducer that never put it back.
    const entered = run([{ type: "codeChanged", code: "" }], building);
    const next = run([{ type: "firstReadFailed", message: "This room has ended.", forget }], entered);
    expect(next).toMatchObject({ ...expected, error: "This room has ended." });
  });

  it.each([
    ["saved", "", ""],
    ["not saved", "This room could not be saved on this device.", "This room could not be saved on this device."],
  ])("holds a room entered whose session was %s, the error line saying so", (_, saveError, error) => {
    const next = run([{ type: "roomEntered", session, saveError }], initialFirstDateRoomState(undefined));
    // The session is held even when saving failed, and `restored` is false because it did not come
    // from the device's record.
    expect(next).toMatchObject({ held: { session, restored: false }, error });
  });

  it("fills and clears only the open square, closing the sheet", () => {
    expect(building.cells[0]).toStrictEqual(cell("m1"));
    // Filling square 0 closed the sheet, so this second fill has no open square to go to and must
    // change nothing.
    expect(run([{ type: "squareFilled", cell: cell("m2") }], building)).toBe(building);
    const cleared = run(
      [
        { type: "squareOpened", index: 0 },
        { type: "squareFilled", cell: null },
      ],
      building,
    );
    expect(cleared).toMatchObject({ openSquare: null });
    expect(cleared.cells[0]).toBeNull();
  });
});
