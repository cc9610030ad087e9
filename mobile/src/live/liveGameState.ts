import type { LiveRoundDetail, LiveRoundSummary } from "@quillo/protocol";

import { type CardFilling, type CardFillingAction, fillCard } from "@/cards/cardFilling";
import { type Card, completedCellCount, isCardComplete } from "@/cards/cardGrid";
import { emptyLiveCard, liveCustomRemaining, usedLivePredictionIds } from "./liveCard";
import type { LiveSession } from "./liveClient";

/** Everything the live game screen shows for one live topic. */
export interface LiveGameState extends CardFilling {
  rounds: LiveRoundSummary[];
  selectedSlug: string | null;
  /** The round whose card is being built; none while discovering or when there is none. */
  detail: LiveRoundDetail | null;
  loading: boolean;
  /** The error line; empty when there is none. */
  error: string;
  /** Why the last submission was refused, shown beside the submit button; empty when it was not. */
  submitError: string;
  name: string;
  /** The device's guest key once it has been used to enter; kept across rounds. */
  guestKey: string | null;
  /** The player entered in the current round. */
  playerId: string | null;
  /** Entering, sending an own prediction or submitting is in progress. */
  busy: boolean;
  submitted: boolean;
}

export type LiveGameAction =
  | CardFillingAction
  | { type: "discoveryStarted" }
  | { type: "discovered"; rounds: LiveRoundSummary[]; selectedSlug: string | null; detail: LiveRoundDetail | null }
  | { type: "roundLoadStarted" }
  | { type: "roundLoaded"; slug: string; detail: LiveRoundDetail }
  | { type: "loadFailed"; message: string }
  | { type: "nameChanged"; name: string }
  | { type: "busyStarted" }
  | { type: "busyEnded" }
  | { type: "failed"; message: string }
  | { type: "errorCleared" }
  | { type: "entered"; guestKey: string; playerId: string }
  | { type: "resumed"; roundId: string; guestKey: string; playerId: string; cells: Card | null }
  | { type: "submitFailed"; message: string }
  | { type: "roundRefreshed"; detail: LiveRoundDetail }
  | { type: "cardSubmitted" }
  | { type: "submittedLeft" };

export const initialLiveGameState: LiveGameState = {
  rounds: [],
  selectedSlug: null,
  detail: null,
  loading: true,
  error: "",
  submitError: "",
  name: "",
  guestKey: null,
  playerId: null,
  cells: [],
  openSquare: null,
  busy: false,
  submitted: false,
};

/** Another round: an empty card of its size, and the name is asked for again. */
function withRound(state: LiveGameState, detail: LiveRoundDetail | null): LiveGameState {
  if (detail === state.detail) return state;
  return {
    ...state,
    detail,
    cells: detail ? emptyLiveCard(detail.round) : [],
    openSquare: null,
    submitted: false,
    submitError: "",
    playerId: null,
  };
}

export function liveGameReducer(state: LiveGameState, action: LiveGameAction): LiveGameState {
  switch (action.type) {
    case "discoveryStarted":
      // work of the topic before is dropped, and so is its busy flag
      return withRound({ ...state, rounds: [], selectedSlug: null, loading: true, error: "", busy: false }, null);
    case "discovered":
      return withRound(
        { ...state, rounds: action.rounds, selectedSlug: action.selectedSlug, loading: false },
        action.detail,
      );
    case "roundLoadStarted":
      return { ...state, loading: true, error: "" };
    case "roundLoaded":
      return withRound({ ...state, selectedSlug: action.slug, loading: false }, action.detail);
    case "loadFailed":
      return { ...state, loading: false, error: action.message };
    case "nameChanged":
      return { ...state, name: action.name };
    case "busyStarted":
      return { ...state, busy: true };
    case "busyEnded":
      return { ...state, busy: false };
    case "failed":
      return { ...state, error: action.message };
    case "errorCleared":
      return { ...state, error: "", submitError: "" };
    case "entered":
      return { ...state, guestKey: action.guestKey, playerId: action.playerId };
    case "resumed":
      // for the round still shown only; with its card the player goes straight to it
      if (state.detail?.round.id !== action.roundId) return state;
      return action.cells && action.cells.length === state.cells.length
        ? { ...state, guestKey: action.guestKey, playerId: action.playerId, cells: action.cells, submitted: true }
        : { ...state, guestKey: action.guestKey, playerId: action.playerId };
    case "submitFailed":
      return { ...state, error: action.message, submitError: action.message };
    case "roundRefreshed":
      // the round as it is now (its status); the card and the player stay
      if (state.detail?.round.id !== action.detail.round.id) return state;
      return { ...state, detail: { ...state.detail, round: { ...state.detail.round, ...action.detail.round } } };
    case "squareOpened":
    case "sheetClosed":
    case "squareFilled":
      return fillCard(state, action);
    case "cardSubmitted":
      return { ...state, submitted: true, submitError: "" };
    case "submittedLeft":
      return { ...state, submitted: false };
  }
}

/** What the screen reads off the state besides the state itself. */
export interface LiveGameView {
  round: LiveRoundDetail["round"] | null;
  entered: boolean;
  /** The entered player's session in the current round. */
  session: LiveSession | null;
  filled: number;
  canSubmit: boolean;
  customRemaining: number;
  usedPredictionIds: string[];
}

export function liveGameView(state: LiveGameState): LiveGameView {
  const { detail, playerId, guestKey, cells, busy } = state;
  const session =
    detail && playerId !== null && guestKey !== null ? { roundId: detail.round.id, playerId, guestKey } : null;
  return {
    round: detail?.round ?? null,
    entered: session !== null,
    session,
    filled: completedCellCount(cells),
    canSubmit: session !== null && isCardComplete(cells) && !busy && detail?.round.status === "submission",
    customRemaining: detail ? liveCustomRemaining(detail.round) : 0,
    usedPredictionIds: usedLivePredictionIds(cells),
  };
}
