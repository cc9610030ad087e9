/*
 * Checks how a round's settings and a card's squares become the number of own predictions left,
 * the cells sent to the server and the list of used ids.
 */
import type { CardCell } from "@/cards/cardGrid";
import { cardSubmissionCells, liveCustomRemaining, usedLivePredictionIds } from "../liveCard";
import { roundDetail } from "./liveFixtures";

describe("liveCustomRemaining", () => {
  // The maximum counts only while own predictions are enabled: `false` with 2 gives 0.
  it.each([
    [true, 2, 2],
    [true, 0, 0],
    [false, 2, 0],
  ])("with own predictions enabled %s and a maximum of %i is %i", (customEnabled, customMax, expected) => {
    expect(liveCustomRemaining(roundDetail("final", { customEnabled, customMax }).round)).toBe(expected);
  });
});

describe("what the server is sent", () => {
  // Two squares share the id `scorer`, so submission must keep duplicates and their order. An
  // empty template value is sent as null.
  const cells: CardCell[] = [
    { id: "goal", label: "A goal", source: "predefined", reviewStatus: "accepted" },
    { id: "scorer", label: "Kane scores", source: "fill", reviewStatus: "accepted", templateValue: "Kane" },
    { id: "scorer", label: " scores", source: "fill", reviewStatus: "accepted", templateValue: "" },
  ];

  it("sends every square in order, formats as templates with their value", () => {
    expect(cardSubmissionCells(cells)).toStrictEqual([
      { predictionId: "goal", displayLabel: "A goal", squareKind: "predefined", templateValue: null },
      { predictionId: "scorer", displayLabel: "Kane scores", squareKind: "template", templateValue: "Kane" },
      { predictionId: "scorer", displayLabel: " scores", squareKind: "template", templateValue: null },
    ]);
  });

  it("counts every filled square's id as used", () => {
    // Empty squares are skipped, so three squares with one null give two ids.
    expect(usedLivePredictionIds([cells[0] ?? null, null, cells[1] ?? null])).toStrictEqual(["goal", "scorer"]);
  });
});
