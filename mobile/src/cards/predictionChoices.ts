import { type FillTemplate, fillFormat, type Prediction } from "@quillo/protocol";

import type { Card, CardCell } from "./cardGrid";

export type PredictionWay = "predefined" | "fill" | "custom";

/** What the prediction sheet shows: the list of the three ways, or the editor of one. */
export type SheetView = "source" | PredictionWay;

export const predictionWays: readonly { id: PredictionWay; marker: string; title: string; description: string }[] = [
  {
    id: "predefined",
    marker: "01",
    title: "predefined prediction",
    description: "Choose a ready-made moment for this square.",
  },
  { id: "fill", marker: "02", title: "fill in prediction", description: "Add a name to a structured prediction." },
  {
    id: "custom",
    marker: "03",
    title: "custom prediction",
    description: "Write a prediction entirely in your own words.",
  },
];

export const customLockedDescription = "Custom predictions are not available for another square on this card.";

// Fill templates are not validated by the catalog: a member that is not a non-empty text
// counts as missing.
function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value.length > 0 ? value : undefined;
}

/** "SQUARE 07" for the square at index 6; "SQUARE " with nothing after it when no square is given. */
export function squareCaption(cellIndex: number | null | undefined): string {
  return `SQUARE ${cellIndex == null ? "" : String(cellIndex + 1).padStart(2, "0")}`;
}

export function sheetTitle(view: SheetView): string {
  return view === "source" ? "CHOOSE ITS STORY" : view.toUpperCase();
}

/**
 * The custom way stays open while the card has custom squares left, and always for a square
 * that already holds a custom prediction, so that it can be rewritten.
 */
export function isCustomLocked(customRemaining: number | null | undefined, current: CardCell | null | undefined) {
  return typeof customRemaining === "number" && customRemaining <= 0 && current?.source !== "custom";
}

/** A ready-made prediction sits on one square only; the one already in this square stays selectable. */
export function isPredictionTaken(
  predictionId: string,
  usedPredictionIds: readonly string[],
  current: CardCell | null | undefined,
) {
  return usedPredictionIds.includes(predictionId) && predictionId !== current?.id;
}

/** The ids of the card's ready-made squares in card order. */
export function usedPredictionIds(cells: Card): string[] {
  return cells.flatMap((cell) => (cell?.source === "predefined" ? [cell.id] : []));
}

/** How many more squares may hold own predictions; null means no limit. */
export function customRemaining(customLimit: number | undefined, customCount: number): number | null {
  return customLimit === undefined ? null : Math.max(0, customLimit - customCount);
}

/** The caption above the fill field: the template's placeholder in capitals, else "NAME". */
export function fillFieldLabel(template: FillTemplate | undefined): string {
  return textOf(template?.placeholder)?.toUpperCase() ?? "NAME";
}

/** The hint inside the empty fill field: the template's placeholder, else "Name". */
export function fillFieldHint(template: FillTemplate | undefined): string {
  return textOf(template?.placeholder) ?? "Name";
}

/** A chip's caption: the template's text, or the field's caption where the template has none. */
export function fillChipCaption(template: FillTemplate): string {
  return textOf(template.template) ?? fillFieldLabel(template);
}

/** The template with its first placeholder replaced by the value, or the value alone without a template text. */
export function fillLabel(template: FillTemplate | undefined, value: string): string {
  const text = textOf(template?.template);
  return text === undefined ? value : fillFormat(text, value);
}

/** True when the typed text holds more than white space. */
export function hasText(text: string): boolean {
  return text.trim().length > 0;
}

/** The shared text as the custom field holds it: at most the topic's limit of characters. */
export function clipCustomText(text: string, maxLength: number | undefined): string {
  return maxLength === undefined ? text : text.slice(0, Math.max(0, maxLength));
}

export function predefinedCell(prediction: Prediction): CardCell {
  return { ...prediction, source: "predefined", reviewStatus: "accepted" };
}

export function fillCell(template: FillTemplate | undefined, typed: string, nowMs: number): CardCell {
  const value = typed.trim();
  return {
    id: textOf(template?.id) ?? `fill-${nowMs}`,
    label: fillLabel(template, value),
    source: "fill",
    reviewStatus: "accepted",
    templateValue: value,
  };
}

export function customCell(typed: string, nowMs: number): CardCell {
  return { id: `custom-${nowMs}`, label: typed.trim(), source: "custom", reviewStatus: "accepted" };
}
