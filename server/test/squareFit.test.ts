/*
 * Checks that texts fit where they are drawn, through `squareFault` and `chipFault`, which return
 * null for a fit and otherwise a text describing the fault. Examples picked by hand first show
 * that both helpers pass what fits and name what does not. The same helpers then go over the
 * shipped lists, which are loaded before the suites because `it.each` needs its cases when it is
 * called.
 */
import { describe, expect, it } from "vitest";

import {
  cardFrameWidths,
  cardSquare,
  chipFault,
  firstDatePlaySquare,
  gameServerOverlay,
  squareFault,
} from "./support/drawnSquares";
import { shippedLists } from "./support/shippedLines";

// Every shipped line fits the squares it is drawn in, measured in the app's own typefaces,
// and every game's fill-in formats can be read whole in the prediction sheet's chip row.

const lists = await shippedLists();

/** A filled-in format reads with the player's answer in it: two short words stand in. */
const filledIn = (format: string) => format.replace(/\{[^}]*\}/, "Sam Taylor");

describe("a square's words", () => {
  const liveSquare = cardSquare({
    where: "a live 4 x 4 card",
    frameWidth: cardFrameWidths.compact,
    overlay: gameServerOverlay,
    rows: 4,
    columns: 4,
  });
  // The last value of a row is null where the label must fit, or else a pattern that the reported
  // fault must match.
  it.each([
    ["a short moment", "A shared dessert with two spoons", liveSquare, null],
    ["a word wider than the line", "Someone asks for a recommendation", liveSquare, /"recommendation" \(\d+\.\d pt\)/],
    [
      "more lines than the square holds at its smallest",
      "Someone at the next table asks where the two of you met and then tells their own long story about it",
      liveSquare,
      /\d+ lines at 5\.78 points, where a live 4 x 4 card holds 5/,
    ],
    ["a word that fits the wider play grid", "An embarrassing story", firstDatePlaySquare(), null],
  ])("%s: %j", (_case, label, square, fault) => {
    const found = squareFault(label, square);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toMatch(fault);
  });

  // A list drawn in no square is left out, as its case would pass without measuring anything.
  it.each(lists.filter((list) => list.squares.length > 0))("$name fit every square they are drawn in", (list) => {
    // Formats are measured with an answer in place: "{NAME} scores" is tried as "Sam Taylor
    // scores". Faults are gathered over all labels and squares, so one failure shows the whole
    // list of them.
    const faults = [...list.predictions, ...list.formats.map(filledIn)].flatMap((label) =>
      list.squares.flatMap((square) => {
        const fault = squareFault(label, square);
        return fault === null ? [] : [`"${label}": ${fault}`];
      }),
    );
    expect(faults).toEqual([]);
  });
});

describe("the fill-in view's chip row", () => {
  it.each([
    ["three formats of two short lines", ["{NAME} wins the race", "{NAME} scores", "Price starts at {NAME}"], null],
    ["eight formats", Array(8).fill("{NAME} scores"), /wider than a 16\.5-point chip of 8/],
    [
      "a format of more than two lines",
      ["{NAME} is the top donor of the night", "{NAME} scores", "{NAME} wins"],
      /\d lines in a 90\.7-point chip of 3, which shows 2/,
    ],
  ])("%s", (_case, formats, fault) => {
    // The number of formats is passed along because they share the row: a chip is 90.7 points wide
    // among 3 but 16.5 among 8. Only the first fault found is compared.
    const found = formats.map((format) => chipFault(format, formats.length)).find((text) => text !== null) ?? null;
    if (fault === null) expect(found).toBeNull();
    else expect(found).toMatch(fault);
  });

  it.each(lists.filter((list) => list.formats.length > 0))("shows every format of $name whole", (list) => {
    const faults = list.formats.flatMap((format) => {
      // Here the format is measured as written, with its placeholder, unlike in the squares.
      const fault = chipFault(format, list.formats.length);
      return fault === null ? [] : [`"${format}": ${fault}`];
    });
    expect(faults).toEqual([]);
  });
});
