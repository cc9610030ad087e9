/*
 * Draws a modal bottom sheet that first offers the ways to make a prediction and then the list or
 * editor of the chosen way. The picked or typed prediction is turned into a cell and reported
 * through `onSelect`; the caller changes the card and hides the sheet by setting `visible` to
 * false. Opening and user-driven closing slide the sheet through one animated offset, while a hide
 * by the caller takes effect at once. An effect resets the view, the text and the offset whenever
 * the sheet is hidden, so each opening starts from the first step.
 */
import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  type PressableStateCallbackType,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import type { CardTopic } from "@/cards/cardTopic";
import { selectedProps } from "@/platform/accessibility";
import { now } from "@/platform/clock";
import { Button } from "@/theme/Button";
import { colors, hardShadow, type } from "@/theme/tokens";
import type { CardCell } from "./cardGrid";
import {
  clipCustomText,
  customCell,
  customLockedDescription,
  fillCell,
  fillChipCaption,
  fillFieldHint,
  fillFieldLabel,
  hasText,
  isCustomLocked,
  isPredictionTaken,
  predefinedCell,
  predictionWays,
  type SheetView,
  sheetTitle,
  squareCaption,
} from "./predictionChoices";

/**
 * The sheet keeps no copy of the card: what the square holds, which predictions are used and how
 * many custom ones are left come in as props and are read anew at each draw.
 */
export interface PredictionSheetProps {
  /**
   * Owned by the caller. The sheet asks to be hidden through the callbacks and does not hide
   * itself.
   */
  visible: boolean;
  topic: Pick<CardTopic, "predictions" | "fillTemplates" | "customMaxLength" | "customPlaceholder">;
  /** The square being edited, 0-based. */
  cellIndex?: number | null;
  /** What that square holds now. */
  current?: CardCell | null;
  /** How many more squares may hold own predictions; none means no limit. */
  customRemaining?: number | null;
  /** Ids of the ready-made predictions already on the card. */
  usedPredictionIds: readonly string[];
  /**
   * When true the sheet jumps between its two places instead of sliding.
   */
  reducedMotion: boolean;
  /**
   * Called after the slide-out has ended, or at once with reduced motion. The caller is expected
   * to set `visible` to false in answer.
   */
  onClose: () => void;
  /**
   * Called straight from the press, with no slide-out before it; emptying the square and hiding
   * the sheet are left to the caller.
   */
  onClear: () => void;
  /**
   * Receives a finished cell. Like `onClear`, it is called without a slide-out.
   */
  onSelect: (cell: CardCell) => void;
}

// Points below the resting place where the sheet waits while hidden.
const hiddenOffset = 520;
/**
 * Slide times in milliseconds, not used with reduced motion.
 */
const slideInMs = 220;
const slideOutMs = 160;

/**
 * Reads `styles`, which is declared further down. That works because the function first runs
 * during a render, when the module has been fully loaded.
 */
const pressedChoice = ({ pressed }: PressableStateCallbackType) => pressed && styles.pressedChoice;

/**
 * The bottom sheet in which the user decides what one square holds: a ready-made, a
 * fill-in or an own prediction. It reports the result and leaves the card to its caller.
 */
export function PredictionSheet({
  visible,
  topic,
  cellIndex,
  current,
  customRemaining,
  usedPredictionIds,
  reducedMotion,
  onClose,
  onClear,
  onSelect,
}: PredictionSheetProps) {
  // The step on show: "source" is the list of ways, and the other values are the ids of those
  // ways.
  const [view, setView] = useState<SheetView>("source");
  // one text shared by the fill and custom editors until the sheet hides
  const [text, setText] = useState("");
  // Holds a position and not an id, since template ids may repeat and two chips could then look
  // selected together.
  const [templateIndex, setTemplateIndex] = useState(0);
  // The initialiser form creates one animated value for the life of the component; a plain
  // argument would build a new one at each render and drop it.
  const [offset] = useState(() => new Animated.Value(hiddenOffset));
  // A ref and not state, because a second press must see the change at once, without waiting for a
  // redraw.
  const closing = useRef(false);

  // Follows `visible` in both directions: hiding resets everything, showing brings the sheet into
  // place.
  useEffect(() => {
    // The reset happens on hiding, so the next opening finds the first step, an empty text and the
    // first template already set.
    if (!visible) {
      setView("source");
      setText("");
      setTemplateIndex(0);
      offset.setValue(hiddenOffset);
      // Without this the flag would stay set after the first closing, and the sheet could not be
      // closed by the user the next time.
      closing.current = false;
      return;
    }
    // Placed directly at rest, with no animation to stop later and so no cleanup.
    if (reducedMotion) {
      offset.setValue(0);
      return;
    }
    // The native driver can run this because the offset feeds a transform; it does not support
    // layout properties such as height.
    const slide = Animated.timing(offset, { toValue: 0, duration: slideInMs, useNativeDriver: true });
    slide.start();
    // Stops an opening slide that is still running when the sheet is hidden or the motion setting
    // changes, so that it does not work against the new offset.
    return () => slide.stop();
  }, [visible, reducedMotion, offset]);

  // The shared way out for the backdrop, the × button and the system's back request.
  function close() {
    // Further presses during the slide-out are ignored; otherwise each would start another slide
    // and could report the closing again.
    if (closing.current) return;
    closing.current = true;
    if (reducedMotion) {
      // Moved away before the caller is told, so both paths leave the sheet at the same offset.
      offset.setValue(hiddenOffset);
      onClose();
      return;
    }
    // `onClose` waits for a slide that ran to its end. If the caller hides the sheet meanwhile,
    // the effect's setValue cuts the slide short, `finished` is false and no late `onClose`
    // follows.
    Animated.timing(offset, { toValue: hiddenOffset, duration: slideOutMs, useNativeDriver: true }).start(
      ({ finished }) => finished && onClose(),
    );
  }

  // Decided from the places left and from what the square holds now, not from the count alone.
  const customLocked = isCustomLocked(customRemaining, current);
  // Undefined when the topic has no templates; the label, the hint and the cell are then asked for
  // with that undefined value.
  const template = topic.fillTemplates[templateIndex];
  // The text may have been typed in the fill editor, which sets no maximum length. Clipping here
  // covers both what the custom field shows and what its cell will hold, while the state keeps the
  // full text for a return to the fill editor.
  const customText = clipCustomText(text, topic.customMaxLength);

  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the text field and it would lose focus
  // at each keystroke.
  function body() {
    switch (view) {
      case "source":
        return (
          <>
            {predictionWays.map((way) => {
              // Of the ways on offer only the custom one can be locked. It stays in the list,
              // dimmed and disabled, with a description that gives the reason.
              const locked = way.id === "custom" && customLocked;
              return (
                <Pressable
                  key={way.id}
                  accessibilityRole="button"
                  disabled={locked}
                  onPress={() => setView(way.id)}
                  style={(state) => [styles.way, locked && styles.locked, pressedChoice(state)]}
                >
                  <Text style={styles.wayMarker}>{way.marker}</Text>
                  <View style={styles.wayText}>
                    <Text style={styles.wayTitle}>{way.title}</Text>
                    <Text style={styles.wayDescription}>{locked ? customLockedDescription : way.description}</Text>
                  </View>
                  <Text style={styles.arrow}>→</Text>
                </Pressable>
              );
            })}
            {current ? (
              <Pressable accessibilityRole="button" onPress={onClear} style={styles.clear}>
                <Text style={styles.clearText}>CLEAR THIS SQUARE</Text>
              </Pressable>
            ) : null}
          </>
        );
      case "predefined":
        return topic.predictions.map((prediction) => {
          // Takes what the square holds now as well as the used ids, because the prediction in
          // this very square is among those on the card.
          const taken = isPredictionTaken(prediction.id, usedPredictionIds, current);
          // One press completes the choice here, whereas the two editors need a separate button to
          // confirm.
          return (
            <Pressable
              key={prediction.id}
              accessibilityRole="button"
              disabled={taken}
              onPress={() => onSelect(predefinedCell(prediction))}
              style={(state) => [styles.prediction, taken && styles.locked, pressedChoice(state)]}
            >
              <Text style={styles.predictionLabel}>{prediction.label}</Text>
              <Text style={styles.predictionMark}>{taken ? "✓" : "+"}</Text>
            </Pressable>
          );
        });
      case "fill":
        // The time is read when the button is pressed and not when it is drawn. Changing the
        // template keeps the text already typed.
        return (
          <>
            <Text style={styles.fieldLabel}>PICK A FORMAT</Text>
            <View style={styles.chips}>
              {topic.fillTemplates.map((candidate, index) => {
                // Compared by position, in line with the state, so exactly one chip is marked even
                // when ids repeat.
                const selected = index === templateIndex;
                return (
                  <Pressable
                    // biome-ignore lint/suspicious/noArrayIndexKey: templates are not validated, so ids may repeat
                    key={index}
                    accessibilityRole="button"
                    {...selectedProps(selected)}
                    onPress={() => setTemplateIndex(index)}
                    style={(state) => [styles.chip, selected && styles.chipSelected, pressedChoice(state)]}
                  >
                    <Text style={styles.chipText} numberOfLines={2}>
                      {fillChipCaption(candidate)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={styles.fieldLabel}>{fillFieldLabel(template)}</Text>
            <TextInput
              autoFocus
              value={text}
              onChangeText={setText}
              placeholder={fillFieldHint(template)}
              placeholderTextColor="rgba(16, 23, 47, 0.45)"
              style={styles.field}
            />
            <UseButton enabled={hasText(text)} onPress={() => onSelect(fillCell(template, text, now()))} />
          </>
        );
      case "custom":
        // `maxLength` restrains typing, but it does not shorten a value set from code, so the
        // field is given the clipped text. The button is judged by that same clipped text, which
        // is also what goes into the cell.
        return (
          <>
            <Text style={styles.fieldLabel}>YOUR PREDICTION</Text>
            <TextInput
              autoFocus
              multiline
              value={customText}
              onChangeText={setText}
              maxLength={topic.customMaxLength}
              placeholder={topic.customPlaceholder}
              placeholderTextColor="rgba(16, 23, 47, 0.45)"
              style={[styles.field, styles.multiline]}
            />
            <UseButton enabled={hasText(customText)} onPress={() => onSelect(customCell(customText, now()))} />
          </>
        );
    }
  }

  // The modal's own animation is off because the offset does the sliding. The keyboard view lets
  // presses outside the sheet through to the backdrop, and the scroll view lets a button take its
  // first tap while the keyboard is open instead of spending that tap on closing it.
  return (
    <Modal transparent statusBarTranslucent animationType="none" visible={visible} onRequestClose={close}>
      <HeldWhileHidden visible={visible}>
        <View style={styles.stage}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close prediction choices"
            onPress={close}
            style={styles.backdrop}
          />
          <KeyboardAvoidingView behavior="padding" style={styles.stage} pointerEvents="box-none">
            <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]}>
              <View style={styles.handle} />
              <View style={styles.heading}>
                <View style={styles.headingText}>
                  <Text style={styles.square}>{squareCaption(cellIndex)}</Text>
                  <Text accessibilityRole="header" style={styles.title}>
                    {sheetTitle(view)}
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                  hitSlop={10}
                  onPress={close}
                  style={styles.closeButton}
                >
                  <Text style={styles.closeText}>×</Text>
                </Pressable>
              </View>
              <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
                {body()}
                {view === "source" ? null : (
                  <Pressable accessibilityRole="button" onPress={() => setView("source")} style={styles.backLink}>
                    <Text style={styles.backLinkText}>{"<- ALL THREE CHOICES"}</Text>
                  </Pressable>
                )}
              </ScrollView>
            </Animated.View>
          </KeyboardAvoidingView>
        </View>
      </HeldWhileHidden>
    </Modal>
  );
}

/**
 * Keeps the sheet as last drawn while the modal hides it: hiding then costs one style change,
 * and the card's update is not held up by redrawing a list that is about to go.
 */
const HeldWhileHidden = memo(
  function HeldWhileHidden({ children }: { visible: boolean; children: ReactNode }) {
    // `visible` is not read here; it is there for the comparison below, which reports the props as
    // equal whenever the next ones are hidden. The state reset on hiding is therefore not drawn
    // until the sheet opens again. While visible, new children are drawn as usual.
    return children;
  },
  (_, next) => !next.visible,
);

/**
 * The confirming button of both editors, disabled until the caller finds text to use.
 */
function UseButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return <Button caption="USE PREDICTION" disabled={!enabled} dimmedOpacity={0.35} onPress={onPress} />;
}

/**
 * `stage` serves both the full-screen layer and the keyboard view and pushes its content to the
 * bottom. The sheet has no bottom border because it rests on the screen's edge, and its maximum
 * height leaves a strip of backdrop to press. `locked` dims both a used-up way and a prediction
 * already taken.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, justifyContent: "flex-end" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(2, 2, 12, 0.72)" },
  sheet: {
    maxHeight: "83%",
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 24,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: 3,
    borderBottomWidth: 0,
    borderColor: colors.black,
    backgroundColor: colors.paper,
  },
  handle: {
    alignSelf: "center",
    width: 54,
    height: 5,
    borderRadius: 3,
    marginBottom: 12,
    backgroundColor: "rgba(16, 23, 47, 0.3)",
  },
  heading: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 14 },
  headingText: { flexShrink: 1 },
  square: { color: colors.ink, fontFamily: type.monoBold, fontSize: 11, letterSpacing: 1.5 },
  title: { color: colors.ink, fontFamily: type.display, fontSize: 34, lineHeight: 38 },
  closeButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.paperSoft,
    ...hardShadow(2),
  },
  closeText: { color: colors.ink, fontFamily: type.monoBold, fontSize: 22, lineHeight: 26 },
  body: { gap: 10, paddingBottom: 8 },
  pressedChoice: { backgroundColor: colors.sky },
  locked: { opacity: 0.48 },
  way: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.paperSoft,
    ...hardShadow(3),
  },
  wayMarker: { color: colors.coral, fontFamily: type.display, fontSize: 30 },
  wayText: { flex: 1, gap: 2 },
  wayTitle: { color: colors.ink, fontFamily: type.monoBold, fontSize: 13, textTransform: "uppercase" },
  wayDescription: { color: colors.ink, fontFamily: type.card, fontSize: 12, lineHeight: 16 },
  arrow: { color: colors.ink, fontFamily: type.monoBold, fontSize: 18 },
  clear: { alignSelf: "center", paddingVertical: 10, paddingHorizontal: 16 },
  clearText: { color: colors.red, fontFamily: type.monoBold, fontSize: 13, letterSpacing: 1 },
  prediction: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.paperSoft,
  },
  predictionLabel: { flex: 1, color: colors.ink, fontFamily: type.card, fontSize: 14, lineHeight: 18 },
  predictionMark: { color: colors.ink, fontFamily: type.monoBold, fontSize: 18 },
  fieldLabel: { color: colors.ink, fontFamily: type.monoBold, fontSize: 11, letterSpacing: 1.5 },
  chips: { flexDirection: "row", gap: 8 },
  chip: {
    flex: 1,
    justifyContent: "center",
    minHeight: 52,
    padding: 8,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.paperSoft,
  },
  chipSelected: { backgroundColor: colors.yellow },
  chipText: { color: colors.ink, fontFamily: type.card, fontSize: 11, lineHeight: 14, textAlign: "center" },
  field: {
    minHeight: 50,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.white,
    color: colors.ink,
    fontFamily: type.card,
    fontSize: 15,
  },
  multiline: { minHeight: 110, textAlignVertical: "top" },
  backLink: { alignSelf: "flex-start", paddingVertical: 8 },
  backLinkText: { color: colors.ink, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1 },
});
