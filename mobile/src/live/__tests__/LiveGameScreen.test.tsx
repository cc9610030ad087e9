/*
 * Drives the live game screen through its rendered buttons and fields, while the server client,
 * the stored identity and the device services are mocks. A typical test serves some rounds,
 * renders the game, enters under a name, fills squares and submits, then reads the screen or the
 * calls the mocks received. Rounds have to be served before rendering looks them up, and entering
 * has to come before a square can be pressed. The shared round tables and the default answers are
 * set afresh before each test, which then overrides what it needs.
 */
import type { LiveRoundDetail, LiveRoundSummary } from "@quillo/protocol";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Animated, Modal } from "react-native";

import type { LiveTopic } from "@/catalogs/topic";
import { showAlert } from "@/platform/dialogs";
import { deferred } from "@/testing/deferred";
import { withReducedMotion } from "@/testing/reducedMotion";
import { LiveGameScreen } from "../LiveGameScreen";
import {
  createLivePlayer,
  createLivePredictionSubmission,
  getLiveLeaderboard,
  getLivePlayerCard,
  getLiveRound,
  getTopicRounds,
  submitLiveCard,
} from "../liveClient";
import {
  getLiveGuestKey,
  getSavedLiveName,
  getSavedLiveSession,
  saveLiveName,
  saveLiveSession,
} from "../playerIdentity";
import { liveTopic, prediction, roundDetail, summary } from "./liveFixtures";

// Jest's Babel plugin lifts these calls above the imports, so the screen and this test get the
// same mock functions. The answers are set in beforeEach.
jest.mock("../liveClient", () => ({
  getMarketCurrent: jest.fn(),
  getTopicRounds: jest.fn(),
  getLiveRound: jest.fn(),
  createLivePlayer: jest.fn(),
  createLivePredictionSubmission: jest.fn(),
  submitLiveCard: jest.fn(),
  getLivePlayerCard: jest.fn(),
  getLiveLeaderboard: jest.fn(),
}));
// Nothing is stored between tests; a test states what the device remembers by giving these mocks
// their answers.
jest.mock("../playerIdentity", () => ({
  getSavedLiveName: jest.fn(),
  getLiveGuestKey: jest.fn(),
  saveLiveName: jest.fn(),
  getSavedLiveSession: jest.fn(),
  saveLiveSession: jest.fn(),
}));
// Draws nothing, so a dialog can be checked only through the title and message it was called with.
jest.mock("@/platform/dialogs", () => ({ showAlert: jest.fn() }));
jest.mock("@/platform/capture", () => ({ captureViewAsPng: jest.fn() }));
jest.mock("@/platform/share", () => ({ isSharingAvailable: jest.fn(), shareImageFile: jest.fn() }));
jest.mock("@/platform/photoLibrary", () => ({ requestPhotoWritePermission: jest.fn(), savePngToLibrary: jest.fn() }));

/**
 * Compared as a whole with what the requests carry; no test depends on its shape.
 */
const guestKey = "native-mabc123-k1-k2";
/**
 * The id that registration answers with, expected again in the saved session and in the later
 * requests.
 */
const playerId = "ply_7";

/**
 * Names its round directly, so the round is looked up by slug and no chips appear.
 */
const fixedRound = liveTopic({ kind: "topic_live", topicSlug: null, roundSlug: "final" });
/**
 * Names a topic and no round, so the rounds on offer are the ones in topicRounds.
 */
const topicGame = liveTopic({ kind: "topic_live", topicSlug: "derby", roundSlug: null }, "derby-rounds");

// The server's round details by slug; a slug not served is not found.
let details: Record<string, LiveRoundDetail> = {};
/**
 * The answer of getTopicRounds. The mock reads the variable when it is called, so assigning a new
 * list is enough.
 */
let topicRounds: LiveRoundSummary[] = [];

/**
 * Adds a round or replaces the one with the same slug. Serving "final" again with another status
 * therefore plays a round that has changed on the server.
 */
function serve(...rounds: LiveRoundDetail[]) {
  for (const detail of rounds) details[detail.round.slug] = detail;
}

beforeEach(() => {
  // Forgets the recorded calls but keeps implementations, so a lasting answer set by one test
  // survives until the defaults below overwrite it.
  jest.clearAllMocks();
  details = {};
  topicRounds = [];
  // Looks the slug up on each call, so rounds served after rendering count as well.
  jest.mocked(getLiveRound).mockImplementation(async (slug) => {
    const detail = details[slug];
    if (!detail) throw new Error(`Round ${slug} not found`);
    return detail;
  });
  jest.mocked(getTopicRounds).mockImplementation(async () => ({ rounds: topicRounds }));
  jest.mocked(getSavedLiveName).mockResolvedValue("");
  jest.mocked(getLiveGuestKey).mockResolvedValue(guestKey);
  jest.mocked(saveLiveName).mockResolvedValue();
  // Null means this device has no session for the round, so by default the name form is shown.
  jest.mocked(getSavedLiveSession).mockResolvedValue(null);
  jest.mocked(saveLiveSession).mockResolvedValue();
  jest.mocked(createLivePlayer).mockResolvedValue({ player: { id: playerId, displayName: "Ada" } });
  jest.mocked(createLivePredictionSubmission).mockResolvedValue({});
  jest.mocked(submitLiveCard).mockResolvedValue({});
  // A promise that never settles keeps the points and the leaderboard loading; tests that need
  // them set their own answers.
  jest.mocked(getLivePlayerCard).mockReturnValue(new Promise(() => {}));
  jest.mocked(getLiveLeaderboard).mockReturnValue(new Promise(() => {}));
});

/**
 * An empty async act lets settled promises run their callbacks, and the state updates these cause,
 * before the next check.
 */
const flush = () => act(async () => {});
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const nameField = () => screen.getByPlaceholderText("Name shown on the leaderboard");
/**
 * Squares count from 1 in their labels, while cells are indexed from 0. The colon keeps square 1
 * from matching "Square 10: ".
 */
const square = (number: number) => button(new RegExp(`^Square ${number}: `));
/**
 * Searches inside the modal only, so a label that also stands on the card behind it is not found
 * twice. It throws unless exactly one Modal is rendered.
 */
const sheet = () => within(screen.UNSAFE_getByType(Modal));

/**
 * The flush lets the round lookup finish, so the round or the error is on screen when this
 * returns. If a test holds the lookup open, the spinner is still there.
 */
async function renderGame(topic: LiveTopic = fixedRound, reducedMotion = false) {
  const onBack = jest.fn();
  const view = render(withReducedMotion(reducedMotion, <LiveGameScreen topic={topic} onBack={onBack} />));
  await flush();
  return { onBack, view };
}

/**
 * Needs the name form on screen and overwrites whatever name it holds. It does not check that
 * entering worked, so the failure tests can use it too.
 */
async function enter(name = "Ada") {
  fireEvent.changeText(nameField(), name);
  fireEvent.press(button("ENTER LIVE GAME"));
  await flush();
}

/**
 * Takes the sheet's two steps, first the kind and then the prediction. Choosing a ready-made one
 * waits for no server, so no flush is needed.
 */
function placePrediction(number: number, label: string) {
  fireEvent.press(square(number));
  fireEvent.press(sheet().getByRole("button", { name: /predefined prediction/ }));
  fireEvent.press(sheet().getByRole("button", { name: label }));
}

/**
 * Passes the text on untrimmed, so trimming is left to the code under test. The flush lets the
 * send finish and its dialog be called.
 */
async function writeOwnPrediction(number: number, text: string) {
  fireEvent.press(square(number));
  fireEvent.press(sheet().getByRole("button", { name: /custom prediction/ }));
  fireEvent.changeText(sheet().getByPlaceholderText("A clear moment the host can verify"), text);
  fireEvent.press(sheet().getByRole("button", { name: "USE PREDICTION" }));
  await flush();
}

/** A 2 × 2 round whose predictions are labelled One to Four. */
const smallRound = (slug: string, options: Parameters<typeof roundDetail>[1] = {}) =>
  roundDetail(slug, {
    rows: 2,
    predictions: ["One", "Two", "Three", "Four"].map((label) => prediction(`${slug}-${label}`, { label })),
    ...options,
  });

/**
 * Fits only a round made by smallRound: index 0 puts "One" on square 1, and index 3 puts "Four" on
 * square 4.
 */
async function fillCard() {
  for (const [index, label] of ["One", "Two", "Three", "Four"].entries()) placePrediction(index + 1, label);
}

describe("finding the round", () => {
  it("shows a game's one named round with its status and no chips", async () => {
    serve(roundDetail("final"));
    await renderGame();

    expect(screen.getByRole("header", { name: "Derby Live" })).toBeOnTheScreen();
    expect(screen.getByText("LIVE FOOTBALL")).toBeOnTheScreen();
    expect(screen.getByText("Play the derby as it happens.")).toBeOnTheScreen();
    expect(screen.getByText("ROUND STATUS")).toBeOnTheScreen();
    expect(screen.getByText("SUBMISSION")).toBeOnTheScreen();
    expect(screen.getByText("Round final")).toBeOnTheScreen();
    // The title is on screen as plain text in the status panel, so its absence as a button is what
    // shows that there are no chips.
    expect(screen.queryByRole("button", { name: "Round final" })).toBeNull();
    expect(screen.queryByTestId("live-loading")).toBeNull();
  });

  // An error with an empty message has nothing to show, so the second row expects the screen's own
  // sentence.
  it.each([
    ["the server's message", new Error("Round final not found"), "Round final not found"],
    ["a fallback for a failure without one", new Error(""), "The live game could not be loaded."],
  ])("shows %s when no round can be found", async (_, failure, message) => {
    jest.mocked(getLiveRound).mockRejectedValue(failure);
    await renderGame();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText("ROUND STATUS")).toBeNull();
    expect(screen.queryByTestId("live-loading")).toBeNull();
  });

  it("keeps the spinner while looking up", async () => {
    // A lookup that never settles holds the screen in its loading state.
    jest.mocked(getLiveRound).mockReturnValue(new Promise(() => {}));
    await renderGame();
    expect(screen.getByTestId("live-loading")).toBeOnTheScreen();
  });

  it("drops the rounds of a topic that was replaced while they loaded", async () => {
    const first = deferred<LiveRoundDetail>();
    // Holds the first lookup only; the next one falls back to the served rounds, so the second
    // topic loads at once.
    jest.mocked(getLiveRound).mockReturnValueOnce(first.promise);
    serve(roundDetail("final"), roundDetail("other"));
    const { view } = await renderGame();

    view.rerender(
      withReducedMotion(
        false,
        <LiveGameScreen topic={liveTopic({ kind: "topic_live", roundSlug: "other" }, "other")} onBack={jest.fn()} />,
      ),
    );
    await flush();
    // The earlier topic's reply comes last, with the new round already shown. If it were not
    // dropped, "Round final" would take the place of "Round other".
    await act(async () => first.resolve(roundDetail("final")));

    expect(screen.getByText("Round other")).toBeOnTheScreen();
    expect(screen.queryByText("Round final")).toBeNull();
  });

  it("puts the saved name into the name field", async () => {
    jest.mocked(getSavedLiveName).mockResolvedValue("Grace");
    serve(roundDetail("final"));
    await renderGame();
    expect(nameField()).toHaveDisplayValue("Grace");
  });
});

describe("round chips", () => {
  beforeEach(() => {
    // Two rounds are the fewest that bring up chips. The one in submission is listed second, so
    // opening on it shows that the status counts and not the position.
    topicRounds = [summary("warmup", "active"), summary("kickoff", "submission")];
    serve(smallRound("warmup", { status: "active" }), smallRound("kickoff"));
  });

  it("offers every round and marks the one being played", async () => {
    await renderGame(topicGame);
    expect(button("Round kickoff")).toBeSelected();
    expect(button("Round warmup")).not.toBeSelected();
  });

  it("switching round empties the card and asks for the name again, keeping the name", async () => {
    await renderGame(topicGame);
    await enter("Ada");
    // Without a filled square before the switch, an empty square 1 afterwards would prove nothing.
    placePrediction(1, "One");

    fireEvent.press(button("Round warmup"));
    await flush();

    expect(button("Round warmup")).toBeSelected();
    expect(screen.getByText("ACTIVE")).toBeOnTheScreen();
    expect(nameField()).toHaveDisplayValue("Ada");
    await enter("Ada");
    expect(square(1)).toHaveAccessibleName("Square 1: empty");
    // Entering twice reads the guest key once, so the key is kept when the round changes.
    expect(jest.mocked(getLiveGuestKey)).toHaveBeenCalledTimes(1);
  });

  it("does nothing for the chip already chosen", async () => {
    await renderGame(topicGame);
    // Drops the lookups made while opening, so only one caused by the press would be counted. The
    // implementation stays in place.
    jest.mocked(getLiveRound).mockClear();
    fireEvent.press(button("Round kickoff"));
    await flush();
    expect(getLiveRound).not.toHaveBeenCalled();
  });

  it.each([
    ["the server's message", new Error("Round is archived"), "Round is archived"],
    ["a fallback for a failure without one", new Error(""), "That round could not be loaded."],
  ])("keeps the round shown and gives %s when a chip's round fails", async (_, failure, message) => {
    await renderGame(topicGame);
    // Set after rendering, so that the failure meets the chip's lookup and not the first one.
    jest.mocked(getLiveRound).mockRejectedValueOnce(failure);
    fireEvent.press(button("Round warmup"));
    await flush();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(button("Round kickoff")).toBeSelected();
    expect(screen.getByText("SUBMISSION")).toBeOnTheScreen();
  });
});

describe("entering", () => {
  // Five rows give the 25 squares behind the "0/25" below.
  beforeEach(() => serve(roundDetail("final", { rows: 5 })));

  it("registers the trimmed name under the device's guest key, saves it and opens the card", async () => {
    await renderGame();
    expect(button("ENTER LIVE GAME")).toBeDisabled();
    // Three spaces leave the field filled but trim to nothing, so the button has to stay disabled.
    fireEvent.changeText(nameField(), "   ");
    expect(button("ENTER LIVE GAME")).toBeDisabled();

    await enter("  Ada Lovelace ");

    // The spaces around the typed name are gone both from the request and from the name that is
    // saved.
    expect(createLivePlayer).toHaveBeenCalledWith({ guestKey, displayName: "Ada Lovelace" });
    expect(saveLiveName).toHaveBeenCalledWith("Ada Lovelace");
    expect(screen.getByText("TAP THE EMPTY SQUARES")).toBeOnTheScreen();
    expect(screen.getByText("0/25")).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText("Name shown on the leaderboard")).toBeNull();
  });

  it("shows its progress caption and takes no second press while registering", async () => {
    const registering = deferred<{ player: { id: string; displayName: string } }>();
    // Held open so the busy caption can be seen; the default answer would have settled within the
    // flush.
    jest.mocked(createLivePlayer).mockReturnValue(registering.promise);
    await renderGame();
    fireEvent.changeText(nameField(), "Ada");
    fireEvent.press(button("ENTER LIVE GAME"));
    await flush();

    expect(button("ENTERING...")).toBeDisabled();
    // The calls are counted only after the first registration has finished, so a second one queued
    // by this press would show up too.
    fireEvent.press(button("ENTERING..."));
    await act(async () => registering.resolve({ player: { id: playerId, displayName: "Ada" } }));
    expect(createLivePlayer).toHaveBeenCalledTimes(1);
    expect(screen.getByText("TAP THE EMPTY SQUARES")).toBeOnTheScreen();
  });

  // The rows break entering at three different points. Each failure is set for one call, so the
  // second try meets the default answers and succeeds.
  it.each([
    [
      "the guest key cannot be stored",
      () => jest.mocked(getLiveGuestKey).mockRejectedValueOnce(new Error("Disk full")),
      "Disk full",
    ],
    [
      "the server refuses the player",
      () => jest.mocked(createLivePlayer).mockRejectedValueOnce(new Error("Name taken")),
      "Name taken",
    ],
    [
      "the name cannot be saved",
      () => jest.mocked(saveLiveName).mockRejectedValueOnce(new Error("")),
      "The live game could not be entered.",
    ],
  ])("stays outside when %s, and a second try registers again", async (_, fail, message) => {
    fail();
    await renderGame();
    await enter("Ada");

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(button("ENTER LIVE GAME")).toBeEnabled();
    await enter("Ada");
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByText("TAP THE EMPTY SQUARES")).toBeOnTheScreen();
  });
});

describe("building the card", () => {
  it("counts the filled squares and keeps a ready-made prediction to one square", async () => {
    serve(roundDetail("final", { rows: 5 }));
    await renderGame();
    await enter();
    // Without predictions of its own, the round gets the fixture's: p1 of round "final" is
    // labelled "Label final-p1".
    for (const [index, id] of ["p1", "p2", "p3"].entries()) placePrediction(index + 1, `Label final-${id}`);
    expect(screen.getByText("3/25")).toBeOnTheScreen();

    // Looks from a square that is still empty: the prediction used on square 1 must be listed here
    // but not selectable.
    fireEvent.press(square(4));
    fireEvent.press(sheet().getByRole("button", { name: /predefined prediction/ }));
    expect(sheet().getByRole("button", { name: "Label final-p1" })).toBeDisabled();
  });

  // Submitting needs a full card and a round in submission. The rows drop one condition at a time:
  // 3 of 4 squares in an open round, then 4 of 4 in a round that is active or scheduled.
  it.each([
    ["is enabled for a complete card of a round in submission", "submission", 4, true],
    ["stays disabled for an incomplete card", "submission", 3, false],
    ["stays disabled for a complete card of an active round", "active", 4, false],
    ["stays disabled for a complete card of a scheduled round", "scheduled", 4, false],
  ] as const)("the submit button %s", async (_, status, filled, enabled) => {
    serve(smallRound("final", { status }));
    await renderGame();
    await enter();
    for (const [index, label] of ["One", "Two", "Three", "Four"].slice(0, filled).entries()) {
      placePrediction(index + 1, label);
    }
    if (enabled) expect(button("SUBMIT LIVE CARD")).toBeEnabled();
    else expect(button("SUBMIT LIVE CARD")).toBeDisabled();
  });

  // The numbers are animation lengths in order, 220 ms for opening and 160 ms for closing. With
  // reduced motion no timing animation may start at all.
  it.each([
    [false, [220, 160]],
    [true, []],
  ])(
    "opens and closes the sheet with reduced motion %s as the system asks: slides of %j ms",
    async (reduced, slides) => {
      // The spy records calls and still runs the real animation. It sees timings from the whole
      // screen, so the exact list also rules out other ones.
      const timing = jest.spyOn(Animated, "timing");
      serve(smallRound("final"));
      await renderGame(fixedRound, reduced);
      await enter();
      fireEvent.press(square(1));
      fireEvent.press(sheet().getByRole("button", { name: "Close" }));
      expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual(slides);
      // clearAllMocks does not undo a spy, so it is taken off here before the next test.
      timing.mockRestore();
    },
  );

  it("clears a square through the sheet", async () => {
    serve(smallRound("final"));
    await renderGame();
    await enter();
    placePrediction(2, "Two");
    fireEvent.press(square(2));
    fireEvent.press(sheet().getByRole("button", { name: "CLEAR THIS SQUARE" }));
    expect(square(2)).toHaveAccessibleName("Square 2: empty");
  });
});

describe("own predictions", () => {
  it("are sent to the host for review and leave the square as it was", async () => {
    serve(smallRound("final"));
    await renderGame();
    await enter();
    // The outer spaces check that the label is trimmed before it is sent.
    await writeOwnPrediction(3, "  A pitch invader  ");

    expect(createLivePredictionSubmission).toHaveBeenCalledWith({
      roundId: "id-final",
      guestKey,
      playerId,
      label: "A pitch invader",
    });
    expect(showAlert).toHaveBeenCalledWith(
      "Prediction sent",
      "Your custom prediction stays pending until the live-game host approves it.",
    );
    // The proposal waits for the host, so it fills no square and the progress stays at 0 of 4.
    expect(square(3)).toHaveAccessibleName("Square 3: empty");
    expect(screen.getByText("0/4")).toBeOnTheScreen();
  });

  it.each([
    ["the server's message", new Error("Too many proposals"), "Too many proposals"],
    ["a fallback without one", new Error(""), "Please try again."],
  ])("report a failed send with %s in a dialog, not in the error box", async (_, failure, message) => {
    jest.mocked(createLivePredictionSubmission).mockRejectedValueOnce(failure);
    serve(smallRound("final"));
    await renderGame();
    await enter();
    await writeOwnPrediction(1, "A pitch invader");

    expect(showAlert).toHaveBeenCalledWith("Could not send prediction", message);
    // The mocked dialog puts nothing on screen, so finding the text here would mean that the error
    // box shows it as well.
    expect(screen.queryByText(message)).toBeNull();
    expect(square(1)).toHaveAccessibleName("Square 1: empty");
  });

  it("are locked when the round takes none", async () => {
    serve(smallRound("final", { customEnabled: false }));
    await renderGame();
    await enter();
    fireEvent.press(square(1));
    // The choice is locked in the sheet itself, before any text can be typed.
    expect(sheet().getByRole("button", { name: /custom prediction/ })).toBeDisabled();
    expect(
      sheet().getByText("Custom predictions are not available for another square on this card."),
    ).toBeOnTheScreen();
  });
});

describe("submitting", () => {
  it("sends every square and shows the submitted card with its live session", async () => {
    serve(
      smallRound("final", {
        predictions: [
          ...["One", "Two", "Three"].map((label) => prediction(`final-${label}`, { label })),
          prediction("scorer", { squareKind: "template", templateText: "{PLAYER} scores", placeholderLabel: "Player" }),
        ],
      }),
    );
    const { onBack } = await renderGame();
    await enter();
    for (const [index, label] of ["One", "Two", "Three"].entries()) placePrediction(index + 1, label);
    fireEvent.press(square(4));
    fireEvent.press(sheet().getByRole("button", { name: /fill in prediction/ }));
    // The value is trimmed before it goes into "{PLAYER} scores", so " Kane " gives the value
    // "Kane" and the label "Kane scores".
    fireEvent.changeText(sheet().getByPlaceholderText("Player"), " Kane ");
    fireEvent.press(sheet().getByRole("button", { name: "USE PREDICTION" }));

    fireEvent.press(button("SUBMIT LIVE CARD"));
    await flush();

    // Cells are sent in the order of the squares. A predefined one carries null as its
    // templateValue, while the filled-in one carries both the finished label and the value.
    expect(submitLiveCard).toHaveBeenCalledWith({
      roundId: "id-final",
      playerId,
      guestKey,
      cells: [
        ...["One", "Two", "Three"].map((label) => ({
          predictionId: `final-${label}`,
          displayLabel: label,
          squareKind: "predefined",
          templateValue: null,
        })),
        { predictionId: "scorer", displayLabel: "Kane scores", squareKind: "template", templateValue: "Kane" },
      ],
    });
    expect(screen.getByRole("header", { name: "READY TO\nSHARE" })).toBeOnTheScreen();
    expect(screen.getByText("YOUR POINTS")).toBeOnTheScreen();
    // The scores are asked for with the player id that registration returned. The default answers
    // never arrive, so only the requests are checked here.
    expect(getLivePlayerCard).toHaveBeenCalledWith({ roundId: "id-final", playerId, guestKey });
    expect(getLiveLeaderboard).toHaveBeenCalledWith("id-final");

    // Leaves through onBack even though the round still takes cards, unlike "Edit card", which
    // leads into the builder.
    fireEvent.press(button("BACK TO APP HUB"));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("returns from the submitted card to the filled card, ready to send again", async () => {
    serve(smallRound("final"));
    await renderGame();
    await enter();
    await fillCard();
    fireEvent.press(button("SUBMIT LIVE CARD"));
    await flush();

    // The button has this name because the round is still in submission; in an active round the
    // same place reads "Live games".
    fireEvent.press(button("Edit card"));
    expect(square(4)).toHaveAccessibleName("Square 4: Four");
    expect(screen.getByText("4/4")).toBeOnTheScreen();
    expect(button("SUBMIT LIVE CARD")).toBeEnabled();
  });

  it.each([
    ["the server's message", new Error("Round is closed"), "Round is closed"],
    ["a fallback without one", new Error(""), "Your live card could not be submitted."],
  ])("keeps the card and shows %s when it is refused", async (_, failure, message) => {
    // Refuses one submission only, after the default answer applies again.
    jest.mocked(submitLiveCard).mockRejectedValueOnce(failure);
    serve(smallRound("final"));
    await renderGame();
    await enter();
    await fillCard();
    fireEvent.press(button("SUBMIT LIVE CARD"));
    await flush();

    // at the top and beside the button
    expect(screen.getAllByText(message)).toHaveLength(2);
    // The four squares are kept and the round is still in submission, so the same card can be sent
    // again.
    expect(button("SUBMIT LIVE CARD")).toBeEnabled();
    expect(screen.queryByText("YOUR POINTS")).toBeNull();
  });

  it("shows its progress caption while the card is sent", async () => {
    // A submission that never settles keeps the button busy.
    jest.mocked(submitLiveCard).mockReturnValue(new Promise(() => {}));
    serve(smallRound("final"));
    await renderGame();
    await enter();
    await fillCard();
    fireEvent.press(button("SUBMIT LIVE CARD"));
    await flush();
    expect(button("SUBMITTING...")).toBeDisabled();
  });
});

it("goes back to the live games from its header", async () => {
  serve(roundDetail("final"));
  const { onBack } = await renderGame();
  fireEvent.press(button("Live games"));
  expect(onBack).toHaveBeenCalledTimes(1);
});

describe("coming back to a round", () => {
  // Builds the server's scored card from a list of hits, at 10 points each: [true, false, false,
  // false] gives a score of 10 and 1 hit. completedLines stays 0 whatever the hits, so the
  // first-line banner does not appear. The fourth cell is a filled-in template whose label does
  // not occur among the round's own predictions.
  const serverCard = (detail: LiveRoundDetail, hits: boolean[] = [false, false, false, false]) => ({
    card: {
      cardId: "crd_1",
      roundId: detail.round.id,
      playerId,
      displayName: "Ada",
      score: hits.filter(Boolean).length * 10,
      hits: hits.filter(Boolean).length,
      completedLines: 0,
      rank: 1,
      submittedAt: "2026-12-25T19:00:00.000Z",
      cells: [
        ...["One", "Two", "Three"].map((label) => ({
          predictionId: `${detail.round.slug}-${label}`,
          label,
          squareKind: "predefined" as const,
          templateValue: null as string | null,
        })),
        { predictionId: "fmt", label: "First goal by Kane", squareKind: "template" as const, templateValue: "Kane" },
      ].map((cell, index) => ({ ...cell, hit: hits[index] === true })),
    },
  });

  it("opens the card this device sent, with its points, without asking for the name", async () => {
    // An active round takes no more cards, yet a card already sent must still open.
    const detail = smallRound("final", { status: "active" });
    serve(detail);
    jest.mocked(getSavedLiveSession).mockResolvedValue(playerId);
    jest.mocked(getLivePlayerCard).mockResolvedValue(serverCard(detail, [true, false, false, false]));
    jest.mocked(getLiveLeaderboard).mockResolvedValue({ roundId: detail.round.id, leaderboard: [], cardCount: 1 });
    await renderGame();
    // Reopening a saved card goes on to ask for its scores, so the promises get a second turn to
    // settle.
    await flush();

    expect(screen.queryByPlaceholderText("Name shown on the leaderboard")).toBeNull();
    // The round's own fourth prediction is "Four", so this label can only come from the card the
    // server returned.
    expect(screen.getByLabelText(/^Square 4: First goal by Kane/)).toBeOnTheScreen();
    expect(screen.getByText("1 VERIFIED HITS")).toBeOnTheScreen();
    expect(screen.getAllByTestId("hit-daub")).toHaveLength(1);
    expect(createLivePlayer).not.toHaveBeenCalled();
    // the round has started: the header leads back to the live games, not into the builder
    expect(button("Live games")).toBeOnTheScreen();
  });

  it("enters again under the saved name when the server keeps no card, and keeps the session", async () => {
    serve(smallRound("final"));
    // Differs from the id registration gives, so the saved session below shows that the old one
    // was replaced.
    jest.mocked(getSavedLiveSession).mockResolvedValue("ply_old");
    jest.mocked(getSavedLiveName).mockResolvedValue("Ada");
    jest.mocked(getLivePlayerCard).mockRejectedValue(new Error("You have no card in this round yet."));
    await renderGame();
    await flush();

    // enter() is not called in this test: the saved name is enough to register without the form
    // being used.
    expect(createLivePlayer).toHaveBeenCalledWith({ guestKey, displayName: "Ada" });
    expect(saveLiveSession).toHaveBeenCalledWith("id-final", playerId);
    expect(screen.getByText("TAP THE EMPTY SQUARES")).toBeOnTheScreen();
  });

  it("keeps the session of a round entered, for the next time", async () => {
    serve(smallRound("final"));
    await renderGame();
    await enter();
    // The session is kept under the round's id, "id-final", not under its slug "final".
    expect(saveLiveSession).toHaveBeenCalledWith("id-final", playerId);
  });
});

describe("a submission the server refuses", () => {
  it("shows why beside the submit button and the round as it is now, keeping the card", async () => {
    serve(smallRound("final"));
    await renderGame();
    await enter();
    await fillCard();
    // Served after the screen has loaded the round, so "ACTIVE" can appear only if the round is
    // fetched again after the refusal.
    serve(smallRound("final", { status: "active" }));
    jest
      .mocked(submitLiveCard)
      .mockRejectedValue(new Error("Cards are accepted only while the round is open for submission; it is active."));
    fireEvent.press(button("SUBMIT LIVE CARD"));
    await flush();

    const message = "Cards are accepted only while the round is open for submission; it is active.";
    expect(screen.getAllByText(message)).toHaveLength(2);
    // Only the text beside the button has the alert role, so this finds a single element although
    // the message is on screen twice.
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(screen.getByText("ACTIVE")).toBeOnTheScreen();
    expect(button(/^Square 1: One/)).toBeOnTheScreen();
    // The card is still complete; it is the round's new status that now rules out sending it.
    expect(button("SUBMIT LIVE CARD")).toBeDisabled();
  });
});
