/*
 * Shows a generator card and lets the user fill it square by square, change its layout and hand it
 * in when complete. The working topic decides which draft `useDraftAutosave` supplies, and the
 * counts, the progress bar and the finish button are derived from those cells at each render.
 * Pressing a square stores its index, which opens the sheet; the sheet's answer is written into
 * that square and the index goes back to null, which closes it. Finishing stores the draft first
 * and then passes the topic and cells to the parent.
 */
import type { CardMode } from "@quillo/protocol";
import { LinearGradient } from "expo-linear-gradient";
import { memo, useCallback, useMemo, useState } from "react";
import { Pressable, type PressableStateCallbackType, ScrollView, StyleSheet, Text, View } from "react-native";
import { BingoCard } from "@/cards/BingoCard";
import {
  type Card,
  type CardCell,
  completedCellCount,
  countSource,
  createDemoCard,
  isCardComplete,
  setCell,
} from "@/cards/cardGrid";
import { generatorCardTopic } from "@/cards/cardTopic";
import { PredictionSheet } from "@/cards/PredictionSheet";
import { customRemaining, usedPredictionIds } from "@/cards/predictionChoices";
import type { GeneratorTopic } from "@/catalogs/topic";
import { applyTopicMode } from "@/catalogs/topics";
import { selectedProps } from "@/platform/accessibility";
import { haptics } from "@/platform/haptics";
import { BrandHeader } from "@/theme/BrandHeader";
import { Button } from "@/theme/Button";
import { HorizontalRow } from "@/theme/HorizontalRow";
import { panelLook, screenLayout } from "@/theme/layout";
import { colors, type } from "@/theme/tokens";
import { useDraftAutosave } from "./useDraftAutosave";

/**
 * The parent owns navigation and the finished card; this screen owns the layout choice and the
 * square being edited.
 */
export interface BuilderScreenProps {
  /**
   * Compared by identity. A new object resets the layout and closes the sheet even if its content
   * is the same, so the parent should keep one reference between renders.
   */
  topic: GeneratorTopic;
  onBack: () => void;
  /** The finished card with the working topic, which carries the mode and variant in use. */
  onSubmit: (topic: GeneratorTopic, cells: Card) => void;
}

/** The filled share of the bar in percent; an empty card still shows a sliver. */
function progressWidth(filled: number, total: number): number {
  // 3 of 9 gives 33.3 and 0 of 9 gives the minimum of 4. The check on `total` avoids 0 / 0, which
  // would make the width NaN.
  return Math.max(4, total > 0 ? (filled / total) * 100 : 0);
}

/**
 * Yields false while not pressed, which React Native skips in a style array.
 */
const pressedLook = ({ pressed }: PressableStateCallbackType) => pressed && screenLayout.pressed;

/** Where the user fills a generator card, square by square, in the layout of their choice. */
export function BuilderScreen({ topic, onBack, onSubmit }: BuilderScreenProps) {
  // The topic prop as last seen, kept apart from the working topic so that a new prop can be told
  // from a layout the user picked.
  const [givenTopic, setGivenTopic] = useState(topic);
  const [workingTopic, setWorkingTopic] = useState(topic);
  // 0-based index of the square being edited; null means the sheet is closed.
  const [selected, setSelected] = useState<number | null>(null);
  // Setting state during render makes React render again before anything is drawn, so the old
  // layout does not flash up. The condition is false on that second pass, which ends the loop.
  if (topic !== givenTopic) {
    // a new topic from the parent replaces whatever layout the user had picked
    setGivenTopic(topic);
    setWorkingTopic(topic);
    setSelected(null);
  }
  // Keyed by the working topic and not by the prop, so that changing the layout also changes the
  // draft being edited.
  const { cells, changeCells, storeNow } = useDraftAutosave(workingTopic);
  // Keeps its identity while only the cells change, so the card and the sheet are not given a new
  // topic for each placed prediction.
  const cardTopic = useMemo(() => generatorCardTopic(workingTopic), [workingTopic]);

  const filled = completedCellCount(cells);
  const total = cells.length;
  const complete = isCardComplete(cells);
  const customCount = countSource(cells, "custom");
  // Null stands for no limit, and the lines about custom predictions are then left out below.
  const remaining = customRemaining(workingTopic.customLimit, customCount);
  // Undefined when no mode has the selected id; the mode panel then marks none as chosen and shows
  // no variants.
  const selectedMode = workingTopic.cardModes.find((mode) => mode.id === workingTopic.selectedModeId);

  // Shared by choosing and clearing: a cell fills the selected square, null empties it. The result
  // tells whether a square was selected at all.
  function placeInSelected(cell: CardCell | null): boolean {
    if (selected === null) return false;
    // The change is given as a function of the card, so it applies to the latest cells and not to
    // those of this render.
    changeCells((card) => setCell(card, selected, cell));
    setSelected(null);
    return true;
  }

  function selectPrediction(cell: CardCell) {
    // The tap is felt when a prediction lands in a square. Clearing goes straight to
    // `placeInSelected` and gives no such feedback.
    if (placeInSelected(cell)) haptics.light();
  }

  // A new layout starts from an empty card and then shows its own draft; re-pressing the
  // mode or variant in use leaves the layout, and so the card, as it is.
  const chooseLayout = useCallback((modeId: string, variantId?: string) => {
    // Working from the updater's argument leaves the callback without dependencies. It keeps one
    // identity, which the memoised mode panel relies on to skip redraws.
    setWorkingTopic((working) => applyTopicMode(working, modeId, variantId));
    // The index belongs to the old grid, which may have another number of squares.
    setSelected(null);
  }, []);

  function submit() {
    // Repeats the button's disabled state, so an incomplete card cannot reach the parent by this
    // function.
    if (!complete) return;
    haptics.success();
    // Asks for the draft to be stored before the parent is told, since the parent may take this
    // screen away in response.
    storeNow();
    onSubmit(workingTopic, cells);
  }

  // Changes identity with the working topic, as the demo card has to fit the layout in use.
  const fillDemo = useCallback(() => {
    let demo: Card;
    try {
      // Built before the card is touched, so a throw leaves both the cells and the feedback below
      // undone.
      demo = createDemoCard(workingTopic);
    } catch {
      // a topic without ready-made predictions has nothing to fill with: the card stays
      return;
    }
    // Replaces the whole card, including squares the user had filled.
    changeCells(() => demo);
    haptics.success();
  }, [workingTopic, changeCells]);

  // The mode panel appears when there is a choice of at least two modes. The count awaiting review
  // sits within the limit's block, so a topic without a limit shows neither line.
  return (
    <LinearGradient colors={[colors.ink, colors.black]} style={screenLayout.screen}>
      <View style={screenLayout.header}>
        <BrandHeader backLabel="Topics" onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={screenLayout.scroll}>
        <BuilderHeading />

        {workingTopic.cardModes.length > 1 ? (
          <ModePanel
            modes={workingTopic.cardModes}
            selectedMode={selectedMode}
            selectedVariantId={workingTopic.selectedVariantId}
            onChoose={chooseLayout}
          />
        ) : null}

        <BingoCard topic={cardTopic} cells={cells} onPressCell={setSelected} />

        <View style={panelLook.panel}>
          <View style={styles.progressRow}>
            <Text style={panelLook.label}>CARD PROGRESS</Text>
            <Text style={styles.count}>{`${filled}/${total}`}</Text>
          </View>
          <View style={styles.bar}>
            <View testID="progress-fill" style={[styles.barFill, { width: `${progressWidth(filled, total)}%` }]} />
          </View>
          {remaining === null ? null : (
            <>
              <Text style={styles.customLine}>{`CUSTOM PREDICTIONS LEFT: ${remaining}`}</Text>
              {customCount > 0 ? (
                <Text style={[styles.customLine, styles.review]}>{`${customCount} AWAITING HOST REVIEW`}</Text>
              ) : null}
            </>
          )}
        </View>

        <Button
          size="large"
          tone={complete ? "yellow" : "ink"}
          caption="FINISH CARD"
          glyph="→"
          disabled={!complete}
          onPress={submit}
          style={complete && styles.finishReady}
        />

        <DemoShortcut onFill={fillDemo} />
      </ScrollView>

      <PredictionSheet
        visible={selected !== null}
        topic={cardTopic}
        cellIndex={selected}
        current={selected === null ? null : (cells[selected] ?? null)}
        customRemaining={remaining}
        usedPredictionIds={usedPredictionIds(cells)}
        onClose={() => setSelected(null)}
        onClear={() => placeInSelected(null)}
        onSelect={selectPrediction}
      />
    </LinearGradient>
  );
}

/**
 * What the panel needs from the working topic, passed in separate parts that stay identical while
 * only the card changes.
 */
interface ModePanelProps {
  modes: CardMode[];
  selectedMode: CardMode | undefined;
  selectedVariantId: string | undefined;
  /**
   * Called without a variant when a mode is pressed and with one when a variant is pressed.
   */
  onChoose: (modeId: string, variantId?: string) => void;
}

// The parts below stay as drawn while only the card changes, so that placing a prediction
// redraws little more than its square and the progress panel.
const BuilderHeading = memo(function BuilderHeading() {
  // Takes no props, so a redraw of the screen does not reach it.
  return (
    <View style={screenLayout.heading}>
      <Text style={screenLayout.eyebrow}>BUILD YOUR CARD</Text>
      <Text accessibilityRole="header" style={screenLayout.title}>
        {"TAP THE\nEMPTY SQUARES"}
      </Text>
      <Text style={screenLayout.lead}>
        The card is the builder. Pick a square, then choose how its prediction is made.
      </Text>
    </View>
  );
});

/**
 * `onFill` has to keep its identity between renders, or the memo would have no effect; that is why
 * `fillDemo` is wrapped in useCallback.
 */
const DemoShortcut = memo(function DemoShortcut({ onFill }: { onFill: () => void }) {
  return (
    <View style={[panelLook.panel, styles.shortcut]}>
      <Text style={panelLook.label}>PROTOTYPE SHORTCUT</Text>
      <Button size="small" tone="light" caption="FILL DEMO CARD" onPress={onFill} />
      <Text style={styles.note}>This shortcut is only for reviewing the complete-card and submitted states.</Text>
    </View>
  );
});

const ModePanel = memo(function ModePanel({ modes, selectedMode, selectedVariantId, onChoose }: ModePanelProps) {
  // Falls back to an empty list for a missing mode or one without variants, and the row below is
  // then not drawn.
  const variants = selectedMode?.variants ?? [];
  return (
    <View style={panelLook.panel}>
      <Text style={panelLook.label}>CHOOSE YOUR CARD</Text>
      <View style={styles.modes}>
        {modes.map((mode) => {
          // Compared by id, so with no selected mode the right side is undefined and no entry is
          // marked.
          const chosen = mode.id === selectedMode?.id;
          return (
            <Pressable
              key={mode.id}
              accessibilityRole="button"
              {...selectedProps(chosen)}
              onPress={() => onChoose(mode.id)}
              style={(state) => [styles.mode, chosen && styles.modeChosen, pressedLook(state)]}
            >
              <Text style={styles.modeLabel}>{mode.label}</Text>
              <Text style={styles.modeDescription}>{mode.description}</Text>
            </Pressable>
          );
        })}
      </View>
      {selectedMode && variants.length > 0 ? (
        <HorizontalRow contentContainerStyle={styles.variants}>
          {variants.map((variant) => {
            const chosen = variant.id === selectedVariantId;
            // A press passes the mode's id along with the variant's, because the layout is chosen
            // by the pair.
            return (
              <Pressable
                key={variant.id}
                accessibilityRole="button"
                {...selectedProps(chosen)}
                onPress={() => onChoose(selectedMode.id, variant.id)}
                style={(state) => [styles.variant, chosen && styles.variantChosen, pressedLook(state)]}
              >
                <Text style={styles.variantLabel}>{variant.label}</Text>
              </Pressable>
            );
          })}
        </HorizontalRow>
      ) : null}
    </View>
  );
});

/**
 * The fill's width is set at render time from `progressWidth`; the bar hides its overflow so that
 * the fill keeps to the rounded ends. The chosen mode and the ready finish button share the same
 * slight tilt.
 */
const styles = StyleSheet.create({
  modes: { flexDirection: "row", gap: 10 },
  mode: {
    flex: 1,
    gap: 4,
    padding: 12,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.paper,
  },
  modeChosen: { backgroundColor: colors.mint, transform: [{ rotate: "-1deg" }] },
  modeLabel: { color: colors.ink, fontFamily: type.monoBold, fontSize: 13 },
  modeDescription: { color: colors.ink, fontFamily: type.card, fontSize: 11, lineHeight: 15 },
  variants: { gap: 8 },
  variant: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.paper,
  },
  variantChosen: { backgroundColor: colors.yellow },
  variantLabel: { color: colors.ink, fontFamily: type.monoBold, fontSize: 12 },
  progressRow: { flexDirection: "row", alignItems: "baseline", justifyContent: "space-between" },
  count: { color: colors.blue, fontFamily: type.display, fontSize: 28 },
  bar: {
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.white,
    overflow: "hidden",
  },
  barFill: { height: "100%", backgroundColor: colors.mint },
  customLine: { color: colors.ink, fontFamily: type.monoBold, fontSize: 11, letterSpacing: 1 },
  review: { color: colors.orange },
  finishReady: { transform: [{ rotate: "-1deg" }] },
  shortcut: { backgroundColor: colors.paper },
  note: { color: colors.ink, fontFamily: type.card, fontSize: 12, lineHeight: 16 },
});
