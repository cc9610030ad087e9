/*
 * Pins down the exact text of made identifiers and the life of the install id across memory, the
 * store and failures of the store. Clock and random source are passed in, so ids are predictable,
 * and the shared memory store is reset before each install id test. Calling installId() again
 * stands for a new process: it starts with nothing in memory and sees only what was stored.
 */
import { memory, store } from "@/catalogs/__tests__/memoryStore";

import { createInstallId, installIdKey, makeIdentifier } from "../identifiers";

/**
 * Hands out the fractions in order, one per random part of an id, then 0.5 for every further call.
 */
function sequence(...fractions: number[]): () => number {
  let next = 0;
  return () => fractions[next++] ?? 0.5;
}

describe("makeIdentifier", () => {
  // The fraction's base-36 text loses its "0.": 0.5 is 18/36, so "0.i" gives "i", and 1/36 gives
  // "1". A fraction of 0 is just "0", which leaves an empty part and so the double underscore in
  // the last row.
  it.each([
    ["install", 1777658649123, [0.5, 1 / 36], "native-install_mon82883_i_1"],
    ["session", 1777658649123, [0.123456789, 0.000001], "native-session_mon82883_4fzzzxjylrx_0001ogs5wo29"],
    ["session", 0, [0, 0.5], "native-session_0__i"],
  ] as const)("makes a %s id at %d from %j", (kind, time, fractions, expected) => {
    expect(makeIdentifier(kind, { now: () => time, random: sequence(...fractions) })).toBe(expected);
  });
});

describe("the install id", () => {
  beforeEach(() => memory.reset());

  // The clock moves on by 1 ms with each id made, so an id made twice by mistake would differ from
  // the first. The fixed fraction 0.5 is what puts "_i_i" at the end of the pattern below.
  let made = 0;
  const installId = () => createInstallId({ store, now: () => 1000 + made++, random: () => 0.5 });
  const fresh = /^native-install_[0-9a-z]+_i_i$/;

  it("uses the stored id and keeps it in memory", async () => {
    memory.entries.set(installIdKey, "native-install_kept_a_b");
    const read = installId();
    await expect(read()).resolves.toBe("native-install_kept_a_b");
    // Changing the store behind the reader's back shows that the second read is answered from
    // memory.
    memory.entries.set(installIdKey, "native-install_other_c_d");
    await expect(read()).resolves.toBe("native-install_kept_a_b");
  });

  it("makes and stores an id on a new installation", async () => {
    const first = await installId()();
    expect(first).toMatch(fresh);
    expect(memory.entries.get(installIdKey)).toBe(first);
    await expect(installId()()).resolves.toBe(first);
  });

  it.each([
    ["an empty text", ""],
    ["an id in capitals", "NATIVE-INSTALL_KEPT_A_B"],
    ["an id with spaces", "native-install kept"],
    ["a session id", "native-session_kept_a_b"],
    ["a JSON record", '{"installId":"native-install_kept_a_b"}'],
    ["an id longer than the ingest takes", `native-install_${"a".repeat(90)}_b_c`],
  ])("replaces a stored id that is %s with a new one, and stores it", async (_, stored) => {
    memory.entries.set(installIdKey, stored);
    const replaced = await installId()();
    expect(replaced).toMatch(fresh);
    expect(memory.entries.get(installIdKey)).toBe(replaced);
  });

  it.each([
    ["cannot be read", () => memory.failReads(installIdKey)],
    ["cannot be written", () => memory.failWrites(installIdKey)],
  ])("makes one id for the whole process when the store %s", async (_, fail) => {
    fail();
    const read = installId();
    const first = await read();
    expect(first).toMatch(fresh);
    await expect(read()).resolves.toBe(first);
    // Nothing is stored in either case: after a failed read no write is even tried, so an id that
    // may still be in the store is not overwritten.
    expect(memory.entries.has(installIdKey)).toBe(false);
  });
});
