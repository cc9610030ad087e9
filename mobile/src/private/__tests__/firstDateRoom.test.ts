/*
 * Checks the pure card and invite helpers by their exact results, with no screen, storage or
 * server behind them. The card cases share one sample card of five filled squares and an empty
 * one; they only read it, so their order does not matter.
 */
import type { CardCell } from "@/cards/cardGrid";
import { cardSubmissionCells, codeFromInvite, customRemaining, usedMomentIds } from "../firstDateRoom";

/**
 * `extra` is spread last, so a case can replace the generated label or add a `templateValue`.
 */
const cell = (id: string, source: CardCell["source"], extra: Partial<CardCell> = {}): CardCell => ({
  id,
  label: `Label ${id}`,
  source,
  reviewStatus: "accepted",
  ...extra,
});

describe("the code of a pasted invite", () => {
  // The search takes the last invite path, so the doubled path gives "XYZ" and not the text after
  // the first one.
  it.each([
    ["https://www.quillobingo.live/private/first-date/ABC234", "ABC234"],
    ["quillobingomobile://private/first-date/abc234", "ABC234"],
    ["  abC234  ", "ABC234"],
    // what follows the code stays part of it; the server then finds no such room
    ["https://x.test/private/first-date/ABC234/?ref=1", "ABC234/?REF=1"],
    ["https://x.test/private/first-date/private/first-date/XYZ", "XYZ"],
    // the path is matched in its own letter case only
    ["https://x.test/PRIVATE/First-Date/ABC234", "HTTPS://X.TEST/PRIVATE/FIRST-DATE/ABC234"],
  ])("%j gives %j", (typed, code) => {
    expect(codeFromInvite(typed)).toBe(code);
  });
});

describe("a card being built", () => {
  const card = [
    cell("moment-1", "predefined"),
    cell("format-1", "fill", { label: "Orders tea", templateValue: "tea" }),
    cell("format-1", "fill", { label: "Orders cake", templateValue: "cake" }),
    cell("custom-1", "custom", { label: "Line one\nline two" }),
    cell("custom-2", "custom"),
    null,
  ];

  it("leaves the custom allowance minus the custom squares, never below 0", () => {
    // The card has two custom squares: 4 - 2 leaves 2, 2 - 2 leaves 0, and 1 - 2 would be -1 but
    // is held at 0.
    expect(customRemaining(card, 4)).toBe(2);
    expect(customRemaining(card, 2)).toBe(0);
    expect(customRemaining(card, 1)).toBe(0);
  });

  it("holds only ready moments as used, so a format can fill several squares", () => {
    expect(usedMomentIds(card)).toEqual(["moment-1"]);
  });

  it("goes to the server with square ids, kinds and answers, and null for own words", () => {
    // The empty square is filtered out first because the mapping reads fields of every cell. A
    // cell without a `templateValue` has to come out as null, not undefined.
    expect(cardSubmissionCells(card.filter((value): value is CardCell => value !== null))).toEqual([
      { sourceSquareId: "moment-1", squareKind: "predefined", displayLabel: "Label moment-1", templateValue: null },
      { sourceSquareId: "format-1", squareKind: "template", displayLabel: "Orders tea", templateValue: "tea" },
      { sourceSquareId: "format-1", squareKind: "template", displayLabel: "Orders cake", templateValue: "cake" },
      { sourceSquareId: null, squareKind: "custom", displayLabel: "Line one\nline two", templateValue: null },
      { sourceSquareId: null, squareKind: "custom", displayLabel: "Label custom-2", templateValue: null },
    ]);
  });
});
