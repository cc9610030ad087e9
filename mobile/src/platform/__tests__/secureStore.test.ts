/*
 * Checks a key-value store that keeps small records in the secure store and larger ones in
 * AsyncStorage, and presents both as one. Most tests act through secureStore and then look into
 * each place directly, to see where the record lies and that no second copy is left. Both places
 * are emptied before each test. secureValues can also be told to fail reads or writes, which lasts
 * until its reset.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { secureValues } from "@/testing/secureStoreNative";

import { StoreError, storeFullMessage } from "../keyValueStore";
import { secureKeyFor, secureStore, utf8ByteLength } from "../secureStore";

// The seam runs over the secure store library (its native module held in memory) and the
// ordinary store's own test stand-in.

const sessionKey = "quillobingo.native.first-date.session.v1:ROOM-7";
const session = JSON.stringify({ gameCode: "ROOM-7", playerId: "p_1", guestKey: "native-abc-1-2" });
/**
 * Looks straight into the held values under the mapped key, so that looking neither moves a record
 * nor falls back to the other store.
 */
const secureValue = (key: string) => secureValues.values.get(secureKeyFor(key));
const ordinaryValue = (key: string) => AsyncStorage.getItem(key);

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.reset();
});

describe("secure store keys", () => {
  const validSecureKey = /^[\w.-]+$/;

  // Letters, digits, dots and hyphens stay; any other UTF-16 unit becomes an underscore and four
  // hex digits. So ":" gives _003a, and the emoji, being two units, gives _d83d_de00.
  it.each([
    ["quillobingo.native.live.guest-key.v1", "quillobingo.native.live.guest-key.v1"],
    [sessionKey, "quillobingo.native.first-date.session.v1_003aROOM-7"],
    ["quillobingo.mobile.gift-card-job.v1:mother_day", "quillobingo.mobile.gift-card-job.v1_003amother_005fday"],
    ["k:AB CD/é😀", "k_003aAB_0020CD_002f_00e9_d83d_de00"],
  ])("%j is stored under %j", (key, stored) => {
    expect(secureKeyFor(key)).toBe(stored);
    expect(stored).toMatch(validSecureKey);
  });

  it("never gives two logical keys the same secure one", () => {
    // The underscore has to be escaped as well: "a:b" becomes a_003ab, which would equal the third
    // key if that one were left as it is. It becomes a_005f003ab instead.
    const keys = ["a:b", "a_b", "a_003ab", "a.b", "a-b", "a b", "a:b:", "a::b"];
    expect(new Set(keys.map(secureKeyFor)).size).toBe(keys.length);
  });
});

describe("the secure store", () => {
  it("keeps a record under its mapped key and reads it back, outside the ordinary store", async () => {
    await secureStore.setItem(sessionKey, session);
    expect(secureValue(sessionKey)).toBe(session);
    await expect(ordinaryValue(sessionKey)).resolves.toBeNull();
    await expect(secureStore.getItem(sessionKey)).resolves.toBe(session);
  });

  it("moves a record that an earlier build kept in the ordinary store on its first read", async () => {
    await AsyncStorage.setItem(sessionKey, session);
    await expect(secureStore.getItem(sessionKey)).resolves.toBe(session);
    expect(secureValue(sessionKey)).toBe(session);
    await expect(ordinaryValue(sessionKey)).resolves.toBeNull();
    await expect(secureStore.getItem(sessionKey)).resolves.toBe(session);
  });

  it("reads an old record where it is while the secure store takes no writes, and moves it later", async () => {
    await AsyncStorage.setItem(sessionKey, session);
    // The move cannot be completed, so the old copy must stay: deleting it before the new one is
    // written would lose the record.
    secureValues.failWrites();
    await expect(secureStore.getItem(sessionKey)).resolves.toBe(session);
    await expect(ordinaryValue(sessionKey)).resolves.toBe(session);

    secureValues.reset();
    await expect(secureStore.getItem(sessionKey)).resolves.toBe(session);
    expect(secureValue(sessionKey)).toBe(session);
  });

  it("reads nothing when there is nothing in either place", async () => {
    await expect(secureStore.getItem(sessionKey)).resolves.toBeNull();
  });

  it("reads a value it can no longer decrypt as absent", async () => {
    // The value is there but cannot be read, and the ordinary store is empty, so the read gives
    // null and does not reject.
    secureValues.values.set(secureKeyFor(sessionKey), session);
    secureValues.failReads();
    await expect(secureStore.getItem(sessionKey)).resolves.toBeNull();
  });

  describe("by size", () => {
    // The sixteen labels alone take 16 × 64 × 2 = 2048 bytes, and the rest of the JSON pushes the
    // text over the limit. It has fewer than 2048 characters, so a check of its length would
    // wrongly let it into the secure store.
    const cells = JSON.stringify(
      Array.from({ length: 16 }, (_, index) => ({ id: `cell-${index}`, label: "é".repeat(64) })),
    );

    it("keeps a value beyond 2048 bytes in the ordinary store, and a smaller one in the secure store", async () => {
      expect(utf8ByteLength(cells)).toBeGreaterThan(2048);
      // Writes the small value first, so that the large one must also clear the secure copy. The
      // write at the end goes the other way and must clear the ordinary copy; a copy left behind
      // could be read later as the current value.
      await secureStore.setItem(sessionKey, session);
      await secureStore.setItem(sessionKey, cells);
      expect(secureValue(sessionKey)).toBeUndefined();
      await expect(ordinaryValue(sessionKey)).resolves.toBe(cells);
      await expect(secureStore.getItem(sessionKey)).resolves.toBe(cells);

      await secureStore.setItem(sessionKey, session);
      await expect(ordinaryValue(sessionKey)).resolves.toBeNull();
      await expect(secureStore.getItem(sessionKey)).resolves.toBe(session);
    });

    // A lone surrogate counts as 3 bytes, the size of the replacement character that UTF-8
    // encoders write for it. The last row has exactly 2048 bytes.
    it.each([
      ["a", 1],
      ["é", 2],
      ["€", 3],
      ["😀", 4],
      ["\ud83d", 3],
      ["a".repeat(2048), 2048],
    ])("counts %j as %d bytes", (text, bytes) => {
      expect(utf8ByteLength(text)).toBe(bytes);
    });
  });

  it("removes a record from both places", async () => {
    await secureStore.setItem(sessionKey, session);
    // Planted by hand, since setItem leaves only one copy. If removal missed it, the next read
    // would find it and bring the removed record back.
    await AsyncStorage.setItem(sessionKey, "an older copy");
    await secureStore.removeItem(sessionKey);
    expect(secureValue(sessionKey)).toBeUndefined();
    await expect(secureStore.getItem(sessionKey)).resolves.toBeNull();
  });

  it("words a failed write for the user", async () => {
    secureValues.failWrites();
    // Turns the rejection into a value, so that its class and its message can both be checked. A
    // write that succeeded would give undefined and fail the first check.
    const failure = await secureStore.setItem(sessionKey, session).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toHaveProperty("message", storeFullMessage);
  });
});
