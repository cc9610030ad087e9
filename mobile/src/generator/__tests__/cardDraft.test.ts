/*
 * Checks how card drafts are saved and read back, using a store that lives in memory. The tests
 * reach behind the store: they read or plant raw text in its map, and switch its reads and writes
 * to failing. This lets them compare the stored form itself, feed damaged drafts to the loader and
 * see that store errors stay inside the draft functions. The map and the switches are shared by
 * all tests, so they are reset before each one.
 */
import type { Card } from "@/cards/cardGrid";
import { draftKey, loadCardDraft, saveCardDraft } from "../cardDraft";

// The map and the switches are created inside the factory and exported beside the store, because
// Jest runs this call before the constants below exist.
jest.mock("@/platform/store", () => {
  const items = new Map<string, string>();
  const failing = { reads: false, writes: false };
  return {
    items,
    failing,
    store: {
      // An absent key gives null. As the method is async, its error reaches the caller as a
      // rejected promise.
      getItem: async (key: string) => {
        if (failing.reads) throw new Error("store unreadable");
        return items.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        if (failing.writes) throw new Error("store full");
        items.set(key, value);
      },
      removeItem: async (key: string) => {
        items.delete(key);
      },
    },
  };
});

const { items, failing } = jest.requireMock<{
  items: Map<string, string>;
  failing: { reads: boolean; writes: boolean };
}>("@/platform/store");

const topic = { id: "derby", selectedModeId: "general", grid: { rows: 3, columns: 3, cellCount: 9 } };
/**
 * Spelled out and not built with draftKey, so a change of the format, which would leave drafts
 * already stored unread, makes these tests fail.
 */
const key = "quillobingo.mobile.generator-draft.v1:derby:general:default";
const goal = { id: "goal", label: "Early goal", source: "predefined", reviewStatus: "accepted" } as const;
/**
 * Mixes a plain cell, a filled cell with an extra templateValue, and empty squares, so the round
 * trip shows that all three survive.
 */
const card: Card = [
  goal,
  null,
  null,
  null,
  { ...goal, id: "fill-9", source: "fill", templateValue: "Sam" },
  null,
  null,
  null,
  null,
];

beforeEach(() => {
  items.clear();
  failing.reads = false;
  failing.writes = false;
});

describe("draftKey", () => {
  // An empty variant id counts as none, so both cases share the key that ends in default.
  it.each([
    ["no selected variant", undefined, key],
    ["an empty selected variant", "", key],
    ["a selected variant", "night", "quillobingo.mobile.generator-draft.v1:derby:general:night"],
  ])("with %s", (_case, selectedVariantId, expected) => {
    expect(draftKey({ ...topic, selectedVariantId })).toBe(expected);
  });
});

describe("card drafts", () => {
  it("stores the card as a JSON array and reads it back", async () => {
    await saveCardDraft(topic, card);

    expect(JSON.parse(items.get(key) ?? "")).toEqual(card);
    await expect(loadCardDraft(topic)).resolves.toEqual(card);
  });

  it("keeps the drafts of each variant apart", async () => {
    await saveCardDraft({ ...topic, selectedVariantId: "night" }, card);

    await expect(loadCardDraft(topic)).resolves.toBeNull();
    await expect(loadCardDraft({ ...topic, selectedVariantId: "night" })).resolves.toEqual(card);
  });

  // The rows fail at different points: the first two have no text to parse, the third makes
  // JSON.parse throw, the fourth is no array, and the last has 16 squares where the topic's grid
  // has 9.
  it.each([
    ["no stored value", undefined],
    ["an empty text", ""],
    ["text that is not JSON", "[null, nu"],
    ["an object", "{}"],
    ["an array of another grid size", JSON.stringify(Array(16).fill(null))],
  ])("reads %s as absent", async (_case, stored) => {
    if (stored !== undefined) items.set(key, stored);
    await expect(loadCardDraft(topic)).resolves.toBeNull();
  });

  it("reads stored elements that are not cells as empty squares", async () => {
    // Nine elements, so the size check passes and each is judged alone. The record with just an id
    // lacks a label and a source, and the empty array is an object without an id.
    items.set(key, JSON.stringify([goal, 7, "goal", { id: "x" }, [], null, null, null, null]));
    await expect(loadCardDraft(topic)).resolves.toEqual([goal, null, null, null, null, null, null, null, null]);
  });

  it("never fails when the store does", async () => {
    // Planted directly in the map, so that a draft exists before the store starts failing.
    items.set(key, JSON.stringify(card));
    failing.reads = true;
    failing.writes = true;

    await expect(loadCardDraft(topic)).resolves.toBeNull();
    await expect(saveCardDraft(topic, Array(9).fill(null))).resolves.toBeUndefined();
    // Read from the map because loading still fails. The earlier card must be untouched by the
    // save that failed.
    expect(JSON.parse(items.get(key) ?? "")).toEqual(card);
  });
});
