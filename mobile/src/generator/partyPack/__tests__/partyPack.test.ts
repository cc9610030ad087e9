/*
 * Tests how a pack of cards is drawn from the user's card and the topic's predictions. Small
 * builders make numbered squares, so a card's content can be read off its ids and labels. Cards
 * are compared in two ways: by their set of squares, whatever the order, and by their layout,
 * square by square. The number of possible sets follows from choosing the ready-made squares out
 * of the predictions, since own and fill-in squares stay on each mixed card. The rest covers pack
 * size, captions and the caller's list.
 */
import type { Prediction } from "@quillo/protocol";

import type { Card, CardCell } from "@/cards/cardGrid";
import {
  callerSquares,
  cardCaption,
  clampPackSize,
  differentCardLimit,
  makePartyPack,
  type PackRequest,
  type PartyPack,
} from "../partyPack";

const predictions = (count: number): Prediction[] =>
  Array.from({ length: count }, (_, i) => ({ id: `p${i + 1}`, label: `Prediction ${i + 1}` }));

const ready = (n: number): CardCell => ({
  id: `p${n}`,
  label: `Prediction ${n}`,
  source: "predefined",
  reviewStatus: "accepted",
});
const own = (n: number): CardCell => ({
  id: `custom-${n}`,
  label: `Own ${n}`,
  source: "custom",
  reviewStatus: "accepted",
});
/**
 * The id is the same for any value; the label and templateValue tell two fill-ins apart.
 */
const filled = (value: string): CardCell => ({
  id: "fill-host",
  label: `${value} cries`,
  source: "fill",
  reviewStatus: "accepted",
  templateValue: value,
});

/** A card of the given squares, ready-made ones numbered from 1. */
const card = (readyCount: number, extra: CardCell[] = []): Card => [
  ...Array.from({ length: readyCount }, (_, i) => ready(i + 1)),
  ...extra,
];

const request = (overrides: Partial<PackRequest>): PackRequest => ({
  predictions: predictions(40),
  cells: card(16),
  count: 40,
  mix: true,
  packId: "K7Q2XM",
  ...overrides,
});

/**
 * Sorting the ids makes two cards equal when they hold the same squares in different places. An
 * empty square counts as "-".
 */
const setOf = (cells: Card) =>
  cells
    .map((cell) => cell?.id ?? "-")
    .sort()
    .join("|");
/**
 * Unsorted, so the same squares in another arrangement give another string.
 */
const orderOf = (cells: Card) => cells.map((cell) => cell?.label ?? "-").join("|");
const distinctSets = (pack: PartyPack) => new Set(pack.cards.map((c) => setOf(c.cells))).size;

describe("makePartyPack", () => {
  // The limits leave room for the packs: 9 of 12 predictions give 220 sets for 40 cards, 6 of 10
  // beside three fixed squares give 210 for 60, and 9 of 10 give exactly 10 for 10. The last row
  // passes only if no set is used twice.
  it.each([
    ["a 4 x 4 card from 40 predictions, 100 cards", request({ count: 100 })],
    ["a 3 x 3 card from 12 predictions, 40 cards", request({ predictions: predictions(12), cells: card(9) })],
    [
      "a 3 x 3 card with two own squares and a fill-in, 10 predictions",
      request({ predictions: predictions(10), cells: card(6, [own(1), filled("Kevin"), own(2)]), count: 60 }),
    ],
    ["exactly as many sets as cards", request({ predictions: predictions(10), cells: card(9), count: 10 })],
  ])("%s: every card holds different squares", (_case, asked) => {
    const pack = makePartyPack(asked);
    expect(pack.cards).toHaveLength(asked.count);
    expect(distinctSets(pack)).toBe(asked.count);
    expect(differentCardLimit(asked.predictions, asked.cells)).toBeGreaterThanOrEqual(asked.count);
  });

  // In the second row 9 predictions fill 9 squares, so there is a single set and the 12 cards can
  // differ only in their arrangement.
  it.each([
    ["no two cards in one place", request({})],
    ["one set of squares only", request({ predictions: predictions(9), cells: card(9), count: 12 })],
  ])("%s: card 1 is the user's card and every card is laid out its own way", (_case, asked) => {
    const pack = makePartyPack(asked);
    expect(pack.cards[0]).toEqual({ number: 1, cells: asked.cells });
    expect(pack.cards.map((c) => c.number)).toEqual(Array.from({ length: asked.count }, (_, i) => i + 1));
    expect(new Set(pack.cards.map((c) => orderOf(c.cells))).size).toBe(asked.count);
  });

  it("keeps the user's own and fill-in squares on every card and uses a ready-made square once a card", () => {
    const cells = card(13, [own(1), filled("Kevin"), own(2)]);
    const pack = makePartyPack(request({ cells }));
    for (const { cells: drawn } of pack.cards) {
      expect(drawn).toHaveLength(16);
      expect(drawn).toEqual(expect.arrayContaining([own(1), own(2), filled("Kevin")]));
      // The card has 13 ready-made squares beside three fixed ones, so 13 different ids mean that
      // none was drawn twice.
      const readyIds = drawn.filter((c) => c?.source === "predefined").map((c) => c?.id);
      expect(new Set(readyIds).size).toBe(13);
    }
  });

  it("makes the same pack from the same id, and a smaller pack holds the first cards of a larger one", () => {
    for (const asked of [request({}), request({ predictions: predictions(12), cells: card(9) })]) {
      const pack = makePartyPack(asked);
      expect(makePartyPack(asked)).toEqual(pack);
      // Holds only while the drawing of a card does not depend on the pack's size. Adding cards to
      // a pack then leaves those already printed valid.
      expect(makePartyPack({ ...asked, count: 7 }).cards).toEqual(pack.cards.slice(0, 7));
      const other = makePartyPack({ ...asked, packId: "M3RW8P" });
      // Card 1 is left out because it is the user's card whatever the pack id.
      expect(other.cards.slice(1).map((c) => orderOf(c.cells))).not.toEqual(
        pack.cards.slice(1).map((c) => orderOf(c.cells)),
      );
    }
  });

  it("with more cards than the topic has sets, uses every set before repeating one", () => {
    // Choosing 9 of 10 predictions gives 10 sets. The first 10 of the 25 cards must use them up,
    // the user's card included, and the other 15 reuse them.
    const asked = request({ predictions: predictions(10), cells: card(9), count: 25 });
    expect(differentCardLimit(asked.predictions, asked.cells)).toBe(10);
    const pack = makePartyPack(asked);
    expect(distinctSets({ ...pack, cards: pack.cards.slice(0, 10) })).toBe(10);
    expect(distinctSets(pack)).toBe(10);
  });

  // The limit counts the ready-made squares on the card as well as the listed predictions. With 1
  // to 3 listed and 9 still on the card, three squares are chosen out of four, which gives 4 sets.
  it.each([
    // the user filled the squares the predictions could not with own and fill-in squares
    ["fewer predictions than squares", predictions(5), card(5, [own(1), own(2), filled("Kevin"), own(3)]), 1],
    ["own squares only", [], [own(1), own(2), own(3), own(4)], 1],
    ["a ready-made square the topic no longer lists", predictions(3), [ready(1), ready(2), ready(9), own(1)], 4],
    ["an empty square where no prediction is left", predictions(2), [ready(1), ready(2), null, own(1)], 1],
  ])("%s: %#", (_case, topicPredictions, cells, limit) => {
    expect(differentCardLimit(topicPredictions, cells)).toBe(limit);
    const pack = makePartyPack(request({ predictions: topicPredictions, cells, count: 6 }));
    expect(pack.cards).toHaveLength(6);
    // A pack of 6 with a limit of 4 shows 4 sets, so some return; with a limit of 1 each card
    // holds the same squares.
    expect(distinctSets(pack)).toBe(Math.min(limit, 6));
    for (const drawn of pack.cards) expect(drawn.cells).toHaveLength(cells.length);
  });

  it("says how many different cards a large topic allows, capped at a million", () => {
    // 9 of 12 gives 220. 16 of 40 gives more than 62 billion, which is reported as the cap.
    expect(differentCardLimit(predictions(12), card(9))).toBe(220);
    expect(differentCardLimit(predictions(40), card(16))).toBe(1_000_000);
  });

  it("without mixing prints the user's card on every page", () => {
    const asked = request({ mix: false, count: 3 });
    expect(makePartyPack(asked).cards).toEqual([1, 2, 3].map((number) => ({ number, cells: asked.cells })));
  });
});

describe("clampPackSize", () => {
  // Fractions are rounded to the nearest whole number, the result is held between 1 and 100, and
  // NaN becomes 1.
  it.each([
    [0, 1],
    [-4, 1],
    [1, 1],
    [40, 40],
    [12.6, 13],
    [100, 100],
    [250, 100],
    [Number.NaN, 1],
  ])("%d cards make %d", (asked, made) => {
    expect(clampPackSize(asked)).toBe(made);
  });
});

describe("cardCaption", () => {
  // The card's number is padded to two digits, the total is not.
  it.each([
    [7, 40, "CARD 07 / 40"],
    [1, 1, "CARD 01 / 1"],
    [100, 100, "CARD 100 / 100"],
  ])("card %d of %d reads %s", (number, total, caption) => {
    expect(cardCaption(number, total)).toBe(caption);
  });
});

describe("callerSquares", () => {
  it("lists each square of the pack once, by its words whatever their case, quotes and numbers", () => {
    // The quoted label sorts under its letter a, ahead of "Own 1". Numbers sort by value, so
    // "Prediction 10" follows "Prediction 9", and the fill-in that stands on the card twice is
    // listed once. Thirty cards with two ready-made squares each bring up all 11 predictions.
    const cells: Card = [
      ready(2),
      own(1),
      { ...own(2), label: "“apple pie”" },
      filled("Zed"),
      ready(10),
      filled("Zed"),
    ];
    const pack = makePartyPack(request({ predictions: predictions(11), cells, count: 30 }));
    expect(callerSquares(pack)).toEqual([
      "“apple pie”",
      "Own 1",
      ...Array.from({ length: 11 }, (_, i) => `Prediction ${i + 1}`),
      "Zed cries",
    ]);
  });
});
