/*
 * Table-driven checks of the rules behind a live round: scoring and ranking cards, moving a round
 * on, validating a grid or a submitted card, deciding hits, drafting predictions and grouping
 * answers for the console. Each case hands plain values to one function and compares the result,
 * with no server, database or clock, so cases share no state and can run in any order. The
 * validators report a refusal as a value, either a message or an `ok: false` result, and the
 * tables pin its exact wording. A change of wording therefore fails here too.
 */
import type { LiveRoundStatus } from "@quillo/protocol";
import { describe, expect, it } from "vitest";
import { groupAnswers } from "../src/live/predictions";
import {
  type CardRules,
  canMoveRound,
  checkCard,
  checkGrid,
  draftPrediction,
  isCellHit,
  type NewPrediction,
  type PredictionRule,
  rankCards,
  type SubmittedCell,
  scoreCard,
} from "../src/live/rules";

/**
 * Squares are numbered row by row from 0, so a square's index is row * columns + column. On a 3 x
 * 3 grid, indexes 1, 4 and 7 are the middle column. An index outside the count is silently
 * ignored, so a typing slip in a table shows up as a missing hit.
 */
const hitsAt = (count: number, indexes: number[]) =>
  Array.from({ length: count }, (_, index) => indexes.includes(index));

describe("lines and scores", () => {
  // The expected scores fit 10 points a hit and 50 a completed line. The top row gives 3 * 10 + 50
  // = 80, and a full 3 x 3 card has 3 rows, 3 columns and 2 diagonals, so 9 * 10 + 8 * 50 = 490. A
  // square shared by two lines is one hit that serves both: the crossing row and column have 5
  // hits, not 6, which makes 50 + 100 = 150. Diagonals count on square grids; squares 0, 5 and 10
  // of the 3 x 4 grid step diagonally and still complete nothing.
  it.each<[string, number, number, number[], { hits: number; completedLines: number; score: number }]>([
    ["no hits", 3, 3, [], { hits: 0, completedLines: 0, score: 0 }],
    ["two hits, no line", 3, 3, [0, 4], { hits: 2, completedLines: 0, score: 20 }],
    ["the top row", 3, 3, [0, 1, 2], { hits: 3, completedLines: 1, score: 80 }],
    ["the middle column", 3, 3, [1, 4, 7], { hits: 3, completedLines: 1, score: 80 }],
    ["the main diagonal", 4, 4, [0, 5, 10, 15], { hits: 4, completedLines: 1, score: 90 }],
    ["the other diagonal", 5, 5, [4, 8, 12, 16, 20], { hits: 5, completedLines: 1, score: 100 }],
    ["a row and a column crossing", 3, 3, [0, 1, 2, 3, 6], { hits: 5, completedLines: 2, score: 150 }],
    ["a full card", 3, 3, [0, 1, 2, 3, 4, 5, 6, 7, 8], { hits: 9, completedLines: 8, score: 490 }],
    ["no diagonal on a 3 x 4 grid", 3, 4, [0, 5, 10], { hits: 3, completedLines: 0, score: 30 }],
  ])("%s", (_case, rows, columns, indexes, expected) => {
    expect(scoreCard(hitsAt(rows * columns, indexes), rows, columns)).toEqual(expected);
  });
});

describe("ranking", () => {
  it("orders by score, then by the earlier submission, sharing ranks on equal scores", () => {
    // The input is deliberately out of order, and cards a and b tie on 80 with the later
    // submission listed first. Cards d and e agree in both score and time, so neither has a claim
    // to come first by the stated rule.
    const ranked = rankCards([
      { cardId: "c", score: 30, submittedAt: "2026-01-01T10:00:03.000Z" },
      { cardId: "a", score: 80, submittedAt: "2026-01-01T10:00:05.000Z" },
      { cardId: "b", score: 80, submittedAt: "2026-01-01T10:00:01.000Z" },
      { cardId: "d", score: 10, submittedAt: "2026-01-01T10:00:00.000Z" },
      { cardId: "e", score: 10, submittedAt: "2026-01-01T10:00:00.000Z" },
    ]);
    // Submission time orders tied cards but does not split their rank. The rank after a tie skips
    // the places the tie took up: b and a are both 1, so c is 3, not 2.
    expect(ranked.map(({ cardId, rank }) => [cardId, rank])).toEqual([
      ["b", 1],
      ["a", 1],
      ["c", 3],
      ["d", 4],
      ["e", 4],
    ]);
  });
});

describe("rounds and texts", () => {
  // A round moves exactly one step forward. Skipping a step, going back, reopening a closed round
  // and "moving" to the status it already has are all refused.
  it.each<[LiveRoundStatus, LiveRoundStatus, boolean]>([
    ["scheduled", "submission", true],
    ["submission", "active", true],
    ["active", "closed", true],
    ["scheduled", "active", false],
    ["active", "submission", false],
    ["closed", "scheduled", false],
    ["submission", "submission", false],
  ])("%s to %s is allowed: %s", (from, to, allowed) => {
    expect(canMoveRound(from, to)).toBe(allowed);
  });

  // Both sides must be whole numbers from 3 to 5, and they need not be equal. 3.5 lies inside the
  // range, so it fails for being a fraction.
  it.each([
    [3, 3, true],
    [5, 5, true],
    [3, 5, true],
    [2, 3, false],
    [6, 6, false],
    [3.5, 3, false],
  ])("a %s x %s grid is allowed: %s", (rows, columns, allowed) => {
    // `checkGrid` answers null for a grid it accepts, so the comparison turns its result into the
    // table's yes or no.
    expect(checkGrid(rows, columns) === null).toBe(allowed);
  });
});

describe("card validation", () => {
  // Gives an ordinary predefined prediction; `extra` is spread last so that a case can override a
  // default.
  const prediction = (id: string, extra: Partial<PredictionRule> = {}): PredictionRule => ({
    id,
    label: `Label ${id}`,
    squareKind: "predefined",
    templateText: null,
    fromPlayer: false,
    ...extra,
  });
  // One rule set serves the accepted card and the refused ones. It holds more predictions than the
  // 4 a card needs, so a case can break a single rule and keep the others. Format "t" has a token
  // to fill and "old" has none, while "p1" and "p2" are player predictions competing for the one
  // custom square allowed.
  const rules: CardRules = {
    cellCount: 4,
    maxCustomSquares: 1,
    predictions: new Map(
      [
        prediction("a"),
        prediction("b"),
        prediction("c"),
        prediction("d"),
        prediction("t", { squareKind: "template", templateText: "Scorer: {NAME}" }),
        prediction("old", { squareKind: "template", templateText: "Scorer ___" }),
        prediction("p1", { fromPlayer: true }),
        prediction("p2", { fromPlayer: true }),
      ].map((rule) => [rule.id, rule]),
    ),
  };
  // The display label is made to differ from the round's own label on purpose. If `checkCard`
  // copied the client's text for a predefined square, "client text" would turn up in the result.
  const cell = (predictionId: string, templateValue: string | null = null): SubmittedCell => ({
    predictionId,
    displayLabel: templateValue === null ? "client text" : `The app's text for ${templateValue}`,
    squareKind: templateValue === null ? "predefined" : "template",
    templateValue,
  });

  it("keeps the round's labels and writes the player's answers into the formats", () => {
    // The card has exactly 4 squares and one player prediction, so it sits right at both limits.
    // The answer "  Kane " must come back trimmed in the stored value as well as in the label.
    const checked = checkCard([cell("a"), cell("t", "  Kane "), cell("old", "Saka"), cell("p1")], rules);
    expect(checked).toEqual({
      ok: true,
      value: [
        { predictionId: "a", label: "Label a", squareKind: "predefined", templateValue: null },
        { predictionId: "t", label: "Scorer: Kane", squareKind: "template", templateValue: "Kane" },
        // a format stored without a token keeps what the app wrote
        { predictionId: "old", label: "The app's text for Saka", squareKind: "template", templateValue: "Saka" },
        { predictionId: "p1", label: "Label p1", squareKind: "predefined", templateValue: null },
      ],
    });
  });

  // Each row breaks one rule. Squares are counted from 1 in the messages, so the fault at array
  // index 2 is reported as square 3. An answer of spaces counts as empty because it is trimmed
  // first, and two player predictions exceed the limit of 1.
  it.each([
    ["too few squares", [cell("a"), cell("b"), cell("c")], "A card for this round has exactly 4 squares, not 3."],
    [
      "a prediction of another round",
      [cell("a"), cell("b"), cell("x"), cell("d")],
      "Square 3 holds a prediction that is not part of this round.",
    ],
    [
      "a prediction twice",
      [cell("a"), cell("b"), cell("a"), cell("d")],
      "Square 3 repeats a prediction that is already on the card.",
    ],
    [
      "a template without an answer",
      [cell("a"), cell("t", "  "), cell("c"), cell("d")],
      "The answer in square 2 cannot be empty.",
    ],
    [
      "more player predictions than allowed",
      [cell("a"), cell("p1"), cell("p2"), cell("d")],
      "A card in this round can hold at most 1 player predictions.",
    ],
  ])("refuses %s", (_case, cells, message) => {
    expect(checkCard(cells, rules)).toEqual({ ok: false, message });
  });
});

describe("hits", () => {
  // A predefined square depends on the verdict alone, so it hits with no accepted keys. A fill-in
  // square needs its own answer among the keys, compared after case, outer spaces and accents are
  // evened out: " KANE  " matches "kane". The whole answer has to match, so "H. Kane" misses
  // although "kane" is accepted.
  it.each<[string, "predefined" | "template", string | null, boolean, string[], boolean]>([
    ["an unverified prediction", "predefined", null, false, [], false],
    ["a verified prediction", "predefined", null, true, [], true],
    ["a format with the answer accepted, in other case and spacing", "template", " KANE  ", true, ["kane"], true],
    ["a format with the answer accepted without its accents", "template", "Mbappé", true, ["mbappe"], true],
    ["a format with one of several answers accepted", "template", "Harry Kane", true, ["kane", "harry kane"], true],
    ["a format with other answers accepted", "template", "H. Kane", true, ["kane", "harry kane"], false],
    ["a format with no answer accepted", "template", "Kane", false, [], false],
  ])("%s", (_case, squareKind, templateValue, verified, keys, hit) => {
    expect(isCellHit({ squareKind, templateValue }, { verified, acceptedKeys: new Set(keys) })).toBe(hit);
  });
});

describe("fill-in formats of a new round", () => {
  // A new fill-in format needs its token in either the format text or the label. The old "___"
  // blank is refused here, although `checkCard` above still takes a card on a stored format that
  // has it. The token rule does not touch a prediction with no square kind given.
  it.each<[string, NewPrediction, string | null]>([
    ["a format with a token", { label: "Scorer", squareKind: "template", templateText: "Scored by {NAME}" }, null],
    ["a label with a token", { label: "Scored by {NAME}", squareKind: "template" }, null],
    [
      "a format with the old blank",
      { label: "Scorer", squareKind: "template", templateText: "Scored by ___" },
      'The fill-in format "Scorer" needs a token in braces where the answer goes, as in "First goal scored by {NAME}".',
    ],
    ["an ordinary prediction without a token", { label: "Penalty saved" }, null],
  ])("%s", (_case, input, message) => {
    const draft = draftPrediction(input);
    // Null stands for an accepted draft, so one column holds both outcomes and an unexpected
    // refusal shows its message in the failure.
    expect(draft.ok ? null : draft.message).toBe(message);
  });
});

describe("answers players gave, for the console", () => {
  it("takes spellings that differ in case, spacing or accents together, most given first", () => {
    // The first list holds the answers given with their counts, the second the answers already
    // accepted, each with its comparison key.
    const groups = groupAnswers(
      [
        { answer: "Kane", count: 3 },
        { answer: " kane", count: 1 },
        { answer: "KANE ", count: 5 },
        { answer: "Mbappé", count: 2 },
        { answer: "Mbappe", count: 2 },
        { answer: "H. Kane", count: 1 },
      ],
      [
        { key: "mbappe", answer: "Mbappe" },
        { key: "saka", answer: "Saka" },
      ],
    );
    // The three spellings of Kane add up to 3 + 1 + 5 = 9, and the group takes its name from the
    // most given one, trimmed to "KANE". "H. Kane" has a different key and stays apart. Saka was
    // accepted but given by nobody, and is still listed with a count of 0 so that the host can see
    // it.
    expect(groups).toEqual([
      { key: "kane", answer: "KANE", spellings: ["KANE", "Kane", "kane"], count: 9, accepted: false },
      { key: "mbappe", answer: "Mbappe", spellings: ["Mbappe", "Mbappé"], count: 4, accepted: true },
      { key: "h. kane", answer: "H. Kane", spellings: ["H. Kane"], count: 1, accepted: false },
      { key: "saka", answer: "Saka", spellings: ["Saka"], count: 0, accepted: true },
    ]);
  });
});
