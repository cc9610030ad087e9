import { describe, expect, it } from "vitest";

import { eventKey } from "../src/analytics/eventKey";
import { appEvent } from "./support/analyticsEvents";

// Stored rows are keyed by these digests and repeats are found by them: a change of the
// digest's form would take every event sent again after it as new.
const sent = appEvent({ eventTime: "2026-05-01T18:04:09.123Z" });

describe("an event's key", () => {
  it.each([
    ["no properties", sent, "ba56d17904a806c600c1c6ca8f78b040d9cab864c31b1a69f18a91a925ab0fa0"],
    [
      "properties in sorted order",
      { ...sent, properties: { alpha: 1, mid: true, zeta: "z" } },
      "e1c331e4f8b952c3dda5b13cc28c1752e55017475bb9e54c3a26dac86c1cc71c",
    ],
    [
      "the same properties in another order",
      { ...sent, properties: { zeta: "z", alpha: 1, mid: true } },
      "e1c331e4f8b952c3dda5b13cc28c1752e55017475bb9e54c3a26dac86c1cc71c",
    ],
    [
      "quotes, accents, an emoji and a backslash",
      { ...sent, pagePath: '/native/quiz "é" 🎉', properties: { a: "ü\\n" } },
      "cd25322b1b20615eec669bea40dd441cd7a22088f026c9b7f6e057fec5a33825",
    ],
  ])("is the digest it has always been, with %s", (_case, event, digest) => {
    expect(eventKey(event)).toBe(digest);
  });
});
