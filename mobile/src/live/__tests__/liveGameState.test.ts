/*
 * Drives the live game reducer with lists of actions and checks the resulting state, then checks
 * what the view derives from it. Most cases start from `playing`, a player already entered with
 * one square filled, so a test can see which parts an action resets and which it keeps. Square
 * filling depends on order: a square must be opened before a cell can be put into it.
 */
import type { CardCell } from "@/cards/cardGrid";
import {
  initialLiveGameState,
  type LiveGameAction,
  type LiveGameState,
  liveGameReducer,
  liveGameView,
} from "../liveGameState";
import { roundDetail, summary } from "./liveFixtures";

const cell = (id: string): CardCell => ({ id, label: `Moment ${id}`, source: "predefined", reviewStatus: "accepted" });

/**
 * Folds the actions through the reducer in order, starting from the initial state unless another
 * is given.
 */
const run = (actions: LiveGameAction[], from: LiveGameState = initialLiveGameState) =>
  actions.reduce(liveGameReducer, from);

const final = roundDetail("final");
const semi = roundDetail("semi", { rows: 4 });

/** A player entered in the final, with one square filled. */
const playing = run([
  { type: "discovered", rounds: [summary("final"), summary("semi")], selectedSlug: "final", detail: final },
  { type: "nameChanged", name: "Ada" },
  { type: "entered", guestKey: "native-k", playerId: "ply_1" },
  { type: "squareOpened", index: 4 },
  { type: "squareFilled", cell: cell("p5") },
]);

/**
 * Opens and fills each square in turn, because a fill closes the sheet and would be ignored
 * without a new open. Square 4 is refilled too, so its `p5` becomes `p4`.
 */
function filledCard(state: LiveGameState): LiveGameState {
  return state.cells.reduce<LiveGameState>(
    (next, _, index) =>
      run(
        [
          { type: "squareOpened", index },
          { type: "squareFilled", cell: cell(`p${index}`) },
        ],
        next,
      ),
    state,
  );
}

describe("liveGameReducer", () => {
  it("puts a ready-made prediction into the open square and closes the sheet", () => {
    expect(playing.cells[4]).toStrictEqual(cell("p5"));
    expect(playing.cells.filter((square) => square !== null)).toHaveLength(1);
    expect(playing.openSquare).toBeNull();
  });

  it("ignores a square filled while no square is open", () => {
    // `toBe` asks for the same object, so an ignored action must not even copy the state.
    expect(run([{ type: "squareFilled", cell: cell("p1") }], playing)).toBe(playing);
  });

  it("on a switch to another round empties the card and asks for the name again, keeping the name and the guest key", () => {
    const action: LiveGameAction = { type: "roundLoaded", slug: "semi", detail: semi };
    // Opening a square and submitting first makes the later null and false values real resets. The
    // guest key survives, but without a player id the view no longer counts the player as entered.
    const next = run([{ type: "squareOpened", index: 2 }, { type: "cardSubmitted" }, action], playing);
    expect(next.cells).toStrictEqual(Array.from({ length: 16 }, () => null));
    expect(next).toMatchObject({
      openSquare: null,
      submitted: false,
      playerId: null,
      name: "Ada",
      guestKey: "native-k",
    });
    expect(liveGameView(next).entered).toBe(false);
  });

  it("keeps the card when the round loaded is the one already held", () => {
    const next = run([{ type: "roundLoaded", slug: "final", detail: final }], playing);
    // Reloading the held round must keep the very same cells array, or a refresh would cost the
    // player their card.
    expect(next.cells).toBe(playing.cells);
    expect(next.playerId).toBe("ply_1");
  });

  it("starts a new topic's discovery from nothing, busy flag included, but keeps the name", () => {
    // The busy flag and the error are set first, so that discovery has something to clear.
    const next = run(
      [{ type: "busyStarted" }, { type: "loadFailed", message: "gone" }, { type: "discoveryStarted" }],
      playing,
    );
    expect(next).toMatchObject({ rounds: [], selectedSlug: null, detail: null, cells: [], loading: true, error: "" });
    expect(next).toMatchObject({ busy: false, name: "Ada" });
  });

  it("ends loading with the failure's message, and the next action clears the error", () => {
    const failed = run(
      [{ type: "roundLoadStarted" }, { type: "loadFailed", message: "That round could not be loaded." }],
      playing,
    );
    expect(failed).toMatchObject({ loading: false, error: "That round could not be loaded." });
    expect(run([{ type: "errorCleared" }], failed).error).toBe("");
  });
});

describe("liveGameView", () => {
  it("gives the session of the entered player in the current round", () => {
    expect(liveGameView(playing).session).toStrictEqual({
      roundId: final.round.id,
      playerId: "ply_1",
      guestKey: "native-k",
    });
    expect(liveGameView(initialLiveGameState)).toMatchObject({ session: null, entered: false, round: null });
  });

  // Each refused row breaks one condition of a card that could otherwise be sent. The incomplete
  // row ignores the filled card it is given and returns `playing`, which has a single square
  // filled.
  it.each([
    ["a complete card of a round in submission", (state: LiveGameState) => state, true],
    ["an incomplete card", () => playing, false],
    ["while busy", (state: LiveGameState) => run([{ type: "busyStarted" }], state), false],
    [
      "a round no longer taking cards",
      (state: LiveGameState) => ({
        ...state,
        detail: { ...final, round: { ...final.round, status: "active" as const } },
      }),
      false,
    ],
    ["a player not entered", (state: LiveGameState) => ({ ...state, playerId: null }), false],
  ])("lets %s be submitted: %s", (_, shape, allowed) => {
    expect(liveGameView(shape(filledCard(playing))).canSubmit).toBe(allowed);
  });
});
