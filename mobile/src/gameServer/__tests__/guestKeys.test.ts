/*
 * Checks the form, the spread and the lack of stored traces of guest keys by replacing the clock
 * and the random source, so that the expected text can be worked out from chosen bytes.
 */
import { hasGuestKeyForm } from "@quillo/protocol";
import AsyncStorage from "@react-native-async-storage/async-storage";

import { secureRandomHex } from "@/platform/random";
import { secureValues } from "@/testing/secureStoreNative";

import { createPrivateGuestKey, isGuestKey } from "../guestKeys";

// The fixed time is "mm7p6yo0" in base 36, the middle part expected below.
jest.mock("@/platform/clock", () => ({ now: jest.fn(() => 1772366400000) }));
jest.mock("@/platform/random", () => ({ secureRandomHex: jest.fn() }));

const fromNodeCrypto = (byteCount: number) => require("node:crypto").randomBytes(byteCount).toString("hex");

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.reset();
  jest.mocked(secureRandomHex).mockImplementation(fromNodeCrypto);
});

describe("private guest keys", () => {
  it("differ within one millisecond and leave the stores alone", async () => {
    const keys = new Set(Array.from({ length: 50 }, createPrivateGuestKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(isGuestKey(key)).toBe(true);
    expect(secureValues.values.size).toBe(0);
    await expect(AsyncStorage.getAllKeys()).resolves.toStrictEqual([]);
  });
});

describe("every key the app makes", () => {
  // Hex 23 is 35, the digit z. In the last row a draw of 15 bytes holds 14 refused ones and 0x11,
  // so it yields one digit and a run takes eleven draws.
  it.each<[string, (byteCount: number) => string]>([
    ["random bytes", fromNodeCrypto],
    ["bytes that are all zero", (count) => "00".repeat(count)],
    ["bytes of the highest digit", (count) => "23".repeat(count)],
    ["bytes that must be drawn again, then digits", (count) => `${"fcfdfeff".repeat(count).slice(0, count * 2 - 2)}11`],
  ])("has the form the game server takes for a new player, from %s", (_, bytes) => {
    jest.mocked(secureRandomHex).mockImplementation(bytes);
    const key = createPrivateGuestKey();
    expect(key).toMatch(/^native-mm7p6yo0-[0-9a-z]{11}-[0-9a-z]{11}$/);
    expect(hasGuestKeyForm(key)).toBe(true);
  });

  it("draws each digit of 36 evenly: bytes past the last multiple of 36 are not used", () => {
    // 252 to 255 are refused; 0x11 (17) and 0x35 (53) both give the digit h
    jest.mocked(secureRandomHex).mockImplementation((count) => "fcfdfeff1135".repeat(count).slice(0, count * 2));
    // Splitting gives the prefix, the time and two runs. Were 252 accepted, it would show up as a
    // 0.
    expect(createPrivateGuestKey().split("-").slice(2)).toEqual(["hhhhhhhhhhh", "hhhhhhhhhhh"]);
  });
});
