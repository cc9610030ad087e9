import type { Card, CardCell } from "@/cards/cardGrid";
import type { GeneratorTopic } from "@/catalogs/topic";
import { store } from "@/platform/store";

type DraftTopic = Pick<GeneratorTopic, "id" | "selectedModeId" | "selectedVariantId" | "grid">;

const sources: readonly unknown[] = ["predefined", "fill", "custom"];

/** One draft per topic, card mode and variant; a topic without a chosen variant uses "default". */
export function draftKey(topic: Omit<DraftTopic, "grid">): string {
  return `quillobingo.mobile.generator-draft.v1:${topic.id}:${topic.selectedModeId}:${topic.selectedVariantId || "default"}`;
}

// A stored element that is not a cell record reads as an empty square, so that a damaged
// square never reaches the card's drawing.
function readSquare(element: unknown): CardCell | null {
  if (typeof element !== "object" || element === null) return null;
  const square = element as Record<string, unknown>;
  const isCell = typeof square.id === "string" && typeof square.label === "string" && sources.includes(square.source);
  return isCell ? (square as unknown as CardCell) : null;
}

/** The stored card for the topic, or null when it is missing, unreadable or of another grid size. */
export async function loadCardDraft(topic: DraftTopic): Promise<Card | null> {
  try {
    const text = await store.getItem(draftKey(topic));
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || value.length !== topic.grid.cellCount) return null;
    return value.map(readSquare);
  } catch {
    return null;
  }
}

/** Stores the card under the topic's draft key; a failing store changes nothing on screen. */
export async function saveCardDraft(topic: DraftTopic, cells: Card): Promise<void> {
  try {
    await store.setItem(draftKey(topic), JSON.stringify(cells));
  } catch {
    // a draft is a convenience: the card on screen stays as it is
  }
}
