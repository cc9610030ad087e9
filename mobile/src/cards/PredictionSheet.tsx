import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import { Animated, KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import type { CardTopic } from "@/cards/cardTopic";
import { headingProps } from "@/platform/accessibility";
import { useBackAction } from "@/platform/useBackAction";
import { stageMaxWidth } from "@/platform/window";
import { useReducedMotion } from "@/theme/reducedMotion";
import { colors, hardShadow, type } from "@/theme/tokens";
import type { CardCell } from "./cardGrid";
import { isCustomLocked, type SheetView, sheetTitle, squareCaption } from "./predictionChoices";
import { CustomView } from "./predictionSheet/CustomView";
import { FillView } from "./predictionSheet/FillView";
import { PredefinedView } from "./predictionSheet/PredefinedView";
import { SourceView } from "./predictionSheet/SourceView";

// the ids of the heading's two lines, which name the sheet's dialog (one sheet shows at a time)
const sheetIds = { square: "prediction-sheet-square", title: "prediction-sheet-title" } as const;

export interface PredictionSheetProps {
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
  onClose: () => void;
  onClear: () => void;
  onSelect: (cell: CardCell) => void;
}

// Points below the resting place where the sheet waits while hidden.
const hiddenOffset = 520;
const slideInMs = 220;
const slideOutMs = 160;

/**
 * The bottom sheet in which the user decides what one square holds: a ready-made, a
 * fill-in or an own prediction. The shell slides, heads and closes the sheet and keeps what
 * its four views share; it reports the result and leaves the card to its caller.
 */
export function PredictionSheet({
  visible,
  topic,
  cellIndex,
  current,
  customRemaining,
  usedPredictionIds,
  onClose,
  onClear,
  onSelect,
}: PredictionSheetProps) {
  const reducedMotion = useReducedMotion();
  const [view, setView] = useState<SheetView>("source");
  // one text shared by the fill and custom editors until the sheet hides
  const [text, setText] = useState("");
  const [templateIndex, setTemplateIndex] = useState(0);
  const [offset] = useState(() => new Animated.Value(hiddenOffset));
  const closing = useRef(false);

  useEffect(() => {
    if (!visible) {
      setView("source");
      setText("");
      setTemplateIndex(0);
      offset.setValue(hiddenOffset);
      closing.current = false;
      return;
    }
    if (reducedMotion) {
      offset.setValue(0);
      return;
    }
    const slide = Animated.timing(offset, { toValue: 0, duration: slideInMs, useNativeDriver: true });
    slide.start();
    return () => slide.stop();
  }, [visible, reducedMotion, offset]);

  function close() {
    if (closing.current) return;
    closing.current = true;
    if (reducedMotion) {
      offset.setValue(hiddenOffset);
      onClose();
      return;
    }
    Animated.timing(offset, { toValue: hiddenOffset, duration: slideOutMs, useNativeDriver: true }).start(
      ({ finished }) => finished && onClose(),
    );
  }

  // the browser's back button closes the sheet as Android's does through the modal
  useBackAction(visible, () => {
    close();
    return true;
  });

  function body() {
    switch (view) {
      case "source":
        return (
          <SourceView
            customLocked={isCustomLocked(customRemaining, current)}
            canClear={Boolean(current)}
            onChoose={setView}
            onClear={onClear}
          />
        );
      case "predefined":
        return (
          <PredefinedView
            predictions={topic.predictions}
            usedPredictionIds={usedPredictionIds}
            current={current}
            onSelect={onSelect}
          />
        );
      case "fill":
        return (
          <FillView
            templates={topic.fillTemplates}
            templateIndex={templateIndex}
            onChooseTemplate={setTemplateIndex}
            text={text}
            onChangeText={setText}
            onSelect={onSelect}
          />
        );
      case "custom":
        return (
          <CustomView
            text={text}
            maxLength={topic.customMaxLength}
            placeholder={topic.customPlaceholder}
            onChangeText={setText}
            onSelect={onSelect}
          />
        );
    }
  }

  return (
    <Modal
      transparent
      statusBarTranslucent
      animationType="none"
      visible={visible}
      onRequestClose={close}
      // the dialog is named by its heading: the square and the view it shows
      {...{ "aria-labelledby": `${sheetIds.square} ${sheetIds.title}` }}
    >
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
                  <Text nativeID={sheetIds.square} style={styles.square}>
                    {squareCaption(cellIndex)}
                  </Text>
                  <Text nativeID={sheetIds.title} {...headingProps(2)} style={styles.title}>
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
    return children;
  },
  (_, next) => !next.visible,
);

const styles = StyleSheet.create({
  stage: { flex: 1, justifyContent: "flex-end" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(2, 2, 12, 0.72)" },
  // a phone's width, also in a wider window
  sheet: {
    width: "100%",
    maxWidth: stageMaxWidth,
    alignSelf: "center",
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
  backLink: { alignSelf: "flex-start", paddingVertical: 8 },
  backLinkText: { color: colors.ink, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1 },
});
