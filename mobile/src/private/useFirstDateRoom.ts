import { completesBingoPhrase, type FirstDateSession } from "@quillo/protocol";
import { useEffect, useMemo, useReducer, useRef } from "react";
import { type CardCell, completedCellCount, isCardComplete } from "@/cards/cardGrid";
import { privateCardTopic } from "@/cards/cardTopic";
import type { ProductTopic } from "@/catalogs/topic";
import { config } from "@/config";
import { createPrivateGuestKey } from "@/gameServer/guestKeys";
import { useStillCurrent } from "@/hooks/useStillCurrent";
import { copyText } from "@/platform/clipboard";
import { showAlert } from "@/platform/dialogs";
import { shareText } from "@/platform/share";
import { failureText } from "@/serverState/failureText";
import { useActionRunner } from "@/serverState/useActionRunner";
import { useServerQuery } from "@/serverState/useServerQuery";
import { whileCurrent } from "@/serverState/whileCurrent";
import {
  createFirstDateGame,
  FirstDateRequestError,
  getFirstDatePlayerState,
  joinFirstDateGame,
  markFirstDateCell,
  revealFirstDateCards,
  submitFirstDateCard,
} from "./firstDateClient";
import {
  cardStyleKeyOf,
  cardSubmissionCells,
  codeFromInvite,
  customRemaining,
  inviteMessage,
  ownCard,
  usedMomentIds,
} from "./firstDateRoom";
import {
  type FirstDateTask,
  firstDateRoomReducer,
  type InviteNotice,
  initialFirstDateRoomState,
} from "./firstDateRoomState";
import { readSession, removeSession, writeSession } from "./firstDateSessions";

export const firstDatePollMs = 5000;

/** The server turned the stored session down: the room is unknown, not this player's, or ended. */
const refusedSession = (failure: unknown) =>
  failure instanceof FirstDateRequestError && [403, 404, 410].includes(failure.status);

/** Stores the session on the device; a failed write is only worded, for the session is held all the same. */
async function saveSession(session: FirstDateSession): Promise<string> {
  try {
    await writeSession(session);
    return "";
  } catch (failure) {
    return failureText(failure, "This room could not be saved on this device.");
  }
}

/** Shares the invite; without a share sheet, copies it, else hands it back to be copied by hand. */
async function passOn(message: string): Promise<InviteNotice> {
  try {
    await shareText(message);
    return null;
  } catch {
    // no share sheet here
  }
  return (await copyText(message)) ? { kind: "copied" } : { kind: "shown", message };
}

/** A cell of a locked card, as pressing it needs. */
export interface MarkableCell {
  id: string;
  displayLabel: string;
  hit: boolean;
}

/**
 * Everything the first-date screen does: creating or joining a room, keeping its session on
 * the device and restoring it from an opened link, polling the room every 5000 ms, building
 * and locking the secret card, marking squares with the bingo confirmation, the early reveal
 * and the invite. Results that arrive after the screen closed, or for another room, are dropped.
 * `onRoomCode` hears the code of each session the screen comes to hold.
 */
export function useFirstDateRoom(
  topic: ProductTopic,
  linkCode: string | undefined,
  onRoomCode: (gameCode: string) => void,
) {
  const gameCode = linkCode === undefined ? undefined : codeFromInvite(linkCode);
  const [state, dispatch] = useReducer(firstDateRoomReducer, gameCode, initialFirstDateRoomState);
  const { held, cells, openSquare } = state;
  const session = held?.session ?? null;
  const markRoom = useStillCurrent(gameCode);
  const markSession = useStillCurrent(held);
  const runTask = useActionRunner<FirstDateTask>(markRoom, (busy) => dispatch({ type: "busyChanged", busy }));
  const failed = (message: string) => dispatch({ type: "failed", message });

  // another room's link starts over on that room, with the session stored for it
  useEffect(() => {
    dispatch({ type: "roomOpened", link: gameCode });
    if (!gameCode) return;
    whileCurrent(markRoom(), readSession(gameCode), (stored) => {
      if (stored.kind === "session") dispatch({ type: "sessionRestored", session: stored.session });
      else if (stored.kind === "unreadable") void removeSession(gameCode).catch(() => {});
    });
  }, [gameCode, markRoom]);

  const heldCode = session?.gameCode;
  const reportCode = useRef(onRoomCode);
  reportCode.current = onRoomCode;
  useEffect(() => {
    if (heldCode !== undefined) reportCode.current(heldCode);
  }, [heldCode]);

  const room = useServerQuery(held, {
    read: (asked) => getFirstDatePlayerState(asked.session),
    periodMs: firstDatePollMs,
    onFirstFailure: (failure, asked) => {
      // the server no longer knows this player here: the stored record would only fail again
      const forget = asked.restored && refusedSession(failure);
      if (forget) void removeSession(asked.session.gameCode).catch(() => {});
      dispatch({
        type: "firstReadFailed",
        message: failureText(failure, "The private room could not be loaded."),
        forget,
      });
    },
  });
  const roomState = room.data;

  /** Enters a room under a new guest key and stores the session, unless the room was left meanwhile. */
  function enter(task: "create" | "join", ask: (guestKey: string) => Promise<FirstDateSession>, fallback: string) {
    void runTask(
      task,
      async (stillCurrent) => {
        const entered = await ask(createPrivateGuestKey());
        return { session: entered, saveError: stillCurrent() ? await saveSession(entered) : "" };
      },
      { done: (entered) => dispatch({ type: "roomEntered", ...entered }), fallback, failed },
    );
  }

  function createRoom() {
    const displayName = state.name.trim();
    if (!displayName) return;
    enter(
      "create",
      async (guestKey) => {
        const created = await createFirstDateGame({ guestKey, displayName });
        return { gameCode: created.game.gameCode, playerId: created.player.id, guestKey };
      },
      "The private room could not be created.",
    );
  }

  function joinRoom() {
    const roomCode = codeFromInvite(state.code);
    const displayName = state.name.trim();
    if (!roomCode || !displayName) return;
    enter(
      "join",
      async (guestKey) => {
        const joined = await joinFirstDateGame({ gameCode: roomCode, guestKey, displayName });
        return { gameCode: roomCode, playerId: joined.player.id, guestKey };
      },
      "The private room could not be joined.",
    );
  }

  const own = roomState ? ownCard(roomState) : undefined;
  const cardFull = isCardComplete(cells);

  function lockCard() {
    if (!held || !roomState || !cardFull) return;
    const filled = cells.filter((cell): cell is CardCell => cell !== null);
    void runTask(
      "lock",
      () =>
        submitFirstDateCard({
          ...held.session,
          cardStyleKey: cardStyleKeyOf(roomState),
          cells: cardSubmissionCells(filled),
        }),
      { done: (next) => room.replace(held, next), fallback: "Your card could not be locked.", failed },
    );
  }

  function sendMark(cell: MarkableCell, hit: boolean, confirmBingo: boolean) {
    if (!held) return;
    let askBingo = false;
    void runTask("mark", () => markFirstDateCell({ ...held.session, cellId: cell.id, hit, confirmBingo }), {
      done: (next) => room.replace(held, next),
      fallback: "The square could not be updated.",
      failed: (message) => {
        if (message.includes(completesBingoPhrase)) askBingo = true;
        else showAlert("Could not update square", message);
      },
    }).then(() => {
      // asked once busy is clear, so that "BINGO" can send the mark again
      if (!askBingo) return;
      showAlert("Call BINGO?", "This square completes your line and reveals both cards.", [
        { text: "Not yet", style: "cancel" },
        { text: "BINGO", onPress: () => sendMark(cell, hit, true) },
      ]);
    });
  }

  function toggleCell(cell: MarkableCell) {
    if (!session) return;
    showAlert(cell.hit ? "Unmark this moment?" : "Did this happen?", cell.displayLabel, [
      { text: "Cancel", style: "cancel" },
      { text: cell.hit ? "Unmark" : "Confirm", onPress: () => sendMark(cell, !cell.hit, false) },
    ]);
  }

  function requestReveal() {
    if (!held) return;
    void runTask("reveal", () => revealFirstDateCards(held.session), {
      done: (next) => room.replace(held, next),
      fallback: "The reveal request failed.",
      failed,
    });
  }

  function shareInvite() {
    if (!session) return;
    dispatch({ type: "inviteNoticed", notice: null });
    whileCurrent(markSession(), passOn(inviteMessage(session.gameCode, config.liveSiteOrigin)), (notice) =>
      dispatch({ type: "inviteNoticed", notice }),
    );
  }

  const cardTopic = useMemo(() => (roomState ? privateCardTopic(topic, roomState) : null), [topic, roomState]);
  const maxCustom = roomState?.game.maxCustomPerCard ?? 0;

  return {
    name: state.name,
    setName: (name: string) => dispatch({ type: "nameChanged", name }),
    code: state.code,
    setCode: (code: string) => dispatch({ type: "codeChanged", code }),
    session,
    state: roomState,
    own,
    cells,
    filled: completedCellCount(cells),
    cardFull,
    cardTopic,
    openSquare,
    customRemaining: customRemaining(cells, maxCustom),
    usedPredictionIds: usedMomentIds(cells),
    busy: state.busy !== null,
    error: state.error,
    inviteNotice: state.inviteNotice,
    createRoom,
    joinRoom,
    lockCard,
    toggleCell,
    requestReveal,
    shareInvite,
    openSquareAt: (index: number) => dispatch({ type: "squareOpened", index }),
    closeSheet: () => dispatch({ type: "sheetClosed" }),
    chooseCell: (cell: CardCell) => dispatch({ type: "squareFilled", cell }),
    clearSquare: () => dispatch({ type: "squareFilled", cell: null }),
  };
}
