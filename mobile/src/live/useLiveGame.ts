import type { LiveRoundDetail, LiveRoundSummary } from "@quillo/protocol";
import { useEffect, useMemo, useRef, useState } from "react";

import { liveCardTopic } from "@/cards/cardTopic";
import type { LiveTopic } from "@/catalogs/topic";
import { type Card, type CardCell, completedCellCount, isCardComplete, setCell } from "@/generator/cardGrid";
import { showAlert } from "@/platform/dialogs";
import { cardSubmissionCells, emptyLiveCard, liveCustomRemaining, usedLivePredictionIds } from "./liveCard";
import {
  createLivePlayer,
  createLivePredictionSubmission,
  getLiveRound,
  type LiveSession,
  submitLiveCard,
} from "./liveClient";
import { discoverRounds } from "./liveDiscovery";
import { getLiveGuestKey, getSavedLiveName, saveLiveName } from "./playerIdentity";

/** The failure's own message, or the action's fallback when it carries none. */
function messageOf(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === "string" && message.length > 0 ? message : fallback;
}

/**
 * Everything the live game screen does for one live topic: finding and switching rounds,
 * entering under a name, filling the card, sending own predictions for review and
 * submitting. Results that arrive after the screen closed or the topic changed are dropped.
 */
export function useLiveGame(topic: LiveTopic) {
  const [rounds, setRounds] = useState<LiveRoundSummary[]>([]);
  const [detail, setDetail] = useState<LiveRoundDetail | null>(null);
  const [selectedSlug, setSelectedSlug] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [name, setName] = useState("");
  const [playerId, setPlayerId] = useState<string | null>(null);
  const [guestKey, setGuestKey] = useState<string | null>(null);
  const [cells, setCells] = useState<Card>([]);
  const [openSquare, setOpenSquare] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // the state arrives with the next draw; these refs already answer within the same one
  const busyNow = useRef(false);
  // moves on when the topic changes or the screen closes; work started before is then stale
  const generation = useRef(0);

  // a new round empties the card and asks for the name again
  const [cardRound, setCardRound] = useState(detail);
  if (cardRound !== detail) {
    setCardRound(detail);
    setCells(detail ? emptyLiveCard(detail.round) : []);
    setOpenSquare(null);
    setSubmitted(false);
    setPlayerId(null);
  }

  /** Runs `work` under the busy flag; `apply` and `fail` only while it is still current. */
  async function runBusy<T>(work: () => Promise<T>, apply: (result: T) => void, fail: (failure: unknown) => void) {
    if (busyNow.current) return;
    const run = generation.current;
    busyNow.current = true;
    setBusy(true);
    try {
      const result = await work();
      if (run === generation.current) apply(result);
    } catch (failure) {
      if (run === generation.current) fail(failure);
    } finally {
      if (run === generation.current) {
        busyNow.current = false;
        setBusy(false);
      }
    }
  }

  useEffect(() => {
    const run = generation.current;
    setLoading(true);
    setError("");
    setDetail(null);
    setRounds([]);
    setSelectedSlug(null);
    busyNow.current = false;
    setBusy(false);
    discoverRounds(topic.runtime)
      .then(
        (found) => {
          if (run !== generation.current) return;
          setRounds(found.rounds);
          setSelectedSlug(found.selectedSlug);
          setDetail(found.detail);
        },
        (failure) => {
          if (run === generation.current) setError(messageOf(failure, "The live game could not be loaded."));
        },
      )
      .finally(() => {
        if (run === generation.current) setLoading(false);
      });
    return () => {
      generation.current += 1;
    };
  }, [topic]);

  useEffect(() => {
    let shown = true;
    getSavedLiveName().then(
      (saved) => {
        if (shown) setName(saved);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  const cardTopic = useMemo(() => (detail ? liveCardTopic(topic, detail) : null), [topic, detail]);
  const complete = isCardComplete(cells);
  const entered = detail !== null && playerId !== null && guestKey !== null;
  const canSubmit = entered && complete && !busy && detail.round.status === "submission";
  const session: LiveSession | null = entered ? { roundId: detail.round.id, playerId, guestKey } : null;

  function chooseRound(slug: string) {
    if (slug === selectedSlug) return;
    const run = generation.current;
    setLoading(true);
    setError("");
    getLiveRound(slug)
      .then(
        (next) => {
          if (run !== generation.current) return;
          setDetail(next);
          setSelectedSlug(slug);
        },
        (failure) => {
          if (run === generation.current) setError(messageOf(failure, "That round could not be loaded."));
        },
      )
      .finally(() => {
        if (run === generation.current) setLoading(false);
      });
  }

  function enterGame() {
    const displayName = name.trim();
    if (!displayName) return;
    setError("");
    void runBusy(
      async () => {
        const key = guestKey ?? (await getLiveGuestKey());
        const { player } = await createLivePlayer({ guestKey: key, displayName });
        await saveLiveName(displayName);
        return { key, id: player.id };
      },
      ({ key, id }) => {
        setGuestKey(key);
        setPlayerId(id);
      },
      (failure) => setError(messageOf(failure, "The live game could not be entered.")),
    );
  }

  function choosePrediction(cell: CardCell) {
    if (openSquare === null || !session) return;
    if (cell.source !== "custom") {
      setCells(setCell(cells, openSquare, cell));
      setOpenSquare(null);
      return;
    }
    // an own prediction goes to the host for review; the square keeps what it had
    void runBusy(
      () =>
        createLivePredictionSubmission({
          roundId: session.roundId,
          guestKey: session.guestKey,
          playerId: session.playerId,
          label: cell.label,
        }),
      () => {
        showAlert("Prediction sent", "Your custom prediction stays pending until the live-game host approves it.");
        setOpenSquare(null);
      },
      (failure) => {
        showAlert("Could not send prediction", messageOf(failure, "Please try again."));
        setOpenSquare(null);
      },
    );
  }

  function clearSquare() {
    if (openSquare === null) return;
    setCells(setCell(cells, openSquare, null));
    setOpenSquare(null);
  }

  function finishCard() {
    if (!canSubmit || !session) return;
    setError("");
    void runBusy(
      () => submitLiveCard({ ...session, cells: cardSubmissionCells(cells.filter((cell) => cell !== null)) }),
      () => setSubmitted(true),
      (failure) => setError(messageOf(failure, "Your live card could not be submitted.")),
    );
  }

  return {
    rounds,
    round: detail?.round ?? null,
    selectedSlug,
    loading,
    error,
    name,
    setName,
    entered,
    cells,
    filled: completedCellCount(cells),
    cardTopic,
    customRemaining: detail ? liveCustomRemaining(detail.round) : 0,
    usedPredictionIds: usedLivePredictionIds(cells),
    openSquare,
    busy,
    canSubmit,
    submitted,
    session,
    chooseRound,
    enterGame,
    openSquareAt: setOpenSquare,
    choosePrediction,
    clearSquare,
    closeSheet: () => setOpenSquare(null),
    finishCard,
    leaveSubmitted: () => setSubmitted(false),
  };
}
