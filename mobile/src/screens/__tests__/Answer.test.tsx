/*
 * Compares the texts Answer draws, in order, with an expected list for different kinds of item.
 * The mixed cases fix the precedence: square types win over scoring, and scoring wins over
 * paragraphs.
 */
import type { FaqItem } from "@quillo/protocol";
import { render, screen } from "@testing-library/react-native";

import { Answer } from "@/screens/Answer";

const squareTypes: FaqItem["squareTypes"] = [
  ["Ready-made", "From the list."],
  ["Your own", "In your words."],
];
const scoring: FaqItem["scoring"] = {
  rows: [
    ["Verified square", "The host marked it.", "+10"],
    ["Full row", "A whole row.", "+50"],
  ],
  foot: "Bonuses stack.",
};
const a = ["First paragraph.", "Second paragraph."];

/**
 * A pair is joined with " · " into one text, while a scoring row stays three separate texts.
 */
const squareTypeTexts = ["Ready-made · From the list.", "Your own · In your words."];
const scoringTexts = [
  "Verified square",
  "The host marked it.",
  "+10",
  "Full row",
  "A whole row.",
  "+50",
  "Bonuses stack.",
];

/**
 * The query form returns an empty list where the get form would throw, which the case that draws
 * nothing relies on.
 */
function shownTexts() {
  return screen.queryAllByText(/./).map((element) => element.props.children);
}

describe("Answer", () => {
  it.each<[string, FaqItem, string[]]>([
    ["square types, one paragraph per pair", { squareTypes }, squareTypeTexts],
    ["square types before scoring and paragraphs", { squareTypes, scoring, a }, squareTypeTexts],
    ["scoring rows, then the foot", { scoring }, scoringTexts],
    ["scoring before paragraphs", { scoring, a }, scoringTexts],
    ["scoring without rows", { scoring: { foot: "Bonuses stack." } }, ["Bonuses stack."]],
    [
      "scoring without a foot",
      { scoring: { rows: [["Full row", "A whole row.", "+50"]] } },
      ["Full row", "A whole row.", "+50"],
    ],
    ["paragraphs", { a }, a],
    ["nothing for an item without an answer", { q: "Why?" }, []],
  ])("draws %s", (_case, item, texts) => {
    render(<Answer item={item} />);
    expect(shownTexts()).toEqual(texts);
  });
});
