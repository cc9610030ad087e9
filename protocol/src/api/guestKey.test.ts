/*
 * Pins the shape of a guest key through whole sample keys: the prefix "native-", then a time and
 * two random runs, joined by dashes and written in lowercase letters and digits.
 */
import { describe, expect, it } from "vitest";

import { hasGuestKeyForm } from "./guestKey";

describe("the form of a new guest key", () => {
  // The accepted runs here span 9 to 20 digits, and the times 1 to 8.
  it.each([
    ["a key as the app makes it", "native-mygicqsu-0k3j9x0qa1z-4fzyo8r7b2m"],
    ["a key of an earlier version, with runs of 10 and 9 digits", "native-mlyq2v4g-4fzyo8r7b2-k3j9x0qa1"],
    ["a run written out in full for a small fraction", "native-mlyq2v4g-0000000001mg9i6bs3jx-zzzzzzzzzza"],
    ["a time of one digit, from a clock at the epoch", "native-0-0k3j9x0qa1z-4fzyo8r7b2m"],
  ])("takes %s", (_, key) => {
    expect(hasGuestKeyForm(key)).toBe(true);
  });

  // Many rows change one thing in an accepted key. The lone run has 19 digits, as many as the
  // accepted 10 and 9 together, so the split itself is required.
  it.each([
    ["any eight letters", "aaaaaaaa"],
    ["eight spaces", "        "],
    ["zero-width spaces", "\u200b".repeat(8)],
    ["runs of 15 random digits together", "native-mlyq2v4g-4fzyo8r7-k3j9x0q"],
    ["one run alone", "native-mlyq2v4g-4fzyo8r7b2k3j9x0qa1"],
    ["a third run", "native-mlyq2v4g-4fzyo8r7b2-k3j9x0qa1-x"],
    ["capitals", "native-MLYQ2V4G-4FZYO8R7B2-K3J9X0QA1"],
    ["another prefix", "bench-mlyq2v4g-4fzyo8r7b2-k3j9x0qa1"],
    ["a time of 12 digits", "native-mlyq2v4g0000-4fzyo8r7b2-k3j9x0qa1"],
    ["a run of 25 digits", `native-mlyq2v4g-${"a".repeat(25)}-k3j9x0qa1`],
    ["a line break at the end", "native-mlyq2v4g-4fzyo8r7b2-k3j9x0qa1\n"],
    ["a UUID", "native-1b4e28ba-2fa1-11d2-883f-0016d3cca427"],
  ])("refuses %s", (_, key) => {
    expect(hasGuestKeyForm(key)).toBe(false);
  });
});
