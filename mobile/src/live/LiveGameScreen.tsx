/*
 * Draws one live game from the state, view and actions that useLiveGame returns for the topic, and
 * keeps no state of its own. It has two shapes: the submitted card, or a scrolling page that holds
 * the round chips, spinner, error box and round status, followed by either the name form or the
 * card builder. Presses go out through the actions, and the state that comes back decides what is
 * drawn next. The prediction sheet sits outside the scroll view and follows the index of the open
 * square, where null means closed.
 */
import type { LiveRoundSummary } from "@quillo/protocol";
import { liveLimits } from "@quillo/protocol";
import { LinearGradient } from "expo-linear-gradient";
import {
  ActivityIndicator,
  Pressable,
  type PressableStateCallbackType,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";
import { BingoCard } from "@/cards/BingoCard";
import { PredictionSheet } from "@/cards/PredictionSheet";
import type { LiveTopic } from "@/catalogs/topic";
import { selectedProps } from "@/platform/accessibility";
import { BrandHeader } from "@/theme/BrandHeader";
import { Button } from "@/theme/Button";
import { HorizontalRow } from "@/theme/HorizontalRow";
import { fieldPlaceholderColour, panelLook, screenLayout } from "@/theme/layout";
import { colors, hardShadow, type } from "@/theme/tokens";
import { LiveSubmitted } from "./LiveSubmitted";
import { useLiveGame } from "./useLiveGame";

/**
 * onBack serves both shapes of the screen: the header's back button on the page, and the way out
 * of the submitted card.
 */
export interface LiveGameScreenProps {
  /**
   * Goes whole to useLiveGame and fills the heading; the squares are drawn from view.cardTopic
   * instead.
   */
  topic: LiveTopic;
  /** Leaves the live game for the list of live games. */
  onBack: () => void;
}

/**
 * Meant as an entry in a style array: it gives the pressed style while the finger is down and
 * false otherwise, which React Native skips.
 */
const pressedLook = ({ pressed }: PressableStateCallbackType) => pressed && screenLayout.pressed;

/**
 * One live game: finds its round, enters the user under a display name, builds and submits
 * their card, and then shows the submitted card with its points and the round's leaderboard.
 */
export function LiveGameScreen({ topic, onBack }: LiveGameScreenProps) {
  // Has to stay above the early return below, since React needs the same hooks in the same order
  // on each render.
  const { state, view, actions } = useLiveGame(topic);
  // Each of these can be absent, for instance before a round has loaded, so the branches below
  // test them before use.
  const { round, cardTopic, session } = view;

  // state.submitted alone is not enough: LiveSubmitted needs a card topic and a session, and the
  // round's status decides where its back button leads. With status "submission" it returns to the
  // builder through leaveSubmitted; with "active" it leaves through onBack.
  if (state.submitted && cardTopic && session && round) {
    // The cells are the ones held by this screen, while the hits, lines and points come from the
    // scores LiveSubmitted loads for the session.
    return (
      <LiveSubmitted
        topic={cardTopic}
        cells={state.cells}
        session={session}
        takesCards={round.status === "submission"}
        onEdit={actions.leaveSubmitted}
        onLeave={onBack}
      />
    );
  }

  // Spaces alone do not count as a name: "   " trims to length 0 and keeps the button disabled,
  // while "  Ada " trims to 3. The field itself keeps the text as typed.
  const nameReady = state.name.trim().length > 0;
  // The blocks in the scroll view do not exclude one another, so an error can stand above a round
  // that is still shown. Chips need at least two rounds, as one offers no choice. openSquare is
  // compared with null instead of being tested for truth because 0 is the first square. An empty
  // square reaches the sheet as null.
  return (
    <LinearGradient colors={[colors.ink, colors.black]} style={screenLayout.screen}>
      <View style={screenLayout.header}>
        <BrandHeader backLabel="Live games" onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={screenLayout.scroll} keyboardShouldPersistTaps="handled">
        <View style={screenLayout.heading}>
          <Text style={screenLayout.eyebrow}>{topic.eyebrow}</Text>
          <Text accessibilityRole="header" style={screenLayout.title}>
            {topic.title}
          </Text>
          <Text style={screenLayout.lead}>{topic.description}</Text>
        </View>

        {state.rounds.length > 1 ? (
          <RoundChips rounds={state.rounds} selectedSlug={state.selectedSlug} onChoose={actions.chooseRound} />
        ) : null}

        {state.loading ? <ActivityIndicator testID="live-loading" size="large" color={colors.yellow} /> : null}

        {state.error ? (
          <View style={styles.errorBox}>
            <Text style={styles.errorText}>{state.error}</Text>
          </View>
        ) : null}

        {round && cardTopic ? (
          <>
            <View style={panelLook.panel}>
              <Text style={panelLook.label}>ROUND STATUS</Text>
              <Text style={styles.status}>{round.status.toUpperCase()}</Text>
              <Text style={styles.roundTitle}>{round.title}</Text>
            </View>

            {view.entered ? (
              <>
                <Text style={styles.builderHeading}>TAP THE EMPTY SQUARES</Text>
                <BingoCard topic={cardTopic} cells={state.cells} onPressCell={actions.openSquareAt} />
                <View style={[panelLook.panel, styles.progress]}>
                  <Text style={panelLook.label}>CARD PROGRESS</Text>
                  <Text style={styles.count}>{`${view.filled}/${state.cells.length}`}</Text>
                </View>
                <Button
                  size="large"
                  tone="yellow"
                  caption="SUBMIT LIVE CARD"
                  busyCaption="SUBMITTING..."
                  busy={state.busy}
                  disabled={!view.canSubmit}
                  onPress={actions.finishCard}
                />
                {state.submitError ? (
                  <Text accessibilityRole="alert" style={styles.submitError}>
                    {state.submitError}
                  </Text>
                ) : null}
              </>
            ) : (
              <View style={panelLook.panel}>
                <Text style={panelLook.label}>YOUR PLAYER NAME</Text>
                <TextInput
                  value={state.name}
                  onChangeText={actions.setName}
                  autoCapitalize="words"
                  maxLength={liveLimits.displayName}
                  placeholder="Name shown on the leaderboard"
                  placeholderTextColor={fieldPlaceholderColour}
                  returnKeyType="go"
                  onSubmitEditing={actions.enterGame}
                  style={panelLook.field}
                />
                <Button
                  size="large"
                  tone="mint"
                  caption="ENTER LIVE GAME"
                  busyCaption="ENTERING..."
                  busy={state.busy}
                  disabled={!nameReady}
                  onPress={actions.enterGame}
                />
              </View>
            )}
          </>
        ) : null}
      </ScrollView>

      {view.entered && cardTopic ? (
        <PredictionSheet
          visible={state.openSquare !== null}
          topic={cardTopic}
          cellIndex={state.openSquare}
          current={state.openSquare === null ? null : (state.cells[state.openSquare] ?? null)}
          customRemaining={view.customRemaining}
          usedPredictionIds={view.usedPredictionIds}
          onClose={actions.closeSheet}
          onClear={actions.clearSquare}
          onSelect={actions.choosePrediction}
        />
      ) : null}
    </LinearGradient>
  );
}

/**
 * The row remembers no choice: a press only reports the slug, and the marked chip moves when the
 * parent passes a new selectedSlug.
 */
interface RoundChipsProps {
  /**
   * Drawn in the given order. Slugs must differ, because each one is the React key of its chip.
   */
  rounds: LiveRoundSummary[];
  /**
   * With null, or a slug that is not in rounds, no chip is marked.
   */
  selectedSlug: string | null;
  /**
   * Also called for the chip already marked, so the receiver has to ignore a repeated choice
   * itself.
   */
  onChoose: (slug: string) => void;
}

/**
 * Later entries in the style arrays win, so the chosen chip turns from white text on ink to ink
 * text on mint, and the pressed look is laid on last.
 */
function RoundChips({ rounds, selectedSlug, onChoose }: RoundChipsProps) {
  return (
    <HorizontalRow contentContainerStyle={styles.chips}>
      {rounds.map((round) => {
        // One flag feeds both the accessibility props and the styles, which keeps what is
        // announced and what is seen in step.
        const chosen = round.slug === selectedSlug;
        // The state parameter of the style function is Pressable's press state, not the state of
        // the game.
        return (
          <Pressable
            key={round.slug}
            accessibilityRole="button"
            {...selectedProps(chosen)}
            onPress={() => onChoose(round.slug)}
            style={(state) => [styles.chip, chosen && styles.chipChosen, pressedLook(state)]}
          >
            <Text numberOfLines={2} style={[styles.chipText, chosen && styles.chipTextChosen]}>
              {round.title}
            </Text>
          </Pressable>
        );
      })}
    </HorizontalRow>
  );
}

/**
 * chipChosen and chipTextChosen hold just the differences from chip and chipText, so they work
 * only after them in an array. submitError carries box and text styles on a single Text, whereas
 * errorBox is a View around errorText.
 */
const styles = StyleSheet.create({
  chips: { gap: 10 },
  chip: {
    maxWidth: 200,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.ink,
    ...hardShadow(3),
  },
  chipChosen: { backgroundColor: colors.mint, transform: [{ rotate: "-1deg" }] },
  chipText: { color: colors.white, fontFamily: type.monoBold, fontSize: 12 },
  chipTextChosen: { color: colors.ink },
  errorBox: {
    padding: 14,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.coral,
  },
  errorText: { color: colors.ink, fontFamily: type.monoBold, fontSize: 13, lineHeight: 18 },
  status: { color: colors.blue, fontFamily: type.display, fontSize: 32 },
  roundTitle: { color: colors.ink, fontFamily: type.card, fontSize: 15, lineHeight: 20 },
  builderHeading: { color: colors.white, fontFamily: type.display, fontSize: 32, letterSpacing: 1 },
  progress: { flexDirection: "row", alignItems: "baseline", justifyContent: "space-between" },
  count: { color: colors.blue, fontFamily: type.display, fontSize: 28 },
  submitError: {
    padding: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.coral,
    color: colors.ink,
    fontFamily: type.monoBold,
    fontSize: 13,
    lineHeight: 18,
  },
});
