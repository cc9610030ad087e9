/*
 * Tests `StandingsBoard` by making the same changes to it and to plain maps of cards and verdicts,
 * then comparing the two. `plain` recomputes the ranking from the maps, and `expectSame` holds the
 * board's lists, pages, snapshot, counts and single cards against it. A case must therefore update
 * the maps along with the board before it calls `expectSame`. Seeded random numbers supply the
 * cards and most verdicts. A separate case compares `sortInSteps` with the built-in sort.
 */
import { answerKey } from "@quillo/protocol";
import { describe, expect, it } from "vitest";

import { isCellHit, rankCards, scoreCard } from "../src/live/rules";
import { type BoardPrediction, StandingsBoard, sortInSteps } from "../src/live/standingsBoard";
import type { StoredCard, Verification } from "../src/store/live";

// The board against the plain computation: every card scored from scratch, then one sort.
// Random rounds (from a fixed seed) take cards, replacements, verdicts, take-backs and
// accepted answers; after each step every entry and every card must be what the plain
// computation gives.

/** A small deterministic random source, so that a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    // The state stays from 0 to 2^31 - 1. Seed 1 gives 1103527590 first, so `draw(10)` returns 0.
    // Large products pass 2^53 and are rounded, but in the same way on each run, so the sequence
    // still repeats.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
}

const grid = { rows: 3, columns: 3 };
/**
 * The order matters: the fourteen predefined predictions come first and the format last. Code
 * below draws from the first 14 and finds the format at `predictions.length - 1`.
 */
const predictions: BoardPrediction[] = [
  ...Array.from({ length: 14 }, (_, index) => ({
    id: `prd_${index}`,
    label: `Call ${index}`,
    squareKind: "predefined" as const,
  })),
  { id: "prd_format", label: "First goal by {NAME}", squareKind: "template" },
];
/**
 * The first two differ only in case and surrounding spaces, so answers are also compared by key
 * and not just letter by letter.
 */
const answers = ["Ada", " ada ", "Bo", "Cy"];

/**
 * With `counting` false every square is a miss. A prediction that has no verdict yet is treated as
 * not verified.
 */
function plain(cards: Map<string, StoredCard>, verdicts: Map<string, Verification>, counting: boolean) {
  const scored = [...cards.values()].map((card) => {
    const squares = card.cells.map(
      (cell) =>
        counting && isCellHit(cell, verdicts.get(cell.predictionId) ?? { verified: false, acceptedKeys: new Set() }),
    );
    const score = scoreCard(squares, grid.rows, grid.columns);
    return { card, squares, ...score, cardId: card.cardId, submittedAt: card.submittedAt };
  });
  return rankCards(scored);
}

function expectSame(
  board: StandingsBoard,
  cards: Map<string, StoredCard>,
  verdicts: Map<string, Verification>,
  counting: boolean,
) {
  const ranked = plain(cards, verdicts, counting);
  expect(board.leaderboard()).toEqual(
    ranked.map(({ card, rank, score }) => ({ cardId: card.cardId, rank, displayName: card.displayName, score })),
  );
  expect(board.leaderboard(3)).toEqual(board.leaderboard().slice(0, 3));
  const whole = board.hostBoard();
  // Without its three extra fields the host's board must be the public leaderboard, in the same
  // order.
  expect(whole.map(({ submittedAt, hits, completedLines, ...entry }) => entry)).toEqual(board.leaderboard());
  expect(whole.map(({ hits, completedLines, submittedAt }) => ({ hits, completedLines, submittedAt }))).toEqual(
    ranked.map(({ hits, completedLines, card }) => ({ hits, completedLines, submittedAt: card.submittedAt })),
  );
  // pages of the board and a snapshot read in slices give the same entries as the whole
  for (const [offset, limit] of [
    [0, 2],
    [1, 3],
    [5, 4],
    [ranked.length - 1, 5],
    [ranked.length + 2, 3],
  ] as const) {
    // The pairs include a page that runs past the end and one that starts beyond it, which must be
    // empty. On an empty board, as after the first step of seed 2, the fourth pair has offset -1
    // and must give an empty page too.
    expect(board.hostBoard(offset, limit)).toEqual(whole.slice(offset, offset + limit));
  }
  const snapshot = board.snapshot();
  expect(snapshot.size).toBe(whole.length);
  // Two slices that meet at 4 must neither repeat nor lose an entry, and an end three past the
  // size must stop at the last one.
  expect([...snapshot.slice(0, 4), ...snapshot.slice(4, whole.length + 3)]).toEqual(whole);
  const squares = new Map<string, { onCards: number; hits: number }>();
  for (const { card, squares: hits } of ranked) {
    for (const [position, cell] of card.cells.entries()) {
      // Squares are counted, not cards: a format on three squares of one card adds 3 to `onCards`.
      // A prediction on no card gets no entry, so the board must not report it either.
      const count = squares.get(cell.predictionId) ?? { onCards: 0, hits: 0 };
      squares.set(cell.predictionId, { onCards: count.onCards + 1, hits: count.hits + (hits[position] ? 1 : 0) });
    }
  }
  expect(board.squareCounts()).toEqual(squares);
  for (const { card, rank, score, hits, squares, completedLines } of ranked) {
    expect(board.card(card.playerId)).toEqual({
      cardId: card.cardId,
      roundId: "rnd_1",
      playerId: card.playerId,
      displayName: card.displayName,
      score,
      hits,
      completedLines,
      rank,
      submittedAt: card.submittedAt,
      cells: card.cells.map((cell, position) => ({
        predictionId: cell.predictionId,
        label: cell.label,
        squareKind: cell.squareKind,
        templateValue: cell.templateValue,
        hit: squares[position],
      })),
    });
  }
}

function randomCard(draw: (below: number) => number, player: number, serial: number, time: number): StoredCard {
  // Sorting the indexes with a comparator that answers -1, 0 or 1 at random shuffles them. None is
  // repeated, so only the replacement below can put one prediction on a card twice.
  const order = [...predictions.keys()].sort(() => draw(3) - 1);
  const cells = order.slice(0, grid.rows * grid.columns).map((drawn, position) => {
    // the format now and then on several squares of one card, each with its own answer
    const index = draw(6) === 0 ? predictions.length - 1 : drawn;
    const prediction = predictions[index] as BoardPrediction;
    const template = prediction.squareKind === "template";
    const answer = answers[draw(answers.length)] ?? "";
    return {
      position,
      predictionId: prediction.id,
      label: template ? `First goal by ${answer.trim()}` : prediction.label,
      squareKind: prediction.squareKind,
      templateValue: template ? answer : null,
    };
  });
  // The serial is padded to four digits so that ids sort as text in the order they were made:
  // crd_0009 before crd_0010.
  return {
    cardId: `crd_${String(serial).padStart(4, "0")}`,
    playerId: `ply_${player}`,
    guestKeyHash: `hash_${player}`,
    displayName: `Player ${player}`,
    // now and then two cards in one millisecond: the card id decides
    submittedAt: new Date(Date.UTC(2026, 4, 1) + time).toISOString(),
    cells,
  };
}

describe("the standings board", () => {
  it.each([1, 2, 3, 4, 5])("ranks and scores as the plain computation after every change (seed %i)", (seed) => {
    const draw = random(seed);
    const board = new StandingsBoard("rnd_1", grid, predictions, true);
    const cards = new Map<string, StoredCard>();
    const verdicts = new Map<string, Verification>();
    let time = 0;
    for (let step = 0; step < 120; step++) {
      // Of ten values, 0 to 5 put a card, 6 and 7 judge a predefined prediction, and 8 and 9 judge
      // the format.
      const action = draw(10);
      if (action < 6) {
        // Adds 0 or 1 ms, so times never go back and cards often share one; the growing serial
        // then keeps their order.
        time += draw(2);
        // With 25 players over 120 steps, many cards replace an earlier one by the same player.
        const card = randomCard(draw, draw(25), step, time);
        cards.set(card.playerId, card);
        board.putCard(card);
      } else if (action < 8) {
        const prediction = predictions[draw(14)] as BoardPrediction;
        // Not verified for one draw in three, which takes back an earlier verdict if there was
        // one.
        const verdict = { verified: draw(3) > 0, acceptedKeys: new Set<string>() };
        verdicts.set(prediction.id, verdict);
        board.judge(prediction.id, verdict);
      } else {
        const keys = new Set(answers.filter(() => draw(2) === 0).map(answerKey));
        const verdict = { verified: keys.size > 0, acceptedKeys: keys };
        verdicts.set("prd_format", verdict);
        board.judge("prd_format", verdict);
      }
      expectSame(board, cards, verdicts, true);
    }
    // the same cards read back as a rebuild reads them, by player, and put in order a few at a time
    const rebuilt = new StandingsBoard("rnd_1", grid, predictions, true);
    // Verdicts come before the cards here, the reverse of most steps above, so `putCard` has to
    // score a new card by verdicts already given.
    for (const [predictionId, verdict] of verdicts) rebuilt.judge(predictionId, verdict);
    for (const card of [...cards.values()].sort((a, b) => (a.playerId < b.playerId ? -1 : 1))) rebuilt.putCard(card);
    const before = rebuilt.snapshot();
    // Read out now, before the order is settled, as the record that both snapshots are compared
    // with later.
    const entriesBefore = before.slice(0, before.size);
    // The loop body is empty on purpose: going through the generator to its end is what does the
    // ordering.
    for (const _ of rebuilt.settleOrderSteps(3));
    expect(rebuilt.ordered).toBe(true);
    expectSame(rebuilt, cards, verdicts, true);
    // a snapshot keeps the board as it stood while the board moves on: put in order, rescored, a card more
    const settled = rebuilt.snapshot();
    // Player 99 lies outside the 25 drawn above, so this adds a card and replaces none.
    rebuilt.putCard(randomCard(draw, 99, 999, time + 1));
    for (const prediction of predictions.slice(0, 14)) {
      // Turns each verdict round; a prediction not judged so far becomes verified.
      rebuilt.judge(prediction.id, { verified: !verdicts.get(prediction.id)?.verified, acceptedKeys: new Set() });
    }
    expect(before.slice(0, before.size)).toEqual(entriesBefore);
    // Equal to the entries read before ordering, so settling the order changes nothing that a
    // reader sees.
    expect(settled.slice(0, settled.size)).toEqual(entriesBefore);
    // Shows that the live board did change; without that, the two checks above would prove
    // nothing.
    expect(rebuilt.snapshot().slice(0, settled.size)).not.toEqual(entriesBefore);
  });

  // The lengths cover no numbers, fewer than one run, whole runs (8 in runs of 4) and a last run
  // cut short (9 in runs of 2).
  it.each([
    [0, 4],
    [1, 4],
    [7, 3],
    [8, 4],
    [9, 2],
    [100, 7],
  ])("sorts %i numbers in runs of %i as one sort does", (length, runLength) => {
    const draw = random(length + runLength);
    const keys = Float64Array.from({ length }, () => draw(50));
    const expected = Float64Array.from(keys).sort();
    const steps = sortInSteps(keys, runLength);
    let step = steps.next();
    // Stepped by hand because the sorted array is the generator's return value, which a `for...of`
    // loop would discard.
    while (!step.done) step = steps.next();
    expect(Array.from(step.value)).toEqual(Array.from(expected));
  });

  it("puts cards read out of submission order back in it, and drops replaced ones", () => {
    const draw = random(9);
    const board = new StandingsBoard("rnd_1", grid, predictions, true);
    const cards = new Map<string, StoredCard>();
    const verdicts = new Map([["prd_0", { verified: true, acceptedKeys: new Set<string>() }]]);
    board.judge("prd_0", verdicts.get("prd_0") as Verification);
    // Serial, player and time, with times out of order. Player 3's card at 70 replaces the one at
    // 50, and players 1 and 2 tie at 10, where the card id decides. By submission the players then
    // stand 4, 1, 2, 3.
    for (const [serial, player, time] of [
      [1, 3, 50],
      [2, 1, 10],
      [3, 2, 10],
      [4, 3, 70],
      [5, 4, 0],
    ] as const) {
      const card = randomCard(draw, player, serial, time);
      cards.set(card.playerId, card);
      board.putCard(card);
    }
    expect(board.ordered).toBe(false);
    // The readings must be right even while the cards are still out of order.
    expectSame(board, cards, verdicts, true);
    board.settleOrder();
    // Five cards were put, but the replaced one no longer counts towards the size.
    expect([board.ordered, board.size]).toEqual([true, 4]);
    expectSame(board, cards, verdicts, true);
  });

  it("scores nothing while verdicts do not count, and everything once they do", () => {
    const draw = random(4);
    const board = new StandingsBoard("rnd_1", grid, predictions, false);
    const cards = new Map<string, StoredCard>();
    const verdicts = new Map<string, Verification>();
    for (let player = 0; player < 8; player++) {
      const card = randomCard(draw, player, player, player);
      cards.set(card.playerId, card);
      board.putCard(card);
    }
    // These verdicts arrive while they do not count, so the board has to keep them without
    // scoring.
    for (const prediction of predictions.slice(0, 6)) {
      const verdict = { verified: true, acceptedKeys: new Set<string>() };
      verdicts.set(prediction.id, verdict);
      board.judge(prediction.id, verdict);
    }
    expectSame(board, cards, verdicts, false);
    // No verdict is given again after this, so the switch alone must rescore every card by those
    // already kept.
    board.countVerdicts(true);
    expectSame(board, cards, verdicts, true);
  });
});
