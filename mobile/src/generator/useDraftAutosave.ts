import { useCallback, useEffect, useState } from "react";
import { type Card, createEmptyGrid } from "@/cards/cardGrid";
import type { GeneratorTopic } from "@/catalogs/topic";
import { systemTimers, type TimerSource } from "@/platform/timers";
import { loadCardDraft, saveCardDraft } from "./cardDraft";

const draftSaveDelayMs = 250;

type LayoutTopic = Pick<GeneratorTopic, "id" | "selectedModeId" | "selectedVariantId" | "grid">;

/** What decides which draft a card belongs to: the topic, its mode and variant, and the grid's size. */
function layoutOf(topic: LayoutTopic): string {
  const { id, selectedModeId, selectedVariantId, grid } = topic;
  return JSON.stringify([id, selectedModeId, selectedVariantId, grid.rows, grid.columns]);
}

interface DraftState {
  layout: string;
  cells: Card;
  /** Saving stays off until the layout's stored draft has been looked up. */
  loaded: boolean;
}

function startLayout(topic: LayoutTopic): DraftState {
  return { layout: layoutOf(topic), cells: createEmptyGrid(topic.grid.rows, topic.grid.columns), loaded: false };
}

/**
 * The card being built for a topic's layout: it starts empty, takes the stored draft when one
 * is found, and is stored again 250 ms after its last change. Because saving waits for the
 * lookup, the empty card shown while loading never replaces a stored draft. `storeNow` stores
 * the card at once.
 */
export function useDraftAutosave(topic: GeneratorTopic, timers: TimerSource = systemTimers) {
  const [state, setState] = useState(() => startLayout(topic));
  const layout = layoutOf(topic);
  let draft = state;
  if (state.layout !== layout) {
    // another layout starts from its own empty card; React redraws before showing this one
    draft = startLayout(topic);
    setState(draft);
  }

  const { id, selectedModeId, selectedVariantId } = topic;
  const { rows, columns, cellCount } = topic.grid;
  useEffect(() => {
    let stillCurrent = true;
    loadCardDraft({ id, selectedModeId, selectedVariantId, grid: { rows, columns, cellCount } }).then((stored) => {
      if (!stillCurrent) return;
      // squares filled while the lookup ran give way to a stored draft, and stay when none is found
      setState((previous) => ({ ...previous, cells: stored ?? previous.cells, loaded: true }));
    });
    return () => {
      stillCurrent = false;
    };
  }, [id, selectedModeId, selectedVariantId, rows, columns, cellCount]);

  const { cells, loaded } = draft;
  useEffect(() => {
    if (!loaded) return;
    const handle = timers.setTimeout(() => void saveCardDraft(topic, cells), draftSaveDelayMs);
    return () => timers.clearTimeout(handle);
  }, [topic, cells, loaded, timers]);

  const changeCells = useCallback(
    (change: (cells: Card) => Card) => setState((previous) => ({ ...previous, cells: change(previous.cells) })),
    [],
  );

  // a finished card is stored as it is handed on: the submitted screen's "Edit card" and a reload of
  // its address find it in the draft, which a save still waiting when the builder closes would miss
  const storeNow = useCallback(() => {
    if (loaded) void saveCardDraft(topic, cells);
  }, [topic, cells, loaded]);

  return { cells, changeCells, storeNow };
}
