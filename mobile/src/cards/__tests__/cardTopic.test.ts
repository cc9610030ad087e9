/*
 * Checks how a live round, a first-date room and a gift product are each turned into the one shape
 * that a card screen draws. Small builders make the topics and squares, and the tests compare the
 * resulting card with literal values. Live rounds and rooms share the same conversion of server
 * squares, so its fallback rules run against both through one table. Gift cards take their choices
 * from the product's native block, so they are tested apart, with and without that block.
 */
import type { ProductNative } from "@quillo/protocol";

import type { ProductTopic } from "@/catalogs/topic";
import { liveTopic, prediction, roundDetail } from "@/live/__tests__/liveFixtures";
import { giftCardTopic, liveCardTopic, privateCardTopic, type ServerSquare } from "../cardTopic";

/**
 * Written out again rather than imported, so a change to the overlay in the card code fails these
 * tests until it is repeated here.
 */
const framed = { top: "35%", left: "11%", right: "11%", height: "49%" };

/**
 * The native key is left out altogether when no block is given, which sends giftCardTopic down its
 * fallbacks.
 */
function productTopic(mode: ProductTopic["mode"], native?: ProductNative): ProductTopic {
  return {
    id: `${mode}-one`,
    mode,
    catalogVersion: "2026.1",
    title: mode === "gift" ? "New Parents" : "First Date",
    eyebrow: "GAME",
    description: "A game.",
    badge: "LIVE BETA",
    imageUrl: `https://cdn.test/${mode}.png`,
    webUrl: null,
    lifecycle: "live_beta",
    disabled: false,
    ...(native ? { native } : {}),
  };
}

/**
 * The extra fields are spread last, so a test can replace the kind or label as well as add a
 * template text.
 */
const square = (id: string, extra: Partial<ServerSquare> = {}): ServerSquare => ({
  id,
  label: `Label ${id}`,
  squareKind: "predefined",
  ...extra,
});

describe("liveCardTopic", () => {
  const topic = liveTopic({ kind: "topic_live", topicSlug: "derby", roundSlug: null });

  it("draws the round's grid over the game's picture, with its squares as the sheet's choices", () => {
    // One square of each sort: predefined, template and an unknown kind. The cast gets the unknown
    // kind past the type. Only "template" makes a fill-in format, so "other" must end up among the
    // ready-made predictions.
    const detail = roundDetail("final", {
      rows: 4,
      columns: 4,
      customMax: 3,
      predictions: [
        prediction("goal", { label: "A goal" }),
        prediction("scorer", {
          squareKind: "template",
          label: "Scorer",
          templateText: "{PLAYER} scores",
          placeholderLabel: "Player",
        }),
        prediction("red", { label: "A red card", squareKind: "other" as "predefined" }),
      ],
    });
    // Strict equality also fails on a key that is present but undefined, so this pins that a live
    // card carries no cardPrintImageUrl key at all.
    expect(liveCardTopic(topic, detail)).toStrictEqual({
      id: "derby-live",
      title: "Derby Live",
      cardImageUrl: topic.imageUrl,
      grid: { rows: 4, columns: 4, cellCount: 16 },
      gridOverlay: framed,
      predictions: [
        { id: "goal", label: "A goal" },
        { id: "red", label: "A red card" },
      ],
      fillTemplates: [{ id: "scorer", template: "{PLAYER} scores", placeholder: "Player" }],
      customLimit: 3,
      customMaxLength: 140,
      customPlaceholder: "A clear moment the host can verify",
    });
  });

  // The limit must be 0 here and not undefined, because an absent customLimit means that own
  // predictions are unlimited.
  it("has no own predictions when the round gives no policy", () => {
    const detail = roundDetail("final");
    const { customPredictionPolicy: _, ...round } = detail.round;
    expect(liveCardTopic(topic, { ...detail, round: round as typeof detail.round }).customLimit).toBe(0);
  });
});

// Both kinds of card pass their squares through the same conversion and differ in the last-resort
// placeholder, so each row brings its own fallback text and a function that builds a card from
// bare squares.
describe.each([
  [
    "a live round",
    "Your answer",
    (squares: ServerSquare[]) =>
      liveCardTopic(liveTopic({ kind: "topic_live", roundSlug: "final" }), {
        ...roundDetail("final"),
        predictions: squares.map((one) => ({ ...one, squareKind: one.squareKind as "template", verified: false })),
      }),
  ],
  [
    "a first-date room",
    "Your detail",
    (squares: ServerSquare[]) => privateCardTopic(productTopic("private"), { game: { maxCustomPerCard: 2 }, squares }),
  ],
])("the fill-in formats of %s", (_, fallback, cardOf) => {
  // The rows walk down the order of preference: template text before label, then placeholder label
  // before input hint before the fallback. An empty text counts as missing, because it is turned
  // into undefined before the ?? operators see it.
  it.each([
    [
      "its own text and placeholder",
      { templateText: "{X} wins", placeholderLabel: "Team", inputHint: "Hint" },
      "{X} wins",
      "Team",
    ],
    [
      "the input hint without a placeholder",
      { templateText: "{X} wins", placeholderLabel: "", inputHint: "Hint" },
      "{X} wins",
      "Hint",
    ],
    ["the label and the default without either", { templateText: "" }, "Label scorer", fallback],
  ])("take %s", (_, fields, template, placeholder) => {
    const card = cardOf([square("scorer", { squareKind: "template", ...fields })]);
    expect(card.fillTemplates).toStrictEqual([{ id: "scorer", template, placeholder }]);
    expect(card.predictions).toStrictEqual([]);
  });
});

describe("privateCardTopic", () => {
  // The room supplies no grid, so the 4 x 4 comes from the card code, while the limit of 2 is the
  // room's maxCustomPerCard.
  it("is a 4 x 4 over the game's picture with the room's squares and own-words allowance", () => {
    const card = privateCardTopic(productTopic("private"), {
      game: { maxCustomPerCard: 2 },
      squares: [square("late"), square("name", { squareKind: "template", templateText: "{NAME} orders first" })],
    });
    expect(card).toStrictEqual({
      id: "private-one",
      title: "First Date",
      cardImageUrl: "https://cdn.test/private.png",
      grid: { rows: 4, columns: 4, cellCount: 16 },
      gridOverlay: framed,
      predictions: [{ id: "late", label: "Label late" }],
      fillTemplates: [{ id: "name", template: "{NAME} orders first", placeholder: "Your detail" }],
      customLimit: 2,
      customMaxLength: 80,
      customPlaceholder: "Something only the two of you would notice",
    });
  });
});

describe("giftCardTopic", () => {
  // Everything but the policy on own predictions is fixed, so the tests below vary that alone.
  const native = (custom: ProductNative["custom"]): ProductNative => ({
    grid: { rows: 3, columns: 3, cellCount: 9 },
    cardImageUrl: "https://cdn.test/gift-card.png",
    heroImageUrl: "https://cdn.test/gift-hero.png",
    predefined: [{ id: "steps", label: "First steps" }],
    fillTemplates: [{ id: "word", template: "Says {WORD}", placeholder: "Word" }],
    custom,
    imageGeneration: { enabled: true },
  });

  it("takes the native block's grid, art and choices over the whole face", () => {
    expect(giftCardTopic(productTopic("gift", native({ allowed: true, maxItems: 2, maxLength: 60 })))).toStrictEqual({
      id: "gift-one",
      title: "New Parents",
      cardImageUrl: "https://cdn.test/gift-card.png",
      grid: { rows: 3, columns: 3, cellCount: 9 },
      gridOverlay: { top: "0%", left: "0%", right: "0%", height: "100%" },
      predictions: [{ id: "steps", label: "First steps" }],
      fillTemplates: [{ id: "word", template: "Says {WORD}", placeholder: "Word" }],
      customLimit: 2,
      customMaxLength: 60,
      customPlaceholder: "Write your own early-parenthood moment",
    });
  });

  // A ban wins over the maximum: allowed false with maxItems 4 gives 0. An allowed policy without
  // maxItems gives undefined, which a card reads as no limit.
  it.each([
    ["forbids own predictions", { allowed: false, maxItems: 4 }, 0],
    ["sets no maximum", { allowed: true }, undefined],
  ])("offers the right number of own predictions when the occasion %s", (_, custom, limit) => {
    expect(giftCardTopic(productTopic("gift", native(custom))).customLimit).toBe(limit);
  });

  // Compares the listed members alone, so the overlay and the custom texts are not checked for
  // this case.
  it("without a native block is an empty 4 x 4 over the product's picture with nothing to choose", () => {
    const card = giftCardTopic(productTopic("gift"));
    expect(card).toMatchObject({
      cardImageUrl: "https://cdn.test/gift.png",
      grid: { rows: 4, columns: 4, cellCount: 16 },
      predictions: [],
      fillTemplates: [],
      customLimit: 0,
    });
  });
});
