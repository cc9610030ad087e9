import type { LiveCardCellSubmission, LivePrediction, LiveRound, LiveRoundDetail } from "@quillo/protocol";

import type { GeneratorTopic, LiveTopic } from "@/catalogs/topic";
import type { Card, CardCell } from "@/generator/cardGrid";
import { colors } from "@/theme/tokens";

// The card of a live round in the generator's shape, so that the card, the prediction sheet
// and the submitted screen serve it as they serve a generator card.

const liveGridOverlay = { top: "35%", left: "11%", right: "11%", height: "49%" };

function nonEmpty(text: string | undefined): string | undefined {
  return text ? text : undefined;
}

function fillTemplateOf(prediction: LivePrediction) {
  return {
    id: prediction.id,
    template: nonEmpty(prediction.templateText) ?? prediction.label,
    placeholder: nonEmpty(prediction.placeholderLabel) ?? nonEmpty(prediction.inputHint) ?? "Your answer",
  };
}

/** The live game's topic turned into the card topic of one of its rounds. */
export function liveCardTopic(topic: LiveTopic, { round, predictions }: LiveRoundDetail): GeneratorTopic {
  const templates = predictions.filter((prediction) => prediction.squareKind === "template");
  const ordinary = predictions.filter((prediction) => prediction.squareKind !== "template");
  return {
    ...topic,
    mode: "generator",
    categoryId: "live",
    cardImageUrl: topic.imageUrl,
    grid: round.grid,
    gridOverlay: liveGridOverlay,
    cardModes: [],
    selectedModeId: "live",
    customLimit: round.customPredictionPolicy?.maxCustomSquares ?? 0,
    customMaxLength: 140,
    customPlaceholder: "A clear moment the host can verify",
    predictions: ordinary.map(({ id, label }) => ({ id, label })),
    fillTemplates: templates.map(fillTemplateOf),
    palette: {
      ink: colors.ink,
      paper: colors.paperSoft,
      primary: colors.coral,
      secondary: colors.mint,
      accent: colors.yellow,
    },
  };
}

/**
 * How many own predictions the sheet may still offer. They go to the host for review instead
 * of onto the card, so the round's allowance never shrinks.
 */
export function liveCustomRemaining(round: LiveRound): number {
  return round.customPredictionsEnabled ? (round.customPredictionPolicy?.maxCustomSquares ?? 0) : 0;
}

/** A fresh card of the round's size. */
export function emptyLiveCard(round: LiveRound): Card {
  return Array.from({ length: round.grid.cellCount }, () => null);
}

/** The id of every filled square, filled-in formats among them. */
export function usedLivePredictionIds(cells: Card): string[] {
  return cells.flatMap((cell) => (cell ? [cell.id] : []));
}

/** The squares as the server takes them, in square order; the card must be complete. */
export function cardSubmissionCells(cells: readonly CardCell[]): LiveCardCellSubmission[] {
  return cells.map((cell) => ({
    predictionId: cell.id,
    displayLabel: cell.label,
    squareKind: cell.source === "fill" ? "template" : "predefined",
    templateValue: cell.templateValue ? cell.templateValue : null,
  }));
}
