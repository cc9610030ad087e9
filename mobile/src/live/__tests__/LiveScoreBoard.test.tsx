/*
 * Renders the screen shown after a card is submitted and checks how polled scores reach it. The
 * live client is mocked, so each test decides what the card and leaderboard reads answer, then
 * settles promises with `flush` or moves the fake clock with `advance`. Reads happen on mount,
 * every 8000 ms and on a return to the foreground, so a changed answer shows only after one of
 * these. The setup before each test installs default replies, which a test overrides before
 * rendering.
 */
import type { LiveLeaderboard, LivePlayerCard, LivePlayerCardReply } from "@quillo/protocol";
import { act, render, screen } from "@testing-library/react-native";

import { liveCardTopic } from "@/cards/cardTopic";
import { SubmittedScreen } from "@/generator/SubmittedScreen";
import { subscribeToAppForeground } from "@/platform/appState";
import { haptics } from "@/platform/haptics";
import { deferred } from "@/testing/deferred";
import { LiveSubmitted } from "../LiveSubmitted";
import { getLiveLeaderboard, getLivePlayerCard, type LiveSession } from "../liveClient";
import { liveTopic, roundDetail } from "./liveFixtures";

// Jest hoists these calls above the imports, so the screens imported above already receive the
// mocked modules.
jest.mock("../liveClient", () => ({ getLivePlayerCard: jest.fn(), getLiveLeaderboard: jest.fn() }));
jest.mock("@/platform/appState", () => ({ subscribeToAppForeground: jest.fn() }));
jest.mock("@/platform/haptics", () => ({ haptics: { success: jest.fn(), light: jest.fn(), selection: jest.fn() } }));
jest.mock("@/platform/dialogs", () => ({ showAlert: jest.fn() }));
jest.mock("@/platform/capture", () => ({ captureViewAsPng: jest.fn() }));
jest.mock("@/platform/share", () => ({ isSharingAvailable: jest.fn(), shareImageFile: jest.fn() }));
jest.mock("@/platform/photoLibrary", () => ({ requestPhotoWritePermission: jest.fn(), savePngToLibrary: jest.fn() }));

const playerCard = jest.mocked(getLivePlayerCard);
const leaderboard = jest.mocked(getLiveLeaderboard);

const topic = liveCardTopic(liveTopic({ kind: "topic_live", roundSlug: "final" }), roundDetail("final"));
/**
 * Nine cells to match the nine that `cardReply` builds. Ids and labels count from 1, which the
 * square labels checked below rely on.
 */
const cells = Array.from({ length: 9 }, (_, index) => ({
  id: `p${index + 1}`,
  label: `Moment ${index + 1}`,
  source: "predefined" as const,
  reviewStatus: "accepted" as const,
}));
/**
 * The two sessions differ only in `roundId`, so the switching test shows that a change of round
 * alone is enough to start afresh.
 */
const sessionA: LiveSession = { roundId: "round-a", playerId: "ply_1", guestKey: "native-a-1-2" };
const sessionB: LiveSession = { roundId: "round-b", playerId: "ply_1", guestKey: "native-a-1-2" };

/**
 * Hits fill the card from the first square on, so 3 hits complete the top row and give one line.
 * `completedLines` stays at 1 for higher counts unless `more` overrides it, as the reply with 6
 * hits and 2 lines does.
 */
function cardReply(hits: number, score: number, more: Partial<LivePlayerCard> = {}): LivePlayerCardReply {
  const card = {
    score,
    cells: Array.from({ length: 9 }, (_, index) => ({ hit: index < hits })),
    completedLines: hits >= 3 ? 1 : 0,
    rank: 1,
    ...more,
  } as LivePlayerCard;
  return { card };
}

/**
 * Scores fall by 10 per place: 100, 90, 80 and so on. `cardCount` equals the number of entries, so
 * a test that needs a larger field than the rows sent must override it.
 */
function boardReply(roundId: string, count: number, scoreOf = (index: number) => 100 - index * 10): LiveLeaderboard {
  return {
    roundId,
    cardCount: count,
    leaderboard: Array.from({ length: count }, (_, index) => ({
      cardId: `card-${index + 1}`,
      rank: index + 1,
      displayName: `Player ${index + 1}`,
      score: scoreOf(index),
    })),
  };
}

/**
 * An empty async act is enough to let already resolved replies settle and their state updates
 * render.
 */
const flush = () => act(async () => {});
/**
 * Fires the timers due within `ms`, and the async act then lets the reads they start settle before
 * the test goes on.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const unsubscribe = jest.fn();

/**
 * Returns an element instead of rendering it, so that `rerender` can swap the session within the
 * same mounted tree.
 */
function submittedWith(liveSession?: LiveSession) {
  return liveSession ? (
    <LiveSubmitted
      topic={topic}
      cells={cells}
      session={liveSession}
      takesCards
      onEdit={jest.fn()}
      onLeave={jest.fn()}
    />
  ) : (
    <SubmittedScreen topic={topic} cells={cells} onBack={jest.fn()} onDone={jest.fn()} />
  );
}

function renderSubmitted(liveSession?: LiveSession) {
  return render(submittedWith(liveSession));
}

/**
 * Queries afresh on each call, so a check made after an update reads the current nodes.
 */
function pointsStrip() {
  return { hits: screen.getByText(/ VERIFIED HITS$/), score: screen.getByTestId("live-score") };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing drops recorded calls but keeps implementations, which is why the default replies are
  // set again below.
  jest.clearAllMocks();
  jest.mocked(subscribeToAppForeground).mockReturnValue(unsubscribe);
  playerCard.mockResolvedValue(cardReply(3, 30));
  leaderboard.mockResolvedValue(boardReply("round-a", 0));
});
afterEach(() => jest.useRealTimers());

describe("the points strip", () => {
  it("shows 0 until the card arrives, then the verified hits and the score", async () => {
    // The deferred promise holds the first read open, so the state before any answer can be seen.
    const mine = deferred<LivePlayerCardReply>();
    playerCard.mockReturnValue(mine.promise);
    renderSubmitted(sessionA);

    expect(screen.getByText("YOUR POINTS")).toBeOnTheScreen();
    expect(pointsStrip().hits).toHaveTextContent("0 VERIFIED HITS");
    expect(pointsStrip().score).toHaveTextContent("0");

    await act(async () => mine.resolve(cardReply(3, 30)));
    expect(pointsStrip().hits).toHaveTextContent("3 VERIFIED HITS");
    expect(pointsStrip().score).toHaveTextContent("30");
  });

  it("shows 0 when the server gives no card", async () => {
    playerCard.mockResolvedValue({} as LivePlayerCardReply);
    renderSubmitted(sessionA);
    await flush();
    expect(pointsStrip().hits).toHaveTextContent("0 VERIFIED HITS");
    expect(pointsStrip().score).toHaveTextContent("0");
  });
});

describe("the leaderboard", () => {
  // Ranks are padded to two digits and at most five rows appear: 8 entries still end at "05",
  // whose score is 100 - 4 * 10 = 60.
  it.each([
    [0, []],
    [3, ["01", "02", "03"]],
    [8, ["01", "02", "03", "04", "05"]],
  ])("with %i entries shows the rows %j", async (count, ranks) => {
    leaderboard.mockResolvedValue(boardReply("round-a", count));
    renderSubmitted(sessionA);
    await flush();

    const rows = screen.queryAllByText(/ PTS$/);
    expect(rows).toHaveLength(ranks.length);
    for (const [index, rank] of ranks.entries()) {
      expect(screen.getByText(rank)).toBeOnTheScreen();
      expect(screen.getByText(`Player ${index + 1}`)).toBeOnTheScreen();
      expect(rows[index]).toHaveTextContent(`${100 - index * 10} PTS`);
    }
    const emptyNote = screen.queryByText("Scores appear here when predictions are verified.");
    if (count === 0) expect(emptyNote).toBeOnTheScreen();
    else expect(emptyNote).toBeNull();
  });

  it("writes a rank of two digits or more as it is", async () => {
    leaderboard.mockResolvedValue({
      roundId: "round-a",
      cardCount: 112,
      leaderboard: [{ cardId: "c", rank: 112, displayName: "Late", score: 0 }],
    });
    renderSubmitted(sessionA);
    await flush();
    expect(screen.getByText("112")).toBeOnTheScreen();
  });
});

describe("the player's own card", () => {
  it("draws a daub on each verified square and marks the squares of a completed line", async () => {
    playerCard.mockResolvedValue(cardReply(4, 90));
    renderSubmitted(sessionA);
    await flush();
    // The reply carries hit flags and a line count, but not which squares form the line. With 4
    // hits, squares 1 to 3 make the row, so square 4 is hit without being in a line.
    expect(screen.getAllByTestId("hit-daub")).toHaveLength(4);
    for (const square of [1, 2, 3]) {
      expect(screen.getByLabelText(`Square ${square}: Moment ${square}, hit, in a line`)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText("Square 4: Moment 4, hit")).toBeOnTheScreen();
    expect(screen.getByLabelText("Square 5: Moment 5")).toBeOnTheScreen();
  });

  // The line appears only for a rank below the five listed rows: 6 is the first to get it, while 5
  // is already visible in the list. The rank comes from the card reply and the total from the
  // leaderboard reply.
  it.each([
    [37, 200, "YOUR RANK 37 OF 200"],
    [6, 6, "YOUR RANK 6 OF 6"],
    [5, 200, null],
  ])("at rank %i of %i says %j", async (rank, cardCount, line) => {
    playerCard.mockResolvedValue(cardReply(0, 0, { rank }));
    leaderboard.mockResolvedValue({ ...boardReply("round-a", 5), cardCount });
    renderSubmitted(sessionA);
    await flush();
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/^YOUR RANK/)).toBeNull();
  });

  it("greets the first completed line once, with a success haptic, for a few seconds", async () => {
    playerCard.mockResolvedValue(cardReply(2, 20));
    renderSubmitted(sessionA);
    await flush();
    expect(screen.queryByText("BINGO!")).toBeNull();

    // Going from 2 to 3 hits raises the completed lines from 0 to 1, which is what sets off the
    // greeting at the next poll.
    playerCard.mockResolvedValue(cardReply(3, 80));
    await advance(8000);
    expect(screen.getByRole("alert")).toHaveTextContent("BINGO!Your first line is complete.");
    expect(haptics.success).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(screen.queryByText("BINGO!")).toBeNull();

    // The clock stands at 13000 ms here, so advancing by 8000 passes the poll at 16000. A rise
    // from one line to two must stay silent.
    playerCard.mockResolvedValue(cardReply(6, 160, { completedLines: 2 }));
    await advance(8000);
    expect(screen.queryByText("BINGO!")).toBeNull();
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });

  it("does not greet a line the card already had when it was opened", async () => {
    // The first reply is only the starting point for comparison, so a line already in it does not
    // count as new.
    playerCard.mockResolvedValue(cardReply(3, 80));
    renderSubmitted(sessionA);
    await flush();
    expect(screen.queryByText("BINGO!")).toBeNull();
    expect(haptics.success).not.toHaveBeenCalled();
  });
});

describe("refreshing", () => {
  it("reads the scores at once and every 8000 ms, and stops when the screen closes", async () => {
    const view = renderSubmitted(sessionA);
    await flush();
    expect(playerCard).toHaveBeenCalledWith(sessionA);
    expect(leaderboard).toHaveBeenCalledWith("round-a");
    expect(playerCard).toHaveBeenCalledTimes(1);

    playerCard.mockResolvedValue(cardReply(5, 120));
    leaderboard.mockResolvedValue(boardReply("round-a", 1));
    // Stopping at 7999 and then adding 1 pins the period to exactly 8000 ms.
    await advance(7999);
    expect(playerCard).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(playerCard).toHaveBeenCalledTimes(2);
    expect(leaderboard).toHaveBeenCalledTimes(2);
    expect(pointsStrip().score).toHaveTextContent("120");
    expect(screen.getByText("Player 1")).toBeOnTheScreen();

    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    // Two full periods pass after the unmount, and the count staying at 2 shows that the timer was
    // cleared.
    await advance(16000);
    expect(playerCard).toHaveBeenCalledTimes(2);
  });

  it("reads again at once when the app returns to the foreground", async () => {
    renderSubmitted(sessionA);
    await flush();
    // Takes the handler that the screen passed to the mocked subscription. Calling it without
    // moving the clock means the second read can only come from the foreground event.
    const [[backInFront]] = jest.mocked(subscribeToAppForeground).mock.calls as [[() => void]];

    playerCard.mockResolvedValue(cardReply(1, 10));
    await act(async () => backInFront());
    expect(playerCard).toHaveBeenCalledTimes(2);
    expect(pointsStrip().score).toHaveTextContent("10");
  });

  it.each([
    ["the card", () => playerCard.mockRejectedValueOnce(new Error("offline"))],
    ["the leaderboard", () => leaderboard.mockRejectedValueOnce(new Error("offline"))],
  ])("keeps what it shows when reading %s fails", async (_, fail) => {
    leaderboard.mockResolvedValue(boardReply("round-a", 2));
    renderSubmitted(sessionA);
    await flush();

    // The queued rejection is used up before the lasting reply set on the next line. When only the
    // leaderboard fails, the card read does answer 999, yet 30 must stay: a refresh counts only if
    // both reads succeed.
    fail();
    playerCard.mockResolvedValue(cardReply(9, 999));
    await advance(8000);
    expect(pointsStrip().score).toHaveTextContent("30");
    expect(screen.getByText("Player 2")).toBeOnTheScreen();
    expect(screen.queryByText(/ERROR|offline/i)).toBeNull();
  });

  it("starts another session from nothing and drops answers for the one no longer shown", async () => {
    const view = renderSubmitted(sessionA);
    await flush();
    expect(pointsStrip().score).toHaveTextContent("30");
    const late = deferred<LivePlayerCardReply>();
    // This poll for the first session stays unanswered across the switch to the second one.
    playerCard.mockReturnValueOnce(late.promise);
    await advance(8000);

    const forB = deferred<LivePlayerCardReply>();
    playerCard.mockReturnValueOnce(forB.promise);
    view.rerender(submittedWith(sessionB));
    await flush();
    expect(playerCard).toHaveBeenLastCalledWith(sessionB);
    expect(pointsStrip().score).toHaveTextContent("0");

    // The answer for round A arrives while B is still waiting. Showing 700 here would put one
    // round's score under another.
    await act(async () => late.resolve(cardReply(7, 700)));
    expect(pointsStrip().score).toHaveTextContent("0");
    await act(async () => forB.resolve(cardReply(2, 20)));
    expect(pointsStrip().score).toHaveTextContent("20");
    expect(pointsStrip().hits).toHaveTextContent("2 VERIFIED HITS");
  });

  it("never asks the server without a live session", async () => {
    renderSubmitted();
    await advance(16000);
    expect(playerCard).not.toHaveBeenCalled();
    expect(leaderboard).not.toHaveBeenCalled();
    expect(screen.queryByText("YOUR POINTS")).toBeNull();
    expect(screen.queryByText("LEADERBOARD")).toBeNull();
  });
});
