import type { LiveRoundSummary } from "@quillo/protocol";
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

import type { LiveTopic } from "@/catalogs/topic";
import { BingoCard } from "@/generator/BingoCard";
import { PredictionSheet } from "@/generator/PredictionSheet";
import { SubmittedScreen } from "@/generator/SubmittedScreen";
import { BrandHeader } from "@/theme/BrandHeader";
import { Button } from "@/theme/Button";
import { panelLook, screenLayout } from "@/theme/layout";
import { colors, hardShadow, type } from "@/theme/tokens";
import { LiveScoreBoard } from "./LiveScoreBoard";
import { useLiveGame } from "./useLiveGame";

export interface LiveGameScreenProps {
  topic: LiveTopic;
  /** Leaves the live game for the list of live games. */
  onBack: () => void;
}

const pressedLook = ({ pressed }: PressableStateCallbackType) => pressed && screenLayout.pressed;
const liveDimmedOpacity = 0.38;

/**
 * One live game: finds its round, enters the user under a display name, builds and submits
 * their card, and then shows the submitted card with its points and the round's leaderboard.
 */
export function LiveGameScreen({ topic, onBack }: LiveGameScreenProps) {
  const game = useLiveGame(topic);
  const { round, cardTopic, session } = game;

  if (game.submitted && cardTopic && session) {
    return (
      <SubmittedScreen
        topic={cardTopic}
        cells={game.cells}
        scoreboard={<LiveScoreBoard session={session} />}
        onBack={game.leaveSubmitted}
        onDone={onBack}
      />
    );
  }

  const nameReady = game.name.trim().length > 0;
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

        {game.rounds.length > 1 ? (
          <RoundChips rounds={game.rounds} selectedSlug={game.selectedSlug} onChoose={game.chooseRound} />
        ) : null}

        {game.loading ? <ActivityIndicator testID="live-loading" size="large" color={colors.yellow} /> : null}

        {game.error ? (
          <View style={styles.errorBox}>
            <Text style={styles.errorText}>{game.error}</Text>
          </View>
        ) : null}

        {round && cardTopic ? (
          <>
            <View style={panelLook.panel}>
              <Text style={panelLook.label}>ROUND STATUS</Text>
              <Text style={styles.status}>{round.status.toUpperCase()}</Text>
              <Text style={styles.roundTitle}>{round.title}</Text>
            </View>

            {game.entered ? (
              <>
                <Text style={styles.builderHeading}>TAP THE EMPTY SQUARES</Text>
                <BingoCard topic={cardTopic} cells={game.cells} onPressCell={game.openSquareAt} />
                <View style={[panelLook.panel, styles.progress]}>
                  <Text style={panelLook.label}>CARD PROGRESS</Text>
                  <Text style={styles.count}>{`${game.filled}/${game.cells.length}`}</Text>
                </View>
                <Button
                  size="large"
                  tone="yellow"
                  caption="SUBMIT LIVE CARD"
                  busyCaption="SUBMITTING..."
                  busy={game.busy}
                  disabled={!game.canSubmit}
                  dimmedOpacity={liveDimmedOpacity}
                  onPress={game.finishCard}
                />
              </>
            ) : (
              <View style={panelLook.panel}>
                <Text style={panelLook.label}>YOUR PLAYER NAME</Text>
                <TextInput
                  value={game.name}
                  onChangeText={game.setName}
                  autoCapitalize="words"
                  maxLength={80}
                  placeholder="Name shown on the leaderboard"
                  placeholderTextColor="rgba(16, 23, 47, 0.45)"
                  returnKeyType="go"
                  onSubmitEditing={game.enterGame}
                  style={styles.nameField}
                />
                <Button
                  size="large"
                  tone="mint"
                  caption="ENTER LIVE GAME"
                  busyCaption="ENTERING..."
                  busy={game.busy}
                  disabled={!nameReady}
                  dimmedOpacity={liveDimmedOpacity}
                  onPress={game.enterGame}
                />
              </View>
            )}
          </>
        ) : null}
      </ScrollView>

      {game.entered && cardTopic ? (
        <PredictionSheet
          visible={game.openSquare !== null}
          topic={cardTopic}
          cellIndex={game.openSquare}
          current={game.openSquare === null ? null : (game.cells[game.openSquare] ?? null)}
          customRemaining={game.customRemaining}
          usedPredictionIds={game.usedPredictionIds}
          reducedMotion={false}
          onClose={game.closeSheet}
          onClear={game.clearSquare}
          onSelect={game.choosePrediction}
        />
      ) : null}
    </LinearGradient>
  );
}

interface RoundChipsProps {
  rounds: LiveRoundSummary[];
  selectedSlug: string | null;
  onChoose: (slug: string) => void;
}

function RoundChips({ rounds, selectedSlug, onChoose }: RoundChipsProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {rounds.map((round) => {
        const chosen = round.slug === selectedSlug;
        return (
          <Pressable
            key={round.slug}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => onChoose(round.slug)}
            style={(state) => [styles.chip, chosen && styles.chipChosen, pressedLook(state)]}
          >
            <Text numberOfLines={2} style={[styles.chipText, chosen && styles.chipTextChosen]}>
              {round.title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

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
  nameField: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.white,
    color: colors.ink,
    fontFamily: type.card,
    fontSize: 16,
  },
  builderHeading: { color: colors.white, fontFamily: type.display, fontSize: 32, letterSpacing: 1 },
  progress: { flexDirection: "row", alignItems: "baseline", justifyContent: "space-between" },
  count: { color: colors.blue, fontFamily: type.display, fontSize: 28 },
});
