/*
 * Tests packs with randomly built topics and cards, looking for a square that appears twice on a
 * card. Each run draws a topic, builds a card of 9 or 16 squares from it in one of two ways and
 * makes a pack. Squares are compared by the answer key of their label and not by id, because
 * different ids can carry the same words. Fixed cases at the end cover 100-card packs.
 */
import { answerKey, type Prediction } from "@quillo/protocol";
import fc from "fast-check";

import { type Card, type CardCell, createDemoCard } from "@/cards/cardGrid";
import { customCell, fillCell, predefinedCell } from "@/cards/predictionChoices";
import { differentCardLimit, makePartyPack } from "../partyPack";

// Whatever a card was built from (the demo shortcut, predictions picked by hand, fill-ins, own
// words, or all of these together), every card of its pack holds each square at most once.

// few words, so that topics and cards say the same thing in different ways
const words = ["Goal", "goal ", "GÓAL", "Red card", "Text-to-speech", "Penalty", "Own goal", "Kevin cries", "VAR"];
/**
 * Mixing the fixed words with random strings gives both frequent repeats and odd signs.
 */
const wording = fc.oneof(fc.constantFrom(...words), fc.string({ minLength: 1, maxLength: 12 }));

/**
 * Ids are numbered and so differ, while labels may repeat. The list may also be empty.
 */
const topicPredictions = fc
  .array(wording, { maxLength: 30 })
  .map((labels): Prediction[] => labels.map((label, i) => ({ id: `p${i + 1}`, label })));

type Built = { predictions: Prediction[]; cells: Card; way: string };

/** The demo shortcut: the topic's predictions in order, repeated when the card is larger. */
const demoCard = (size: number) =>
  topicPredictions
    .filter((predictions) => predictions.length > 0)
    .map(
      (predictions): Built => ({
        predictions,
        cells: createDemoCard({ id: "t", grid: { rows: 1, columns: size, cellCount: size }, predictions }),
        way: "demo",
      }),
    );

/** Squares chosen one by one: any prediction (the picker keeps ids apart, but not wordings), a fill-in, own words. */
const handCard = (size: number) =>
  topicPredictions.chain((predictions) =>
    fc
      .array(
        fc.oneof(
          ...(predictions.length > 0
            ? [fc.nat(predictions.length - 1).map((i) => predefinedCell(predictions[i] as Prediction))]
            : []),
          wording.map((name) => fillCell({ id: "fill-name", template: "{NAME} cries", placeholder: "" }, name, 1)),
          wording.map((text) => customCell(text, 2)),
        ),
        { minLength: size, maxLength: size },
      )
      .map((cells): Built => ({ predictions, cells, way: "hand" })),
  );

/**
 * The size is drawn first because both builders need it to make a card of exactly that length.
 */
const builtCard = fc.constantFrom(9, 16).chain((size) => fc.oneof(demoCard(size), handCard(size)));

const keyOf = (cell: CardCell) => answerKey(cell.label);

describe("a party pack's squares", () => {
  it("never repeat on a card, keep the card's size and the user's own and fill-in squares", () => {
    fc.assert(
      fc.property(builtCard, fc.integer({ min: 1, max: 30 }), fc.string(), ({ predictions, cells }, count, packId) => {
        const pack = makePartyPack({ predictions, cells, count, mix: true, packId });
        expect(pack.cards).toHaveLength(count);
        // toBe asks for the very same array: the user's card is passed on as it is, even when it
        // repeats a square. That is why the checks below start with the second card.
        expect(pack.cards[0]?.cells).toBe(cells);
        // A set, so own words that the user's card holds twice are needed just once on the others.
        const kept = new Set(cells.flatMap((cell) => (cell && cell.source !== "predefined" ? [keyOf(cell)] : [])));
        for (const card of pack.cards.slice(1)) {
          expect(card.cells).toHaveLength(cells.length);
          // Empty squares are left out here but count in the length above, so a card short of
          // different squares may have gaps but no repeats.
          const keys = card.cells.flatMap((cell) => (cell ? [keyOf(cell)] : []));
          expect(keys).toHaveLength(new Set(keys).size);
          for (const key of kept) expect(keys).toContain(key);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("make as many different cards as the limit says, and no more", () => {
    fc.assert(
      fc.property(builtCard, ({ predictions, cells }) => {
        const limit = differentCardLimit(predictions, cells);
        // Larger limits are discarded and another card is drawn. A pack of 40 could not go beyond
        // them, so they would prove nothing.
        fc.pre(limit <= 40);
        const pack = makePartyPack({ predictions, cells, count: 40, mix: true, packId: "K7Q2XM" });
        // Keys are sorted so that arrangement does not count, and an empty square stands as "-".
        // Card 1 is left out, as it may repeat squares.
        const sets = new Set(
          pack.cards.slice(1).map((card) =>
            card.cells
              .map((cell) => (cell ? keyOf(cell) : "-"))
              .sort()
              .join("|"),
          ),
        );
        expect(sets.size).toBeLessThanOrEqual(limit);
      }),
      { numRuns: 200 },
    );
  });

  // In the second case prediction p1 says "Moment 1" and the own square "moment 1". Their ids
  // differ, so a drawing that kept only ids apart could put both on one card.
  it.each([
    [
      "the demo card of a topic whose predictions cover the card",
      createDemoCard({
        id: "t",
        grid: { rows: 4, columns: 4, cellCount: 16 },
        predictions: Array.from({ length: 40 }, (_, i) => ({ id: `p${i + 1}`, label: `Moment ${i + 1}` })),
      }),
    ],
    [
      "a card whose own square says what a prediction says",
      [
        customCell("moment 1", 1),
        ...Array.from({ length: 8 }, (_, i) => predefinedCell({ id: `p${i + 2}`, label: `Moment ${i + 2}` })),
      ],
    ],
  ])("%s: no card of 100 repeats a square", (_case, cells) => {
    const predictions = Array.from({ length: 40 }, (_, i) => ({ id: `p${i + 1}`, label: `Moment ${i + 1}` }));
    const pack = makePartyPack({ predictions, cells, count: 100, mix: true, packId: "K7Q2XM" });
    // Card 1 is checked too, since neither of these cards repeats a square. Collecting the faulty
    // cards makes a failure print them.
    const repeating = pack.cards.filter((card) => {
      const keys = card.cells.flatMap((cell) => (cell ? [keyOf(cell)] : []));
      return new Set(keys).size !== keys.length;
    });
    expect(repeating).toEqual([]);
  });
});
