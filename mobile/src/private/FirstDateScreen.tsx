/*
 * Renders the private two-player bingo room and picks what to show from the room hook's current
 * values. Without a session it shows the name panel; with a session but no state yet, a spinner;
 * once state is there, the room card plus either the card builder or the play phase. The
 * components keep no state of their own: values come down from the hook's result, and presses call
 * its functions, which lead to the next render. An error is drawn above whichever phase is
 * showing, so a failure does not hide the controls needed to try again.
 */
import type { FirstDatePlayerState } from "@quillo/protocol";
import { firstDateLimits } from "@quillo/protocol";
import { LinearGradient } from "expo-linear-gradient";
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { BingoCard } from "@/cards/BingoCard";
import { PredictionSheet } from "@/cards/PredictionSheet";
import type { ProductTopic } from "@/catalogs/topic";
import { headingProps } from "@/platform/accessibility";
import { BrandHeader } from "@/theme/BrandHeader";
import { Button } from "@/theme/Button";
import { fieldPlaceholderColour, panelLook, screenLayout } from "@/theme/layout";
import { colors, type } from "@/theme/tokens";
import { cellsOf, datesCard, playersLine, playHeading } from "./firstDateRoom";
import type { InviteNotice } from "./firstDateRoomState";
import { PlayGrid } from "./PlayGrid";
import { useFirstDateRoom } from "./useFirstDateRoom";

export interface FirstDateScreenProps {
  /** The first-date product topic. */
  topic: ProductTopic;
  /** The room code of an opened invite link. */
  gameCode?: string;
  /** Leaves for the private-games deck. */
  onBack: () => void;
  /** Told the room's code once the screen holds a session of the room: created, joined or restored. */
  onRoomCode: (gameCode: string) => void;
}

/**
 * First Date Bingo: a private room for two. One creates it and shares the invite, the other
 * joins by link or code; each builds and locks a secret card, marks what happens, and the
 * cards are revealed at bingo or when both ask.
 */
export function FirstDateScreen({ topic, gameCode, onBack, onRoomCode }: FirstDateScreenProps) {
  // The screen's single call of the hook. NamePanel and PlayPhase receive this same object as a
  // prop, so the name, the busy flag and the cells they read cannot differ from what the screen
  // itself reads.
  const room = useFirstDateRoom(topic, gameCode, onRoomCode);
  const { state, own, cardTopic } = room;
  // Building needs a server state that holds no card of the player's own yet. The test of
  // cardTopic also narrows its type, since BingoCard and PredictionSheet below both take it as
  // their topic. When a card of the player's own exists, this turns false, and the play phase
  // appears only if that card's cells are an array. Builder and play phase are therefore never
  // drawn together.
  const building = state !== null && own === undefined && cardTopic !== null;

  return (
    <LinearGradient colors={[colors.ink, colors.black]} style={screenLayout.screen}>
      <View style={screenLayout.header}>
        <BrandHeader backLabel="Private games" onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={screenLayout.scroll} keyboardShouldPersistTaps="handled">
        <View style={screenLayout.heading}>
          <Text style={screenLayout.eyebrow}>PRIVATE GAME</Text>
          <Text accessibilityRole="header" style={screenLayout.title}>
            {"FIRST DATE\nBINGO"}
          </Text>
          <Text style={screenLayout.lead}>Two secret cards for the sweet, awkward, and funny moments of a date.</Text>
        </View>

        {room.error ? (
          <View style={styles.errorBox}>
            <Text style={styles.errorText}>{room.error}</Text>
          </View>
        ) : null}

        {!room.session ? <NamePanel room={room} /> : null}

        {room.session && !state ? (
          <ActivityIndicator testID="first-date-connecting" size="large" color={colors.yellow} />
        ) : null}

        {state ? <RoomCard state={state} notice={room.inviteNotice} onShare={room.shareInvite} /> : null}

        {building ? (
          <>
            <Text style={styles.phaseHeading}>BUILD YOUR SECRET CARD</Text>
            <BingoCard topic={cardTopic} cells={room.cells} onPressCell={room.openSquareAt} />
            <View style={[panelLook.panel, styles.progress]}>
              <Text style={panelLook.label}>CARD PROGRESS</Text>
              <Text style={styles.count}>{`${room.filled}/${firstDateLimits.cardSquares}`}</Text>
            </View>
            <Button
              size="large"
              tone="yellow"
              caption="LOCK SECRET CARD"
              busyCaption="LOCKING..."
              busy={room.busy}
              disabled={!room.cardFull}
              onPress={room.lockCard}
            />
          </>
        ) : null}

        {state && own && Array.isArray(own.cells) ? <PlayPhase state={state} room={room} /> : null}
      </ScrollView>

      {building ? (
        <PredictionSheet
          visible={room.openSquare !== null}
          topic={cardTopic}
          cellIndex={room.openSquare}
          current={room.openSquare === null ? null : (room.cells[room.openSquare] ?? null)}
          customRemaining={room.customRemaining}
          usedPredictionIds={room.usedPredictionIds}
          onClose={room.closeSheet}
          onClear={room.clearSquare}
          onSelect={room.chooseCell}
        />
      ) : null}
    </LinearGradient>
  );
}

/**
 * Taken from the hook's return type, so a change to what the hook returns is checked by the
 * compiler in each panel that uses it.
 */
type Room = ReturnType<typeof useFirstDateRoom>;

/**
 * Offers the two ways into a room, creating and joining, with one name field serving both. Both
 * fields are controlled: their text lives in the hook, so a code the hook already holds, such as
 * one from an opened link, is filled in when the panel appears.
 */
function NamePanel({ room }: { room: Room }) {
  // A name of spaces alone counts as empty: "   " trims to length 0 and keeps both buttons
  // disabled, while "  Ann " passes. The field itself keeps the text as typed; the trimming here
  // serves only this check.
  const named = room.name.trim().length > 0;
  return (
    <View style={panelLook.panel}>
      <Text style={panelLook.label}>YOUR NAME</Text>
      <TextInput
        value={room.name}
        onChangeText={room.setName}
        maxLength={firstDateLimits.displayName}
        placeholder="Name shown to your date"
        placeholderTextColor={fieldPlaceholderColour}
        accessibilityLabel="Your name"
        style={panelLook.field}
      />
      <Button
        size="large"
        tone="mint"
        caption="CREATE PRIVATE ROOM"
        busyCaption="CREATING..."
        busy={room.busy}
        disabled={!named}
        onPress={room.createRoom}
      />
      <Text style={styles.orLine}>OR JOIN AN INVITE</Text>
      <TextInput
        value={room.code}
        onChangeText={room.setCode}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="Paste invite link or room code"
        placeholderTextColor={fieldPlaceholderColour}
        accessibilityLabel="Invite link or room code"
        style={panelLook.field}
      />
      <Button
        size="large"
        tone="yellow"
        caption="JOIN THE DATE"
        disabled={room.busy || !named || room.code.trim().length === 0}
        onPress={room.joinRoom}
      />
    </View>
  );
}

/**
 * The caller draws this card only when a state exists, so state is not nullable here.
 */
interface RoomCardProps {
  state: FirstDatePlayerState;
  /**
   * What became of the last share: "copied" shows a short confirmation, "shown" carries the invite
   * text to be copied by hand. With no notice neither line is drawn.
   */
  notice: InviteNotice;
  onShare: () => void;
}

/**
 * Shows the room's code, its players and the share button in both the building and the playing
 * phase. The code is selectable, so it can be passed on without the share button, and the
 * confirmation is a polite live region, so a screen reader announces it without interrupting.
 */
function RoomCard({ state, notice, onShare }: RoomCardProps) {
  return (
    <View style={panelLook.panel}>
      <Text style={panelLook.label}>PRIVATE ROOM</Text>
      <Text selectable accessibilityLabel={`Room code ${state.game.gameCode}`} style={styles.roomCode}>
        {state.game.gameCode}
      </Text>
      <Text style={styles.players}>{playersLine(state)}</Text>
      <Button size="small" tone="coral" caption="SHARE PRIVATE INVITE" onPress={onShare} />
      {notice?.kind === "copied" ? (
        <Text accessibilityLiveRegion="polite" style={styles.notice}>
          Invite copied
        </Text>
      ) : null}
      {notice?.kind === "shown" ? (
        <Text selectable testID="invite-message" style={styles.inviteMessage}>
          {notice.message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Draws the player's own grid, the reveal button and, when there is one to show, the date's grid.
 * The own grid gets a press handler and the date's does not, which is what makes the second one
 * read-only.
 */
function PlayPhase({ state, room }: { state: FirstDatePlayerState; room: Room }) {
  // The server's reveal time serves as a flag: null gives false and keeps the reveal button, any
  // time text gives true and removes it.
  const revealed = Boolean(state.game.cardsRevealedAt);
  // Squares take presses only while the game is on and no action is running. A "waiting" or
  // "finished" game leaves the grid visible but disabled, and so does a mark whose answer is still
  // awaited.
  const playable = state.game.status === "playing" && !room.busy;
  // every player listed has locked a card; before the date joins, the server answers a reveal
  // with why it waits, which the error box shows
  const everyoneLocked = state.players.every((player) => player.hasCard);
  // When this gives nothing, the whole block with the date's name and grid is left out, so a
  // hidden card leaves no empty frame.
  const date = datesCard(state);
  return (
    <>
      <Text {...headingProps(2)} style={styles.phaseHeading}>
        {playHeading(state)}
      </Text>
      <PlayGrid cells={cellsOf(room.own)} onPressCell={room.toggleCell} disabled={!playable} />
      {revealed ? null : (
        <Button
          size="medium"
          tone="paper"
          caption={state.me.revealRequested ? "REVEAL REQUESTED" : "REQUEST EARLY REVEAL"}
          disabled={room.busy || !everyoneLocked}
          onPress={room.requestReveal}
        />
      )}
      {date ? (
        <View style={styles.datesCard}>
          <Text style={screenLayout.eyebrow}>YOUR DATE'S CARD</Text>
          <Text {...headingProps(2)} style={styles.datesTitle}>
            {date.displayName}
          </Text>
          <PlayGrid cells={cellsOf(date.card)} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  errorBox: {
    padding: 14,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.coral,
  },
  errorText: { color: colors.ink, fontFamily: type.monoBold, fontSize: 13, lineHeight: 18 },
  orLine: { color: colors.ink, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1.5, textAlign: "center" },
  roomCode: { color: colors.blue, fontFamily: type.display, fontSize: 40, letterSpacing: 4 },
  players: { color: colors.ink, fontFamily: type.card, fontSize: 15, lineHeight: 20 },
  notice: { color: colors.ink, fontFamily: type.monoBold, fontSize: 13 },
  inviteMessage: { color: colors.ink, fontFamily: type.mono, fontSize: 12, lineHeight: 18 },
  phaseHeading: { color: colors.white, fontFamily: type.display, fontSize: 32, letterSpacing: 1 },
  progress: { flexDirection: "row", alignItems: "baseline", justifyContent: "space-between" },
  count: { color: colors.blue, fontFamily: type.display, fontSize: 28 },
  datesCard: { gap: 10 },
  datesTitle: { color: colors.yellow, fontFamily: type.display, fontSize: 26, letterSpacing: 1 },
});
