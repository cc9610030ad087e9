/*
 * Checks the names given to saved card images, each row pairing a topic id and a local date with
 * the expected name.
 */
import { cardImageFileName } from "@/cards/cardImage";

describe("cardImageFileName", () => {
  // Month 11 prints as 12, since Date counts months from 0. The id of question marks shrinks to
  // one hyphen, which is then trimmed away, and the join skips the empty part instead of doubling
  // the hyphen.
  it.each([
    { topic: "stream-marathon", at: new Date(2026, 11, 24, 9, 30), name: "quillo-bingo-stream-marathon-2026-12-24" },
    { topic: "derby", at: new Date(2027, 0, 5, 0, 0), name: "quillo-bingo-derby-2027-01-05" },
    { topic: "derby", at: new Date(2026, 11, 31, 23, 59), name: "quillo-bingo-derby-2026-12-31" },
    // ids of catalogs and servers are opaque: nothing of them leaves the file name
    { topic: "../../Match Night!", at: new Date(2026, 11, 24), name: "quillo-bingo-match-night-2026-12-24" },
    { topic: "a/b\\c:d*e", at: new Date(2026, 11, 24), name: "quillo-bingo-a-b-c-d-e-2026-12-24" },
    { topic: "???", at: new Date(2026, 11, 24), name: "quillo-bingo-2026-12-24" },
    { topic: "x".repeat(200), at: new Date(2026, 11, 24), name: `quillo-bingo-${"x".repeat(60)}-2026-12-24` },
  ])("names the card of $topic made at $at $name", ({ topic, at, name }) => {
    expect(cardImageFileName(topic, at)).toBe(name);
  });
});
