import type { CardCell } from "@/generator/cardGrid";
import { colors } from "@/theme/tokens";
import { cardSubmissionCells, liveCardTopic, liveCustomRemaining, usedLivePredictionIds } from "../liveCard";
import { liveTopic, prediction, roundDetail } from "./liveFixtures";

const topic = liveTopic({ kind: "topic_live", topicSlug: "derby", roundSlug: null });

describe("liveCardTopic", () => {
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

  it("draws the round's card over the game's picture in the generator's shape", () => {
    const card = liveCardTopic(topic, detail);
    expect(card).toMatchObject({
      id: "derby-live",
      title: "Derby Live",
      runtime: topic.runtime,
      mode: "generator",
      categoryId: "live",
      cardImageUrl: topic.imageUrl,
      grid: { rows: 4, columns: 4, cellCount: 16 },
      gridOverlay: { top: "35%", left: "11%", right: "11%", height: "49%" },
      cardModes: [],
      selectedModeId: "live",
      customLimit: 3,
      customMaxLength: 140,
      customPlaceholder: "A clear moment the host can verify",
      palette: {
        ink: colors.ink,
        paper: colors.paperSoft,
        primary: colors.coral,
        secondary: colors.mint,
        accent: colors.yellow,
      },
    });
    expect(card.predictions).toStrictEqual([
      { id: "goal", label: "A goal" },
      { id: "red", label: "A red card" },
    ]);
    expect(card.fillTemplates).toStrictEqual([{ id: "scorer", template: "{PLAYER} scores", placeholder: "Player" }]);
  });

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
    ["the label and a default without either", { templateText: "" }, "Scorer", "Your answer"],
  ])("fills a format with %s", (_, fields, template, placeholder) => {
    const format = prediction("scorer", { squareKind: "template", label: "Scorer", ...fields });
    const card = liveCardTopic(topic, roundDetail("final", { predictions: [format] }));
    expect(card.fillTemplates).toStrictEqual([{ id: "scorer", template, placeholder }]);
  });

  it("has no own predictions when the round gives no policy", () => {
    const detail = roundDetail("final");
    const { customPredictionPolicy: _, ...round } = detail.round;
    expect(liveCardTopic(topic, { ...detail, round: round as typeof detail.round }).customLimit).toBe(0);
  });
});

describe("liveCustomRemaining", () => {
  it.each([
    [true, 2, 2],
    [true, 0, 0],
    [false, 2, 0],
  ])("with own predictions enabled %s and a maximum of %i is %i", (customEnabled, customMax, expected) => {
    expect(liveCustomRemaining(roundDetail("final", { customEnabled, customMax }).round)).toBe(expected);
  });
});

describe("what the server is sent", () => {
  const cells: CardCell[] = [
    { id: "goal", label: "A goal", source: "predefined", reviewStatus: "accepted" },
    { id: "scorer", label: "Kane scores", source: "fill", reviewStatus: "accepted", templateValue: "Kane" },
    { id: "scorer", label: " scores", source: "fill", reviewStatus: "accepted", templateValue: "" },
  ];

  it("sends every square in order, formats as templates with their value", () => {
    expect(cardSubmissionCells(cells)).toStrictEqual([
      { predictionId: "goal", displayLabel: "A goal", squareKind: "predefined", templateValue: null },
      { predictionId: "scorer", displayLabel: "Kane scores", squareKind: "template", templateValue: "Kane" },
      { predictionId: "scorer", displayLabel: " scores", squareKind: "template", templateValue: null },
    ]);
  });

  it("counts every filled square's id as used", () => {
    expect(usedLivePredictionIds([cells[0] ?? null, null, cells[1] ?? null])).toStrictEqual(["goal", "scorer"]);
  });
});
