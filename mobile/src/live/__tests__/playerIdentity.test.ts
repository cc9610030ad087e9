/*
 * Checks how the live guest key and the display name are stored and read back. A usable guest key
 * is reused and ends up in the secure store wherever it was found, while an unusable one is
 * replaced. The name stays in the ordinary store. Both stores are emptied before each test and the
 * clock is fixed, because the key carries the time at which it was made.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { isGuestKey } from "@/gameServer/guestKeys";
import { now } from "@/platform/clock";
import { StoreError, storeFullMessage } from "@/platform/keyValueStore";
import { secureKeyFor } from "@/platform/secureStore";
import { secureValues } from "@/testing/secureStoreNative";

import { getLiveGuestKey, getSavedLiveName, saveLiveName } from "../playerIdentity";

jest.mock("@/platform/clock", () => ({ now: jest.fn() }));
jest.mock("@/platform/random", () => ({
  // The `require` sits inside the function because a hoisted mock factory cannot rely on the
  // file's imports.
  secureRandomHex: (byteCount: number) => require("node:crypto").randomBytes(byteCount).toString("hex"),
}));

/**
 * The storage names are spelled out here, so renaming an entry in the module fails these tests
 * instead of silently losing what players have stored.
 */
const liveGuestKeyKey = "quillobingo.native.live.guest-key.v1";
const liveDisplayNameKey = "quillobingo.native.live.display-name.v1";
// 2026-03-01T12:00:00Z
const moment = 1772366400000;
/**
 * The part after the prefix is the creation time in base 36, which is how the first test can
 * compare it with `moment`.
 */
const keyShape = /^native-([0-9a-z]+)-([0-9a-z]+)-([0-9a-z]+)$/;

// the two places a guest key can be found: the secure store and the ordinary one of earlier builds
const secureKey = () => secureValues.values.get(secureKeyFor(liveGuestKeyKey));
const ordinaryKey = () => AsyncStorage.getItem(liveGuestKeyKey);

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.reset();
  jest.mocked(now).mockReturnValue(moment);
});

describe("live guest key", () => {
  it("is made once, kept in the secure store as plain text and then reused", async () => {
    const first = await getLiveGuestKey();
    expect(first).toMatch(keyShape);
    expect(first.split("-")[1]).toBe(moment.toString(36));
    expect(secureKey()).toBe(first);
    await expect(ordinaryKey()).resolves.toBeNull();

    // With the clock moved on, a newly made key would differ in its time part, so equality shows
    // reuse.
    jest.mocked(now).mockReturnValue(moment + 5000);
    await expect(getLiveGuestKey()).resolves.toBe(first);
  });

  it("keeps the key that an earlier run stored", async () => {
    secureValues.values.set(secureKeyFor(liveGuestKeyKey), "native-mlyq2v4g-4fzyo8r7b2-k3j9x0qa1");
    await expect(getLiveGuestKey()).resolves.toBe("native-mlyq2v4g-4fzyo8r7b2-k3j9x0qa1");
  });

  it("moves a key that an earlier build kept in the ordinary store over to the secure one", async () => {
    await AsyncStorage.setItem(liveGuestKeyKey, "native-mlyq2v4g-4fzyo8r7b2-k3j9x0qa1");
    await expect(getLiveGuestKey()).resolves.toBe("native-mlyq2v4g-4fzyo8r7b2-k3j9x0qa1");
    expect(secureKey()).toBe("native-mlyq2v4g-4fzyo8r7b2-k3j9x0qa1");
    // The move is complete only when the ordinary copy is gone.
    await expect(ordinaryKey()).resolves.toBeNull();
  });

  // Shape alone does not make a key usable: `native-abc-1-2` fits `keyShape`, but its random parts
  // are too short.
  const badKeys: [string, string][] = [
    ["an empty text", ""],
    ["a key shorter than the server takes", "native-"],
    ["a key longer than the server takes", `native-${"a".repeat(100)}-${"b".repeat(100)}-c`],
    ["a key far beyond any limit", `native-a-b-${"c".repeat(5000)}`],
    ["a key in capitals", "NATIVE-ABC-1-2"],
    ["a key with spaces around it", " native-abc-1-2 "],
    ["a key missing its random parts", "native-abc"],
    ["a key of too few random digits for the server to take as new", "native-abc-1-2"],
    ["a JSON record", '{"guestKey":"native-abc-1-2"}'],
    ["the text null", "null"],
  ];

  describe.each([
    ["the secure store", (value: string) => secureValues.values.set(secureKeyFor(liveGuestKeyKey), value)],
    ["the ordinary store", (value: string) => AsyncStorage.setItem(liveGuestKeyKey, value)],
  ])("found in %s", (_, stored) => {
    it.each(badKeys)("is replaced by a new key when it is %s", async (_case, value) => {
      // One setup is synchronous and the other returns a promise, and awaiting covers both.
      await stored(value);
      const key = await getLiveGuestKey();
      expect(key).toMatch(keyShape);
      expect(isGuestKey(key)).toBe(true);
      expect(secureKey()).toBe(key);
      await expect(ordinaryKey()).resolves.toBeNull();
      await expect(getLiveGuestKey()).resolves.toBe(key);
    });
  });

  it("is replaced when the secure store can no longer read it", async () => {
    secureValues.values.set(secureKeyFor(liveGuestKeyKey), "native-mlyq2v4g-4fzyo8r7b2-k3j9x0qa1");
    // A failing read leads to a new key and does not reach the caller as an error, unlike a
    // failing write.
    secureValues.failReads();
    await expect(getLiveGuestKey()).resolves.toMatch(keyShape);
  });

  it("passes a failed write on to the caller, worded for the user", async () => {
    secureValues.failWrites();
    // Catching turns the rejection into a value, so class and message are checked on one error. A
    // call that succeeded would give a string and fail the first check.
    const failure = await getLiveGuestKey().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toHaveProperty("message", storeFullMessage);
  });
});

describe("saved live name", () => {
  it.each([
    ["nothing was saved", undefined, ""],
    ["the entry is empty", "", ""],
    ["a name was saved", "Ada", "Ada"],
  ])("reads the right text when %s", async (_, stored, expected) => {
    // Undefined leaves the entry unwritten, which differs from storing an empty text, though both
    // read back as "".
    if (stored !== undefined) await AsyncStorage.setItem(liveDisplayNameKey, stored);
    await expect(getSavedLiveName()).resolves.toBe(expected);
  });

  it.each([
    ["  Ada Lovelace \n", "Ada Lovelace"],
    ["   ", ""],
  ])("stores %j trimmed, in the ordinary store", async (name, expected) => {
    await saveLiveName(name);
    // A name of spaces only still writes its entry, with empty text, so the key is listed in both
    // cases.
    await expect(AsyncStorage.getAllKeys()).resolves.toStrictEqual([liveDisplayNameKey]);
    await expect(getSavedLiveName()).resolves.toBe(expected);
  });
});
