/*
 * Checks that scripted fractions turn into the expected ids, and that typed text is cleaned down
 * to the same alphabet.
 */
import { newPackId, normalizePackId } from "../packId";

describe("pack ids", () => {
  it.each([
    [[0], "AAAAAA"],
    [[0.999], "999999"],
    [[0.5, 0.1], "SDSDSD"],
  ])("fractions %j make the id %s", (fractions, id) => {
    // With 31 signs, 0.5 picks index 15, S.
    let i = 0;
    expect(newPackId(() => fractions[i++ % fractions.length] as number)).toBe(id);
  });

  it.each([
    ["k7q2xm", "K7Q2XM"],
    [" k7-q2 xm ", "K7Q2XM"],
    ["K7Q2XM99", "K7Q2XM"],
    ["0O1IL", ""],
    ["", ""],
  ])("typed %j reads as %j", (typed, id) => {
    expect(normalizePackId(typed)).toBe(id);
  });
});
