/*
 * Pins the fill-in format rules with tables of cases: where an answer lands in a format, which
 * texts hold a token at all, and which typed answers share one key.
 */
import { describe, expect, it } from "vitest";

import { answerKey, fillFormat, hasFormatToken } from "./formats";

describe("fill-in formats", () => {
  it.each([
    ["First goal scored by {NAME}", "Kane", "First goal scored by Kane"],
    ["{TEAM} wins, {SCORE}", "Rovers", "Rovers wins, {SCORE}"],
    ["Costs {PRICE}", "$& 5 $1", "Costs $& 5 $1"],
    ["Final score ___", "2-1", "Final score ___"],
    ["Empty braces {} stay", "x", "Empty braces {} stay"],
  ])("fills %j with %j", (format, answer, filled) => {
    // The price case guards the replacer function: passed as a plain replacement string, "$&"
    // would expand to the matched "{PRICE}".
    expect(fillFormat(format, answer)).toBe(filled);
  });

  it.each([
    ["First goal scored by {NAME}", true],
    ["Final score ___", false],
    ["Braces {} without a name", false],
    ["An open { brace", false],
  ])("says whether %j holds a token", (format, holds) => {
    expect(hasFormatToken(format)).toBe(holds);
  });

  it.each([
    ["Kane", "  kane "],
    ["Harry   Kane", "harry kane"],
    ["Kylian Mbappé", "KYLIAN MBAPPE"],
    ["Zoë\tSaldaña", "zoe saldana"],
    ["Ｋａｎｅ", "kane"],
  ])("counts %j and %j as one answer", (one, other) => {
    // The full-width "Ｋａｎｅ" meets "kane" only through compatibility decomposition (NFKD); NFD
    // would leave its letters as they are.
    expect(answerKey(one)).toBe(answerKey(other));
  });

  it.each([
    ["Kane", "H. Kane"],
    ["2-1", "1-2"],
  ])("keeps %j and %j apart", (one, other) => {
    // Punctuation and order survive in the key, so "h. kane" is not "kane".
    expect(answerKey(one)).not.toBe(answerKey(other));
  });
});
