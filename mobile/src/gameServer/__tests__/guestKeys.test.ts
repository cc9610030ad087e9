import AsyncStorage from "@react-native-async-storage/async-storage";

import { secureValues } from "@/testing/secureStoreNative";

import { createPrivateGuestKey, isGuestKey } from "../guestKeys";

jest.mock("@/platform/random", () => ({
  secureRandomHex: (byteCount: number) => require("node:crypto").randomBytes(byteCount).toString("hex"),
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.reset();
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
