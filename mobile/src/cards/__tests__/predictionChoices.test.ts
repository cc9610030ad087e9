/*
 * Covers the rules behind the prediction sheet: captions, which choices are locked or taken, and
 * how typed text becomes a fill or custom cell. The functions take the card, the limits and the
 * time as arguments, so the cases need no rendering and no mocked clock. Several cases pass
 * missing or wrongly typed template members, because the code has to fall back instead of failing
 * on them.
 */
import type { FillTemplate } from "@quillo/protocol";

import type { Card, CardCell } from "../cardGrid";
import {
  clipCustomText,
  customCell,
  customRemaining,
  fillCell,
  fillFieldHint,
  fillFieldLabel,
  isCustomLocked,
  isPredictionTaken,
  squareCaption,
  usedPredictionIds,
} from "../predictionChoices";

const cell = (id: string, source: CardCell["source"]): CardCell => ({
  id,
  label: id,
  source,
  reviewStatus: "accepted",
});
const template = (text: string, placeholder = "Player"): FillTemplate => ({
  id: "template-1",
  template: text,
  placeholder,
});

describe("squareCaption", () => {
  // The caption counts from 1 and pads to two digits, so index 6 reads 07, while index 99 gives
  // 100 uncut. Without an index the trailing space stays.
  it.each([
    [0, "SQUARE 01"],
    [6, "SQUARE 07"],
    [15, "SQUARE 16"],
    [99, "SQUARE 100"],
    [null, "SQUARE "],
  ])("for index %p reads %p", (index, caption) => {
    expect(squareCaption(index)).toBe(caption);
  });
});

describe("isCustomLocked", () => {
  // Zero or less locks the custom way, and null means there is no limit to run out of. A square
  // already holding a custom prediction stays open even at 0, since rewriting it uses up no
  // further square.
  it.each([
    [0, "an empty square", null, true],
    [-2, "a ready-made square", cell("static-1", "predefined"), true],
    [0, "a fill square", cell("template-1", "fill"), true],
    [0, "a custom square", cell("custom-5", "custom"), false],
    [1, "an empty square", null, false],
    [null, "an empty square", null, false],
  ])("with %p remaining on %s is %p", (remaining, _square, current, locked) => {
    expect(isCustomLocked(remaining, current)).toBe(locked);
  });
});

describe("isPredictionTaken", () => {
  const used = ["static-3", "static-5"];

  // The first two rows ask about the same used id; only the square being edited differs. A
  // prediction does not block itself, so the one in the current square stays selectable.
  it.each([
    ["placed elsewhere", "static-3", cell("static-5", "predefined"), true],
    ["in the square being edited", "static-3", cell("static-3", "predefined"), false],
    ["placed elsewhere, editing an empty square", "static-5", null, true],
    ["not on the card", "static-1", null, false],
  ])("a prediction %s: %p", (_case, id, current, taken) => {
    expect(isPredictionTaken(id, used, current)).toBe(taken);
  });
});

it("lists only the ready-made squares' ids, in card order", () => {
  const card: Card = [
    cell("static-4", "predefined"),
    null,
    cell("template-1", "fill"),
    cell("custom-9", "custom"),
    cell("static-2", "predefined"),
  ];
  expect(usedPredictionIds(card)).toEqual(["static-4", "static-2"]);
});

// No limit is reported as null, not as a number. When a card holds more custom squares than
// allowed, 2 - 5 is raised to 0 instead of showing -3.
it.each([
  [undefined, 3, null],
  [3, 1, 2],
  [2, 5, 0],
])("with a limit of %p and %p custom squares, %p remain", (limit, count, remaining) => {
  expect(customRemaining(limit, count)).toBe(remaining);
});

describe("fillCell", () => {
  // Only the first placeholder is replaced, and braces with nothing between them are left as text.
  // The "$&" row guards against the value being read as a replacement pattern, which
  // String.replace would do with a plain string.
  it.each([
    [
      "a leading placeholder and a padded value",
      "{NAME} scores first",
      "  Sam Kerr ",
      "Sam Kerr scores first",
      "Sam Kerr",
    ],
    ["a dollar sign in the value", "{NAME} wins", "$& $1 $$", "$& $1 $$ wins", "$& $1 $$"],
    ["two placeholders", "{NAME} passes to {NAME}", "Ada", "Ada passes to {NAME}", "Ada"],
    ["no placeholder", "Somebody cries", "Ada", "Somebody cries", "Ada"],
    ["empty braces, which are no placeholder", "{} then {WHO}", "Ada", "{} then Ada", "Ada"],
  ])("with %s", (_case, text, typed, label, templateValue) => {
    // The template's own id wins here, so the time 1700 does not show up in the cell.
    expect(fillCell(template(text), typed, 1700)).toEqual({
      id: "template-1",
      label,
      source: "fill",
      reviewStatus: "accepted",
      templateValue,
    });
  });

  it("without a template uses the value alone and a time-stamped id", () => {
    expect(fillCell(undefined, " Ada ", 1700)).toEqual({
      id: "fill-1700",
      label: "Ada",
      source: "fill",
      reviewStatus: "accepted",
      templateValue: "Ada",
    });
  });

  it("treats a template whose text is missing like no template text", () => {
    // The cast builds a record that the type forbids. Its id is still used, while the missing text
    // makes the label fall back to the typed value.
    const broken = { id: "template-2", placeholder: "Player" } as unknown as FillTemplate;
    expect(fillCell(broken, "Ada", 1700)).toMatchObject({ id: "template-2", label: "Ada", templateValue: "Ada" });
  });
});

it.each([
  ["a placeholder", template("{NAME} wins", "Player name"), "PLAYER NAME", "Player name"],
  ["no template", undefined, "NAME", "Name"],
  [
    "a placeholder that is not text",
    { id: "t", template: "{X}", placeholder: 7 } as unknown as FillTemplate,
    "NAME",
    "Name",
  ],
])("the fill field with %s is captioned %p with the hint %p", (_case, chosen, label, hint) => {
  expect(fillFieldLabel(chosen)).toBe(label);
  expect(fillFieldHint(chosen)).toBe(hint);
});

// Trimming takes the outer spaces and the final line break but leaves the break between the two
// lines.
it("makes a custom cell of the trimmed text, keeping inner line breaks", () => {
  expect(customCell("  Rain\nat kick-off \n", 42)).toEqual({
    id: "custom-42",
    label: "Rain\nat kick-off",
    source: "custom",
    reviewStatus: "accepted",
  });
});

// The limit only shortens: 60 characters become 50, 20 stay 20, and without a limit all 60 are
// kept.
it.each([
  [50, 60, 50],
  [50, 20, 20],
  [undefined, 60, 60],
])("with a limit of %p clips %p typed characters to %p", (maxLength, typed, kept) => {
  expect(clipCustomText("x".repeat(typed), maxLength)).toHaveLength(kept);
});
