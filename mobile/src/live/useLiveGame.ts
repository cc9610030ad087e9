import { type Dispatch, useCallback, useEffect, useMemo, useReducer, useRef } from "react";
import type { CardCell } from "@/cards/cardGrid";
import { type CardTopic, liveCardTopic } from "@/cards/cardTopic";
import type { LiveTopic } from "@/catalogs/topic";
import { type StillCurrent, useStillCurrent } from "@/hooks/useStillCurrent";
import { showAlert } from "@/platform/dialogs";
import { cardFromServer, cardSubmissionCells } from "./liveCard";
import {
  createLivePlayer,
  createLivePredictionSubmission,
  getLivePlayerCard,
  getLiveRound,
  submitLiveCard,
} from "./liveClient";
import { discoverRounds } from "./liveDiscovery";
import {
  initialLiveGameState,
  type LiveGameAction,
  type LiveGameState,
  type LiveGameView,
  liveGameReducer,
  liveGameView,
} from "./liveGameState";
import {
  getLiveGuestKey,
  getSavedLiveName,
  getSavedLiveSession,
  saveLiveName,
  saveLiveSession,
} from "./playerIdentity";

/** The failure's own message, or the action's fallback when it carries none. */
function messageOf(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === "string" && message.length > 0 ? message : fallback;
}

/** Finds the topic's rounds whenever the topic changes. */
function useRoundDiscovery(topic: LiveTopic, dispatch: Dispatch<LiveGameAction>, mark: () => StillCurrent) {
  useEffect(() => {
    const stillCurrent = mark();
    dispatch({ type: "discoveryStarted" });
    discoverRounds(topic.runtime).then(
      (found) => {
        if (stillCurrent()) dispatch({ type: "discovered", ...found });
      },
      (failure) => {
        if (stillCurrent()) {
          dispatch({ type: "loadFailed", message: messageOf(failure, "The live game could not be loaded.") });
        }
      },
    );
  }, [topic, dispatch, mark]);
}

/** Puts the name saved on the device into the name field once, while the screen shows. */
function useSavedName(dispatch: Dispatch<LiveGameAction>) {
  const mark = useStillCurrent("saved name");
  useEffect(() => {
    const stillCurrent = mark();
    getSavedLiveName().then(
      (name) => {
        if (stillCurrent()) dispatch({ type: "nameChanged", name });
      },
      () => {},
    );
  }, [dispatch, mark]);
}

/**
 * Comes back to a round this device entered before: with the card the server keeps, straight
 * to it; without one (or when the server no longer knows the player), entered again under the
 * saved name with the same guest key, which the server keeps as the same player.
 */
async function resumeRound(roundId: string) {
  const savedPlayer = await getSavedLiveSession(roundId);
  if (!savedPlayer) return null;
  const guestKey = await getLiveGuestKey();
  try {
    const { card } = await getLivePlayerCard({ roundId, playerId: savedPlayer, guestKey });
    return { guestKey, playerId: savedPlayer, cells: cardFromServer(card) };
  } catch {
    const displayName = (await getSavedLiveName()).trim();
    if (!displayName) return null;
    const { player } = await createLivePlayer({ guestKey, displayName });
    await saveLiveSession(roundId, player.id);
    return { guestKey, playerId: player.id, cells: null };
  }
}

/** Each round held is looked up among the rounds this device entered; a failure leaves the name form. */
function useResume(roundId: string | null, dispatch: Dispatch<LiveGameAction>, mark: () => StillCurrent) {
  useEffect(() => {
    if (!roundId) return;
    const stillCurrent = mark();
    resumeRound(roundId).then(
      (found) => {
        if (found && stillCurrent()) dispatch({ type: "resumed", roundId, ...found });
      },
      () => {},
    );
  }, [roundId, dispatch, mark]);
}

type RunBusy = <T>(work: () => Promise<T>, apply: (result: T) => void, fail: (failure: unknown) => void) => void;

/**
 * Runs one action at a time under the busy flag; `apply` and `fail` only while it is still
 * current. A running action of an earlier topic no longer holds the flag.
 */
function useBusyAction(dispatch: Dispatch<LiveGameAction>, mark: () => StillCurrent): RunBusy {
  // the state's flag arrives with the next draw; this answers within the same one
  const running = useRef<StillCurrent | null>(null);
  return useCallback(
    <T>(work: () => Promise<T>, apply: (result: T) => void, fail: (failure: unknown) => void) => {
      if (running.current?.()) return;
      const stillCurrent = mark();
      running.current = stillCurrent;
      dispatch({ type: "busyStarted" });
      work()
        .then(
          (result) => {
            if (stillCurrent()) apply(result);
          },
          (failure) => {
            if (stillCurrent()) fail(failure);
          },
        )
        .finally(() => {
          if (!stillCurrent()) return;
          running.current = null;
          dispatch({ type: "busyEnded" });
        });
    },
    [dispatch, mark],
  );
}

export interface LiveGameActions {
  chooseRound: (slug: string) => void;
  setName: (name: string) => void;
  enterGame: () => void;
  openSquareAt: (index: number) => void;
  choosePrediction: (cell: CardCell) => void;
  clearSquare: () => void;
  closeSheet: () => void;
  finishCard: () => void;
  leaveSubmitted: () => void;
}

export interface LiveGame {
  state: LiveGameState;
  view: LiveGameView & { cardTopic: CardTopic | null };
  actions: LiveGameActions;
}

/**
 * Everything the live game screen does for one live topic: finding and switching rounds,
 * entering under a name, filling the card, sending own predictions for review and
 * submitting. Results that arrive after the screen closed or the topic changed are dropped.
 */
export function useLiveGame(topic: LiveTopic): LiveGame {
  const [state, dispatch] = useReducer(liveGameReducer, initialLiveGameState);
  const mark = useStillCurrent(topic);
  useRoundDiscovery(topic, dispatch, mark);
  useSavedName(dispatch);
  const runBusy = useBusyAction(dispatch, mark);
  useResume(state.detail?.round.id ?? null, dispatch, mark);

  const { detail } = state;
  const cardTopic = useMemo(() => (detail ? liveCardTopic(topic, detail) : null), [topic, detail]);
  const view = liveGameView(state);
  const { session, canSubmit } = view;
  // kept from draw to draw, so that the card's squares need not redraw for a new handler
  const dispatchers = useMemo(
    () => ({
      setName: (name: string) => dispatch({ type: "nameChanged", name }),
      openSquareAt: (index: number) => dispatch({ type: "squareOpened", index }),
      clearSquare: () => dispatch({ type: "squareFilled", cell: null }),
      closeSheet: () => dispatch({ type: "sheetClosed" }),
      leaveSubmitted: () => dispatch({ type: "submittedLeft" }),
    }),
    [],
  );

  function chooseRound(slug: string) {
    if (slug === state.selectedSlug) return;
    // round switches are not serialised: each load applies its result when it completes
    const stillCurrent = mark();
    dispatch({ type: "roundLoadStarted" });
    getLiveRound(slug).then(
      (next) => {
        if (stillCurrent()) dispatch({ type: "roundLoaded", slug, detail: next });
      },
      (failure) => {
        if (stillCurrent())
          dispatch({ type: "loadFailed", message: messageOf(failure, "That round could not be loaded.") });
      },
    );
  }

  function enterGame() {
    const displayName = state.name.trim();
    if (!displayName) return;
    const knownKey = state.guestKey;
    const roundId = state.detail?.round.id;
    dispatch({ type: "errorCleared" });
    runBusy(
      async () => {
        const guestKey = knownKey ?? (await getLiveGuestKey());
        const { player } = await createLivePlayer({ guestKey, displayName });
        await saveLiveName(displayName);
        if (roundId) await saveLiveSession(roundId, player.id);
        return { guestKey, playerId: player.id };
      },
      (player) => dispatch({ type: "entered", ...player }),
      (failure) => dispatch({ type: "failed", message: messageOf(failure, "The live game could not be entered.") }),
    );
  }

  function choosePrediction(cell: CardCell) {
    if (state.openSquare === null || !session) return;
    if (cell.source !== "custom") {
      dispatch({ type: "squareFilled", cell });
      return;
    }
    // an own prediction goes to the host for review; the square keeps what it had
    runBusy(
      () => createLivePredictionSubmission({ ...session, label: cell.label }),
      () => {
        showAlert("Prediction sent", "Your custom prediction stays pending until the live-game host approves it.");
        dispatch({ type: "sheetClosed" });
      },
      (failure) => {
        showAlert("Could not send prediction", messageOf(failure, "Please try again."));
        dispatch({ type: "sheetClosed" });
      },
    );
  }

  function finishCard() {
    if (!canSubmit || !session) return;
    const cells = state.cells.filter((cell) => cell !== null);
    const slug = state.selectedSlug;
    dispatch({ type: "errorCleared" });
    runBusy(
      () => submitLiveCard({ ...session, cells: cardSubmissionCells(cells) }),
      () => dispatch({ type: "cardSubmitted" }),
      (failure) => {
        dispatch({ type: "submitFailed", message: messageOf(failure, "Your live card could not be submitted.") });
        // a refusal most often means the round moved on: show it as it is now
        if (slug) refreshRound(slug);
      },
    );
  }

  function refreshRound(slug: string) {
    const stillCurrent = mark();
    getLiveRound(slug).then(
      (fresh) => {
        if (stillCurrent()) dispatch({ type: "roundRefreshed", detail: fresh });
      },
      () => {},
    );
  }

  return {
    state,
    view: { ...view, cardTopic },
    actions: { ...dispatchers, chooseRound, enterGame, choosePrediction, finishCard },
  };
}
