import { memory } from "@/catalogs/__tests__/memoryStore";
import { now } from "@/platform/clock";
import { createPrivateGuestKey, getLiveGuestKey, getSavedLiveName, saveLiveName } from "../playerIdentity";

jest.mock("@/platform/store", () => require("@/catalogs/__tests__/memoryStore"));
jest.mock("@/platform/clock", () => ({ now: jest.fn() }));
jest.mock("@/platform/random", () => ({
  secureRandomHex: (byteCount: number) => require("node:crypto").randomBytes(byteCount).toString("hex"),
}));

const liveGuestKeyKey = "quillobingo.native.live.guest-key.v1";
const liveDisplayNameKey = "quillobingo.native.live.display-name.v1";
// 2026-03-01T12:00:00Z
const moment = 1772366400000;
const keyShape = /^native-([0-9a-z]+)-([0-9a-z]+)-([0-9a-z]+)$/;

beforeEach(() => {
  memory.reset();
  jest.mocked(now).mockReturnValue(moment);
});

describe("live guest key", () => {
  it("is made once, stored as plain text and then reused", async () => {
    const first = await getLiveGuestKey();
    expect(first).toMatch(keyShape);
    expect(first.split("-")[1]).toBe(moment.toString(36));
    expect(memory.entries.get(liveGuestKeyKey)).toBe(first);

    jest.mocked(now).mockReturnValue(moment + 5000);
    await expect(getLiveGuestKey()).resolves.toBe(first);
  });

  it("keeps the key that an earlier run stored", async () => {
    memory.entries.set(liveGuestKeyKey, "native-abc-1-2");
    await expect(getLiveGuestKey()).resolves.toBe("native-abc-1-2");
  });

  it("replaces an empty entry with a new key", async () => {
    memory.entries.set(liveGuestKeyKey, "");
    const key = await getLiveGuestKey();
    expect(key).toMatch(keyShape);
    expect(memory.entries.get(liveGuestKeyKey)).toBe(key);
  });

  it.each([
    ["read", () => memory.failReads(liveGuestKeyKey)],
    ["write", () => memory.failWrites(liveGuestKeyKey)],
  ])("passes a failed store %s on to the caller", async (_, fail) => {
    fail();
    await expect(getLiveGuestKey()).rejects.toThrow(liveGuestKeyKey);
  });
});

describe("private guest keys", () => {
  it("differ within one millisecond and leave the store alone", () => {
    const keys = new Set(Array.from({ length: 50 }, createPrivateGuestKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(keyShape);
    expect(memory.entries.size).toBe(0);
  });
});

describe("saved live name", () => {
  it.each([
    ["nothing was saved", undefined, ""],
    ["the entry is empty", "", ""],
    ["a name was saved", "Ada", "Ada"],
  ])("reads the right text when %s", async (_, stored, expected) => {
    if (stored !== undefined) memory.entries.set(liveDisplayNameKey, stored);
    await expect(getSavedLiveName()).resolves.toBe(expected);
  });

  it.each([
    ["  Ada Lovelace \n", "Ada Lovelace"],
    ["   ", ""],
  ])("stores %j trimmed", async (name, expected) => {
    await saveLiveName(name);
    expect(memory.entries.get(liveDisplayNameKey)).toBe(expected);
    await expect(getSavedLiveName()).resolves.toBe(expected);
  });

  it("passes a failed write on to the caller", async () => {
    memory.failWrites(liveDisplayNameKey);
    await expect(saveLiveName("Ada")).rejects.toThrow();
  });
});
