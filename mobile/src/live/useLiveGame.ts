import { type Dispatch, useEffect, useMemo, useReducer } from "react";
import type { CardCell } from "@/cards/cardGrid";
import { type CardTopic, liveCardTopic } from "@/cards/cardTopic";
import type { LiveTopic } from "@/catalogs/topic";
import { type StillCurrent, useStillCurrent } from "@/hooks/useStillCurrent";
import { showAlert } from "@/platform/dialogs";
import { failureText } from "@/serverState/failureText";
import { useActionRunner } from "@/serverState/useActionRunner";
import { whileCurrent } from "@/serverState/whileCurrent";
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

/** Finds the topic's rounds whenever the topic changes. */
function useRoundDiscovery(topic: LiveTopic, dispatch: Dispatch<LiveGameAction>, mark: () => StillCurrent) {
  useEffect(() => {
    dispatch({ type: "discoveryStarted" });
    whileCurrent(
      mark(),
      discoverRounds(topic.runtime),
      (found) => dispatch({ type: "discovered", ...found }),
      (failure) =>
        dispatch({ type: "loadFailed", message: failureText(failure, "The live game could not be loaded.") }),
    );
  }, [topic, dispatch, mark]);
}

/** Puts the name saved on the device into the name field once, while the screen shows. */
function useSavedName(dispatch: Dispatch<LiveGameAction>) {
  const mark = useStillCurrent("saved name");
  useEffect(() => {
    whileCurrent(mark(), getSavedLiveName(), (name) => dispatch({ type: "nameChanged", name }));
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
    whileCurrent(mark(), resumeRound(roundId), (found) => {
      if (found) dispatch({ type: "resumed", roundId, ...found });
    });
  }, [roundId, dispatch, mark]);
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
  // a running action of an earlier topic no longer holds the flag: discovery clears it
  const runAction = useActionRunner<"enter" | "predict" | "submit">(mark, (running) =>
    dispatch(running ? { type: "busyStarted" } : { type: "busyEnded" }),
  );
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
    dispatch({ type: "roundLoadStarted" });
    whileCurrent(
      mark(),
      getLiveRound(slug),
      (next) => dispatch({ type: "roundLoaded", slug, detail: next }),
      (failure) => dispatch({ type: "loadFailed", message: failureText(failure, "That round could not be loaded.") }),
    );
  }

  function enterGame() {
    const displayName = state.name.trim();
    if (!displayName) return;
    const knownKey = state.guestKey;
    const roundId = state.detail?.round.id;
    dispatch({ type: "errorCleared" });
    void runAction(
      "enter",
      async () => {
        const guestKey = knownKey ?? (await getLiveGuestKey());
        const { player } = await createLivePlayer({ guestKey, displayName });
        await saveLiveName(displayName);
        if (roundId) await saveLiveSession(roundId, player.id);
        return { guestKey, playerId: player.id };
      },
      {
        done: (player) => dispatch({ type: "entered", ...player }),
        fallback: "The live game could not be entered.",
        failed: (message) => dispatch({ type: "failed", message }),
      },
    );
  }

  function choosePrediction(cell: CardCell) {
    if (state.openSquare === null || !session) return;
    if (cell.source !== "custom") {
      dispatch({ type: "squareFilled", cell });
      return;
    }
    // an own prediction goes to the host for review; the square keeps what it had
    void runAction("predict", () => createLivePredictionSubmission({ ...session, label: cell.label }), {
      done: () => {
        showAlert("Prediction sent", "Your custom prediction stays pending until the live-game host approves it.");
        dispatch({ type: "sheetClosed" });
      },
      fallback: "Please try again.",
      failed: (message) => {
        showAlert("Could not send prediction", message);
        dispatch({ type: "sheetClosed" });
      },
    });
  }

  function finishCard() {
    if (!canSubmit || !session) return;
    const cells = state.cells.filter((cell) => cell !== null);
    const slug = state.selectedSlug;
    dispatch({ type: "errorCleared" });
    void runAction("submit", () => submitLiveCard({ ...session, cells: cardSubmissionCells(cells) }), {
      done: () => dispatch({ type: "cardSubmitted" }),
      fallback: "Your live card could not be submitted.",
      failed: (message) => {
        dispatch({ type: "submitFailed", message });
        // a refusal most often means the round moved on: show it as it is now
        if (slug) refreshRound(slug);
      },
    });
  }

  function refreshRound(slug: string) {
    whileCurrent(mark(), getLiveRound(slug), (fresh) => dispatch({ type: "roundRefreshed", detail: fresh }));
  }

  return {
    state,
    view: { ...view, cardTopic },
    actions: { ...dispatchers, chooseRound, enterGame, choosePrediction, finishCard },
  };
}
