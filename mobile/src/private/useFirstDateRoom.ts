import { completesBingoPhrase, type FirstDatePlayerState, type FirstDateSession } from "@quillo/protocol";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type Card, type CardCell, completedCellCount, isCardComplete, setCell } from "@/cards/cardGrid";
import { privateCardTopic } from "@/cards/cardTopic";
import type { ProductTopic } from "@/catalogs/topic";
import { config } from "@/config";
import { createPrivateGuestKey } from "@/gameServer/guestKeys";
import { usePolling } from "@/hooks/usePolling";
import { useStillCurrent } from "@/hooks/useStillCurrent";
import { copyText } from "@/platform/clipboard";
import { showAlert } from "@/platform/dialogs";
import { shareText } from "@/platform/share";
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
  emptyFirstDateCard,
  inviteMessage,
  ownCard,
  usedMomentIds,
} from "./firstDateRoom";
import { readSession, removeSession, writeSession } from "./firstDateSessions";

export const firstDatePollMs = 5000;

/** The server turned the stored session down: the room is unknown, not this player's, or ended. */
const refusedSession = (failure: unknown) =>
  failure instanceof FirstDateRequestError && [403, 404, 410].includes(failure.status);

/** The failure's own message, or the action's fallback when it carries none. */
function messageOf(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === "string" && message.length > 0 ? message : fallback;
}

/** What sharing the invite did where no share sheet took it. */
export type InviteNotice = { kind: "copied" } | { kind: "shown"; message: string } | null;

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
  const [name, setName] = useState("");
  const [code, setCode] = useState(gameCode ?? "");
  const [session, setSession] = useState<FirstDateSession | null>(null);
  const [state, setState] = useState<FirstDatePlayerState | null>(null);
  const [cells, setCells] = useState<Card>(emptyFirstDateCard);
  const [openSquare, setOpenSquare] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [inviteNotice, setInviteNotice] = useState<InviteNotice>(null);
  // the state arrives with the next draw; the ref already answers within the same one
  const busyNow = useRef(false);
  // the first state read of a session: its failure is shown, a refused restore forgets the record
  const firstRead = useRef<{ session: FirstDateSession; restored: boolean } | null>(null);
  const markRoom = useStillCurrent(gameCode);
  const markSession = useStillCurrent(session);

  // another room's link starts over on that room
  const [shownCode, setShownCode] = useState(gameCode);
  if (shownCode !== gameCode) {
    setShownCode(gameCode);
    setCode(gameCode ?? "");
    setSession(null);
    setState(null);
    setCells(emptyFirstDateCard());
    setOpenSquare(null);
    setError("");
    setInviteNotice(null);
    busyNow.current = false;
    setBusy(false);
  }

  const hold = useCallback((next: FirstDateSession, restored: boolean) => {
    firstRead.current = { session: next, restored };
    setSession(next);
  }, []);

  useEffect(() => {
    if (!gameCode) return;
    const stillCurrent = markRoom();
    readSession(gameCode).then(
      (stored) => {
        if (!stillCurrent()) return;
        if (stored.kind === "session") hold(stored.session, true);
        else if (stored.kind === "unreadable") void removeSession(gameCode).catch(() => {});
      },
      () => {},
    );
  }, [gameCode, markRoom, hold]);

  const heldCode = session?.gameCode;
  const reportCode = useRef(onRoomCode);
  reportCode.current = onRoomCode;
  useEffect(() => {
    if (heldCode !== undefined) reportCode.current(heldCode);
  }, [heldCode]);

  const poll = useCallback(async () => {
    if (!session) return;
    const first = firstRead.current?.session === session ? firstRead.current : null;
    if (first) firstRead.current = null;
    const stillCurrent = markSession();
    try {
      const next = await getFirstDatePlayerState(session);
      if (stillCurrent()) setState(next);
    } catch (failure) {
      if (!first || !stillCurrent()) return;
      setError(messageOf(failure, "The private room could not be loaded."));
      if (first.restored && refusedSession(failure)) {
        // the server no longer knows this player here: the record would only fail again
        void removeSession(session.gameCode).catch(() => {});
        setCode(session.gameCode);
        setSession(null);
      }
    }
  }, [session, markSession]);
  usePolling(poll, { periodMs: firstDatePollMs, enabled: session !== null });

  /** Runs `work` under the busy flag; its outcome is applied only while the room is current. */
  async function runBusy(work: (stillCurrent: () => boolean) => Promise<void>) {
    if (busyNow.current) return;
    const stillCurrent = markRoom();
    busyNow.current = true;
    setBusy(true);
    try {
      await work(stillCurrent);
    } finally {
      if (stillCurrent()) {
        busyNow.current = false;
        setBusy(false);
      }
    }
  }

  /** Stores the session and holds it, which starts the polls; a failed write still holds it. */
  async function adopt(next: FirstDateSession, stillCurrent: () => boolean) {
    try {
      await writeSession(next);
    } catch (failure) {
      if (stillCurrent()) setError(messageOf(failure, "This room could not be saved on this device."));
    }
    if (stillCurrent()) hold(next, false);
  }

  function createRoom() {
    const displayName = name.trim();
    if (!displayName) return;
    void runBusy(async (stillCurrent) => {
      setError("");
      try {
        const guestKey = createPrivateGuestKey();
        const created = await createFirstDateGame({ guestKey, displayName });
        if (!stillCurrent()) return;
        await adopt({ gameCode: created.game.gameCode, playerId: created.player.id, guestKey }, stillCurrent);
      } catch (failure) {
        if (stillCurrent()) setError(messageOf(failure, "The private room could not be created."));
      }
    });
  }

  function joinRoom() {
    const roomCode = codeFromInvite(code);
    const displayName = name.trim();
    if (!roomCode || !displayName) return;
    void runBusy(async (stillCurrent) => {
      setError("");
      try {
        const guestKey = createPrivateGuestKey();
        const joined = await joinFirstDateGame({ gameCode: roomCode, guestKey, displayName });
        if (!stillCurrent()) return;
        await adopt({ gameCode: roomCode, playerId: joined.player.id, guestKey }, stillCurrent);
      } catch (failure) {
        if (stillCurrent()) setError(messageOf(failure, "The private room could not be joined."));
      }
    });
  }

  const own = state ? ownCard(state) : undefined;
  const cardFull = isCardComplete(cells);

  function lockCard() {
    if (!session || !state || !cardFull) return;
    const filled = cells.filter((cell): cell is CardCell => cell !== null);
    void runBusy(async (stillCurrent) => {
      setError("");
      try {
        const next = await submitFirstDateCard({
          ...session,
          cardStyleKey: cardStyleKeyOf(state),
          cells: cardSubmissionCells(filled),
        });
        if (stillCurrent()) setState(next);
      } catch (failure) {
        if (stillCurrent()) setError(messageOf(failure, "Your card could not be locked."));
      }
    });
  }

  function sendMark(cell: MarkableCell, hit: boolean, confirmBingo: boolean) {
    if (!session) return;
    let askBingo = false;
    void runBusy(async (stillCurrent) => {
      try {
        const next = await markFirstDateCell({ ...session, cellId: cell.id, hit, confirmBingo });
        if (stillCurrent()) setState(next);
      } catch (failure) {
        if (!stillCurrent()) return;
        const message = messageOf(failure, "The square could not be updated.");
        if (message.includes(completesBingoPhrase)) askBingo = true;
        else showAlert("Could not update square", message);
      }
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
    if (!session) return;
    // an earlier error stays until the reveal itself fails or another action clears it
    void runBusy(async (stillCurrent) => {
      try {
        const next = await revealFirstDateCards(session);
        if (stillCurrent()) setState(next);
      } catch (failure) {
        if (stillCurrent()) setError(messageOf(failure, "The reveal request failed."));
      }
    });
  }

  async function shareInvite() {
    if (!session) return;
    const message = inviteMessage(session.gameCode, config.liveSiteOrigin);
    const stillCurrent = markSession();
    setInviteNotice(null);
    try {
      await shareText(message);
      return;
    } catch {
      // no share sheet here: the clipboard, else the message itself to copy by hand
    }
    const copied = await copyText(message);
    if (stillCurrent()) setInviteNotice(copied ? { kind: "copied" } : { kind: "shown", message });
  }

  const cardTopic = useMemo(() => (state ? privateCardTopic(topic, state) : null), [topic, state]);
  const maxCustom = state?.game.maxCustomPerCard ?? 0;

  return {
    name,
    setName,
    code,
    setCode,
    session,
    state,
    own,
    cells,
    filled: completedCellCount(cells),
    cardFull,
    cardTopic,
    openSquare,
    customRemaining: customRemaining(cells, maxCustom),
    usedPredictionIds: usedMomentIds(cells),
    busy,
    error,
    inviteNotice,
    createRoom,
    joinRoom,
    lockCard,
    toggleCell,
    requestReveal,
    shareInvite,
    openSquareAt: setOpenSquare,
    closeSheet: () => setOpenSquare(null),
    chooseCell: (cell: CardCell) => {
      if (openSquare === null) return;
      setCells(setCell(cells, openSquare, cell));
      setOpenSquare(null);
    },
    clearSquare: () => {
      if (openSquare === null) return;
      setCells(setCell(cells, openSquare, null));
      setOpenSquare(null);
    },
  };
}
