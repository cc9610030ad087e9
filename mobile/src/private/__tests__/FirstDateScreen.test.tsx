/*
 * Drives the first-date screen through its real hook and session storage, with the server calls,
 * dialogs, sharing and clipboard mocked. Most tests put a session record in the secure store,
 * choose what the state read answers, render the screen at a room code and let pending promises
 * settle. They then press buttons and check three things: what is on screen, what was sent to the
 * server and what remains stored. Fake timers control the polling, and the mocks and the store are
 * shared by all tests, so the setup before each test must clear them.
 */
import type { FirstDateCardCell, FirstDatePlayerState } from "@quillo/protocol";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Animated, Modal } from "react-native";

import type { ProductTopic } from "@/catalogs/topic";
import { copyText } from "@/platform/clipboard";
import { type DialogButton, showAlert } from "@/platform/dialogs";
import { secureStore } from "@/platform/secureStore";
import { shareText } from "@/platform/share";
import { withReducedMotion } from "@/testing/reducedMotion";
import { secureValues } from "@/testing/secureStoreNative";
import { FirstDateScreen } from "../FirstDateScreen";
import {
  createFirstDateGame,
  FirstDateRequestError,
  getFirstDatePlayerState,
  joinFirstDateGame,
  markFirstDateCell,
  revealFirstDateCards,
  submitFirstDateCard,
} from "../firstDateClient";
import { sessionKey } from "../firstDateSessions";

// Only the request functions are replaced. FirstDateRequestError stays the real class, so the
// errors thrown by these tests are of the same class the screen's code sees and carry a real
// status.
jest.mock("../firstDateClient", () => ({
  ...jest.requireActual("../firstDateClient"),
  createFirstDateGame: jest.fn(),
  joinFirstDateGame: jest.fn(),
  getFirstDatePlayerState: jest.fn(),
  submitFirstDateCard: jest.fn(),
  markFirstDateCell: jest.fn(),
  revealFirstDateCards: jest.fn(),
}));
// The rest of the guest key module stays real; only the making of a new key is fixed, so that it
// can be compared.
jest.mock("@/gameServer/guestKeys", () => ({
  ...jest.requireActual("@/gameServer/guestKeys"),
  // The same text as the guest key in session below. It is written out again because jest.mock is
  // hoisted above the constants, and its factory may not refer to them.
  createPrivateGuestKey: () => "native-mm7p6yo0-0k3j9x0qa1z-4fzyo8r7b2m",
}));
// No dialog opens. The tests read the recorded arguments and run a button's handler themselves
// through pressDialog.
jest.mock("@/platform/dialogs", () => ({ showAlert: jest.fn() }));
// By default the mock returns undefined without throwing, which the screen takes as a share that
// worked. The fallback tests make it reject instead.
jest.mock("@/platform/share", () => ({ shareText: jest.fn() }));
jest.mock("@/platform/clipboard", () => ({ copyText: jest.fn() }));
// The web link expected in the invite message starts with this origin, not with the topic's
// webUrl, which is on another domain.
jest.mock("@/config", () => ({ config: { liveSiteOrigin: "https://www.quillobingo.live" } }));

const readState = jest.mocked(getFirstDatePlayerState);
const alerts = jest.mocked(showAlert);

const topic: ProductTopic = {
  id: "first-date",
  mode: "private",
  catalogVersion: "e81b4a6f09c3d725",
  title: "First Date Bingo",
  eyebrow: "PRIVATE GAME",
  description: "Two secret cards.",
  badge: "ACTIVE",
  imageUrl: "https://quillobingo.com/assets/products/first-date.png",
  webUrl: "https://www.quillobingo.com/private-games/first-date",
  lifecycle: "active",
  disabled: false,
};

/**
 * Twenty moments for sixteen squares, so a whole card can be filled without using one twice.
 */
const moments = Array.from({ length: 20 }, (_, index) => ({
  id: `moment-${index + 1}`,
  label: `Moment ${index + 1}`,
  squareKind: "predefined" as const,
}));
/**
 * Hits are zero-based while labels count from one: cellsOf("Ann", [3]) marks the cell with id
 * "Ann-3", whose label is "Ann moment 4".
 */
const cellsOf = (prefix: string, hits: number[] = []): FirstDateCardCell[] =>
  Array.from({ length: 16 }, (_, index) => ({
    id: `${prefix}-${index}`,
    displayLabel: `${prefix} moment ${index + 1}`,
    hit: hits.includes(index),
  }));

/**
 * Builds a server state. With no options it is a waiting room holding only Ann, who has no card,
 * and that puts the screen in the building phase.
 */
function roomState(
  options: {
    /**
     * The first player listed also becomes me, so the order decides whose screen is being tested.
     */
    players?: { id: string; displayName: string; hasCard: boolean }[];
    cards?: FirstDatePlayerState["cards"];
    status?: FirstDatePlayerState["game"]["status"];
    revealedAt?: string | null;
    /**
     * Applies to me alone; the entries in players keep false.
     */
    revealRequested?: boolean;
    cardStyles?: string[];
  } = {},
): FirstDatePlayerState {
  const players = (options.players ?? [{ id: "fdp_ann", displayName: "Ann", hasCard: false }]).map((player) => ({
    ...player,
    revealRequested: false,
  }));
  // The me entry is a copy of the first player with its own reveal flag. The assertion is needed
  // because indexing an array may give undefined under strict settings; an empty players list
  // would leave me without an id or a name.
  return {
    game: {
      gameCode: "ABC234",
      status: options.status ?? "waiting",
      cardsRevealedAt: options.revealedAt ?? null,
      bingoPlayerId: null,
      maxCustomPerCard: 4,
      createdAt: "2026-12-24T03:00:00.000Z",
      expiresAt: "2027-01-07T03:00:00.000Z",
    },
    me: { ...(players[0] as (typeof players)[number]), revealRequested: options.revealRequested ?? false },
    players,
    cards: options.cards ?? [],
    squares: moments,
    cardStyles: options.cardStyles ?? ["first_date_1"],
  };
}
const bothPlayers = [
  { id: "fdp_ann", displayName: "Ann", hasCard: true },
  { id: "fdp_ben", displayName: "Ben", hasCard: true },
];
/**
 * A game in progress as Ann sees it: her own cells are open, Ben's card is hidden. Whatever is in
 * extra replaces a whole option, so when extra has cards, the hits argument no longer has any
 * effect.
 */
const playingState = (hits: number[] = [], extra: Parameters<typeof roomState>[0] = {}) =>
  roomState({
    players: bothPlayers,
    status: "playing",
    cards: [
      { playerId: "fdp_ann", hidden: false, cardStyleKey: "first_date_1", cells: cellsOf("Ann", hits) },
      { playerId: "fdp_ben", hidden: true },
    ],
    ...extra,
  });

/**
 * The session the screen is expected to store and send. Its key matches the mocked key maker, so a
 * newly created room and a restored one can be compared with the same object.
 */
const session = { gameCode: "ABC234", playerId: "fdp_ann", guestKey: "native-mm7p6yo0-0k3j9x0qa1z-4fzyo8r7b2m" };
/**
 * An empty async act lets settled promises run their handlers and React apply the updates they
 * cause. It does not move the fake clock, so no poll fires here.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake clock inside act, so that a poll due in that time runs and its state updates are
 * applied before the next expectation.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Throws when no button matches or more than one does, so merely looking a button up is already a
 * check.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const storedRecord = (code: string) => secureStore.getItem(sessionKey(code));
/**
 * The third argument of the latest dialog. Failure dialogs are called with two arguments only, so
 * this is undefined after one of those.
 */
const lastButtons = () => alerts.mock.calls.at(-1)?.[2] as DialogButton[];
/**
 * Returning the handler's result from the async callback makes act wait for it. A button text that
 * is not there is passed over silently, so the expectation after the call is what proves that
 * something was pressed.
 */
const pressDialog = (text: string) =>
  act(async () =>
    lastButtons()
      .find((b) => b.text === text)
      ?.onPress?.(),
  );

/** The codes the screen names as its room's. */
const roomCodes = jest.fn();

/**
 * Built apart from show so that a test can rerender the same screen with another code. The
 * roomCodes mock is shared, and so collects the codes reported before and after.
 */
const screenAt = (gameCode?: string) => (
  <FirstDateScreen topic={topic} gameCode={gameCode} onBack={jest.fn()} onRoomCode={roomCodes} />
);

function show(gameCode?: string, reducedMotion = false) {
  return render(withReducedMotion(reducedMotion, screenAt(gameCode)));
}

// clearAllMocks forgets recorded calls but keeps implementations, so an answer set in one test
// stays for the next unless it is set again, as the state read is here. The store is emptied so
// that no session passes from one test to another.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  secureValues.reset();
  readState.mockResolvedValue(roomState());
});
afterEach(() => jest.useRealTimers());

describe("the name panel", () => {
  // Holds the server's answer back so that the busy state can be seen, then follows the new room
  // into building.
  it("creates a room, stores its session and builds once the state arrives", async () => {
    // Takes the promise's resolve function, which lets the test decide when the creation succeeds.
    // The empty function only satisfies the compiler until then.
    let created: (value: Awaited<ReturnType<typeof createFirstDateGame>>) => void = () => {};
    jest.mocked(createFirstDateGame).mockReturnValue(new Promise((resolve) => (created = resolve)));
    show();
    expect(button("CREATE PRIVATE ROOM")).toBeDisabled();
    // The spaces around the name must be gone in the request below, where only "Ann" is sent.
    fireEvent.changeText(screen.getByPlaceholderText("Name shown to your date"), "  Ann ");
    fireEvent.press(button("CREATE PRIVATE ROOM"));
    expect(button("CREATING...")).toBeDisabled();
    expect(createFirstDateGame).toHaveBeenCalledWith({
      guestKey: "native-mm7p6yo0-0k3j9x0qa1z-4fzyo8r7b2m",
      displayName: "Ann",
    });
    // While the request is out there is no session, so no code may be reported yet.
    expect(roomCodes).not.toHaveBeenCalled();
    await act(async () => created({ game: roomState().game, player: { id: "fdp_ann", displayName: "Ann" } }));
    expect(roomCodes.mock.calls).toEqual([["ABC234"]]);
    // The stored record joins the code and player id from the answer with the guest key that was
    // sent; all three are needed to resume the room later.
    expect(JSON.parse((await storedRecord("ABC234")) ?? "null")).toEqual(session);
    expect(readState).toHaveBeenCalledWith(session);
    expect(screen.getByText("BUILD YOUR SECRET CARD")).toBeTruthy();
    expect(screen.getByText("ABC234")).toBeTruthy();
    expect(screen.getByText("Ann + waiting for your date")).toBeTruthy();
  });

  // Each form of the code must reach the server as "ABC234": the surrounding spaces are removed,
  // the code is taken out of a link, and its letters are put in upper case.
  it.each([
    ["a web link", "https://www.quillobingo.live/private/first-date/ABC234"],
    ["an app link", " quillobingomobile://private/first-date/ABC234 "],
    ["a bare code", "ABC234"],
    ["a code typed in lower case", " abc234 "],
    ["a link whose code is in mixed case", "https://www.quillobingo.live/private/first-date/aBc234"],
  ])("joins with %s by the same code", async (_, typed) => {
    jest
      .mocked(joinFirstDateGame)
      .mockResolvedValue({ game: roomState().game, player: { id: "fdp_ben", displayName: "Ben" } });
    show();
    fireEvent.changeText(screen.getByPlaceholderText("Name shown to your date"), "Ben");
    fireEvent.changeText(screen.getByPlaceholderText("Paste invite link or room code"), typed);
    fireEvent.press(button("JOIN THE DATE"));
    await flush();
    expect(joinFirstDateGame).toHaveBeenCalledWith({
      gameCode: "ABC234",
      guestKey: "native-mm7p6yo0-0k3j9x0qa1z-4fzyo8r7b2m",
      displayName: "Ben",
    });
    // The record lies under the upper-case code whatever was typed, and its player id comes from
    // the join answer.
    expect(await storedRecord("ABC234")).toContain('"playerId":"fdp_ben"');
    expect(roomCodes).toHaveBeenLastCalledWith("ABC234");
  });

  it("shows the server's message when the room cannot be joined", async () => {
    jest
      .mocked(joinFirstDateGame)
      .mockRejectedValue(new FirstDateRequestError("This room already has two players.", 409));
    // No record is stored for this code, so the screen shows the name panel with the link's code
    // filled in. Joining stays disabled until a name is typed.
    show("ABC234");
    await flush();
    expect(screen.getByDisplayValue("ABC234")).toBeTruthy();
    expect(button("JOIN THE DATE")).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText("Name shown to your date"), "Cy");
    fireEvent.press(button("JOIN THE DATE"));
    await flush();
    expect(screen.getByText("This room already has two players.")).toBeTruthy();
    // A refused join leaves no session behind: the panel remains, and no room code is reported.
    expect(screen.getByText("YOUR NAME")).toBeTruthy();
    expect(roomCodes).not.toHaveBeenCalled();
  });
});

describe("restoring a room from its link", () => {
  // The first read comes at once and the next one exactly 5000 ms later: after 4999 ms the count
  // is still 1, and one more millisecond makes it 2. The room's code is reported once, not again
  // with each poll.
  it("resumes the stored player in the phase the server's state implies, and polls every 5000 ms", async () => {
    await secureStore.setItem(sessionKey("ABC234"), JSON.stringify(session));
    readState.mockResolvedValue(playingState());
    show("ABC234");
    await flush();
    expect(screen.queryByText("YOUR NAME")).toBeNull();
    expect(screen.getByText("PLAY YOUR CARD")).toBeTruthy();
    expect(readState).toHaveBeenCalledTimes(1);
    await advance(4999);
    expect(readState).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(readState).toHaveBeenCalledTimes(2);
    expect(roomCodes.mock.calls).toEqual([["ABC234"]]);
  });

  // These statuses mean the stored session is of no more use, so the record is deleted, while the
  // code stays in the field for joining afresh.
  it.each([404, 403, 410])(
    "forgets a record the server refuses with %i and shows the name panel with the code",
    async (status) => {
      await secureStore.setItem(sessionKey("ABC234"), JSON.stringify(session));
      readState.mockRejectedValue(new FirstDateRequestError("This room has ended.", status));
      show("ABC234");
      await flush();
      expect(screen.getByText("This room has ended.")).toBeTruthy();
      expect(screen.getByDisplayValue("ABC234")).toBeTruthy();
      expect(await storedRecord("ABC234")).toBeNull();
      // Ten seconds would have room for two more polls; the count staying at 1 shows that polling
      // has stopped.
      await advance(10_000);
      expect(readState).toHaveBeenCalledTimes(1);
    },
  );

  // An error without a server status says nothing about the session, so the record must survive
  // it. One read fails, the next succeeds.
  it("keeps the record through a network failure and goes on polling", async () => {
    await secureStore.setItem(sessionKey("ABC234"), JSON.stringify(session));
    readState.mockRejectedValueOnce(new TypeError("Network request failed"));
    readState.mockResolvedValue(roomState());
    show("ABC234");
    await flush();
    expect(screen.getByText("Network request failed")).toBeTruthy();
    // The session is held but no state has arrived, so the spinner shows together with the error.
    expect(screen.getByTestId("first-date-connecting")).toBeTruthy();
    expect(await storedRecord("ABC234")).not.toBeNull();
    await advance(5000);
    expect(screen.getByText("BUILD YOUR SECRET CARD")).toBeTruthy();
  });

  // Changes the code on a mounted screen, as when a second invite link is opened while a room is
  // showing.
  it("starts over on the room of another link, restoring its own record", async () => {
    const other = { gameCode: "XYZ789", playerId: "fdp_cy", guestKey: "native-mm7p6yo0-7yq0c2n5lpa-x1d8w3e6r9t" };
    await secureStore.setItem(sessionKey("ABC234"), JSON.stringify(session));
    await secureStore.setItem(sessionKey("XYZ789"), JSON.stringify(other));
    readState.mockResolvedValue(playingState());
    const shown = show("ABC234");
    await flush();
    expect(screen.getByText("PLAY YOUR CARD")).toBeTruthy();
    // Set before the rerender, so that the second room opens in the building phase. This state
    // still names ABC234, which means the XYZ789 reported below cannot have been read from it.
    readState.mockResolvedValue(roomState());
    shown.rerender(withReducedMotion(false, screenAt("XYZ789")));
    await flush();
    expect(readState).toHaveBeenLastCalledWith(other);
    expect(roomCodes.mock.calls).toEqual([["ABC234"], ["XYZ789"]]);
    expect(screen.getByText("BUILD YOUR SECRET CARD")).toBeTruthy();
    // Nothing of the first room's card may carry over, so the count starts at zero.
    expect(screen.getByText("0/16")).toBeTruthy();
  });

  // The columns are the link's code and the code the record was stored under. Whatever their case,
  // the server is asked with "ABC234", and afterwards the record is found under that code only.
  it.each([
    ["in upper case", "ABC234", "ABC234"],
    ["in lower case", "abc234", "ABC234"],
    ["in lower case, the record kept under the code as once typed", "abc234", "abc234"],
    ["in upper case, the record kept under the code as once typed", "ABC234", "abc234"],
  ])("resumes the room of a link %s, the record under its upper-case code", async (_, link, recordCode) => {
    await secureStore.setItem(sessionKey(recordCode), JSON.stringify({ ...session, gameCode: recordCode }));
    readState.mockResolvedValue(playingState());
    show(link);
    await flush();
    expect(readState).toHaveBeenCalledWith(session);
    expect(screen.getByText("PLAY YOUR CARD")).toBeTruthy();
    expect(roomCodes.mock.calls).toEqual([["ABC234"]]);
    expect(JSON.parse((await storedRecord("ABC234")) ?? "null")).toEqual(session);
    expect(await storedRecord("abc234")).toBeNull();
  });

  // The refusal must remove the record under its old lower-case key too. If it stayed there, the
  // next visit would find it and be refused again.
  it("forgets a record kept under the code as once typed when the server refuses it", async () => {
    await secureStore.setItem(sessionKey("abc234"), JSON.stringify({ ...session, gameCode: "abc234" }));
    readState.mockRejectedValue(new FirstDateRequestError("This room has ended.", 410));
    show("ABC234");
    await flush();
    expect(screen.getByText("YOUR NAME")).toBeTruthy();
    expect(await storedRecord("abc234")).toBeNull();
    expect(await storedRecord("ABC234")).toBeNull();
  });

  // Each record fails a different check: it does not parse, it is not an object of the right
  // shape, or its guest key is malformed. All are deleted before any request is made, so the
  // server is never asked with them.
  it.each([
    ["a cut JSON text", '{"gameCode":"ABC234"'],
    ["a list", JSON.stringify([session])],
    ["a session whose guest key is cut short", JSON.stringify({ ...session, guestKey: "native-1" })],
    ["a session whose guest key is no key of the app's", JSON.stringify({ ...session, guestKey: "Bearer x y z!" })],
  ])("deletes a record that is %s and shows the name panel", async (_, record) => {
    await secureStore.setItem(sessionKey("ABC234"), record);
    show("ABC234");
    await flush();
    expect(await storedRecord("ABC234")).toBeNull();
    expect(screen.getByText("YOUR NAME")).toBeTruthy();
    expect(readState).not.toHaveBeenCalled();
  });
});

describe("building and locking the card", () => {
  // Stores a session and opens its room. The default state has no card for Ann, which brings up
  // the builder.
  async function openBuilder(state = roomState(), reducedMotion = false) {
    await secureStore.setItem(sessionKey("ABC234"), JSON.stringify(session));
    readState.mockResolvedValue(state);
    show("ABC234", reducedMotion);
    await flush();
  }
  // Fills one square, counted from 1: opens it, chooses the predefined kind, then picks the moment
  // by its label. The colon in the pattern keeps "Square 1: " from matching "Square 10: ", and the
  // last lookup is limited to the sheet's Modal.
  function place(square: number, label: string) {
    fireEvent.press(button(new RegExp(`^Square ${square}: `)));
    fireEvent.press(button(/predefined prediction/));
    fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole("button", { name: label }));
  }

  // Fifteen squares keep the button disabled and the sixteenth enables it. With an empty
  // cardStyles list, the card must still be sent with the style "first_date_1".
  it("locks only a full card, with the first-date style when the room lists none", async () => {
    await openBuilder(roomState({ cardStyles: [] }));
    for (let square = 1; square <= 15; square += 1) place(square, `Moment ${square}`);
    expect(screen.getByText("15/16")).toBeTruthy();
    expect(button("LOCK SECRET CARD")).toBeDisabled();
    place(16, "Moment 16");
    jest.mocked(submitFirstDateCard).mockResolvedValue(playingState());
    fireEvent.press(button("LOCK SECRET CARD"));
    await flush();
    const sent = jest.mocked(submitFirstDateCard).mock.calls[0]?.[0];
    expect(sent).toMatchObject({ ...session, cardStyleKey: "first_date_1" });
    expect(sent?.cells[0]).toEqual({
      sourceSquareId: "moment-1",
      squareKind: "predefined",
      displayLabel: "Moment 1",
      templateValue: null,
    });
    // The state read still answers with the building state, so the change to playing comes from
    // the answer to the submission, not from a poll.
    expect(screen.getByText("PLAY YOUR CARD")).toBeTruthy();
  });

  it("opens and closes the prediction sheet without sliding under reduced motion", async () => {
    const timing = jest.spyOn(Animated, "timing");
    await openBuilder(roomState(), true);
    fireEvent.press(button(/^Square 1: /));
    fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole("button", { name: "Close" }));
    // Only calls with these two durations are looked for, so other animations on the screen do not
    // fail the test.
    expect(timing.mock.calls.filter(([, config]) => config.duration === 220 || config.duration === 160)).toEqual([]);
    // Clearing mocks does not undo a spy, so the real Animated.timing has to be put back here.
    timing.mockRestore();
  });

  it("closes the own words once the room's allowance is used, and offers a fill-in format again and again", async () => {
    // The typed words take the place of the part in braces: with "tea", "Someone orders {drink}"
    // becomes "Someone orders tea".
    const format = {
      id: "format-drink",
      label: "Orders {drink}",
      squareKind: "template" as const,
      templateText: "Someone orders {drink}",
      placeholderLabel: "A drink",
    };
    const state = roomState();
    // Lowers the allowance from the default 4 to 2, so that two squares of own words use it up.
    await openBuilder({ ...state, game: { ...state.game, maxCustomPerCard: 2 }, squares: [...moments, format] });
    const sheet = () => within(screen.UNSAFE_getByType(Modal));
    const own = (square: number, words: string) => {
      fireEvent.press(button(new RegExp(`^Square ${square}: `)));
      fireEvent.press(sheet().getByRole("button", { name: /custom prediction/ }));
      fireEvent.changeText(sheet().getByPlaceholderText("Something only the two of you would notice"), words);
      fireEvent.press(sheet().getByRole("button", { name: "USE PREDICTION" }));
    };
    const fill = (square: number, drink: string) => {
      fireEvent.press(button(new RegExp(`^Square ${square}: `)));
      fireEvent.press(sheet().getByRole("button", { name: /fill in prediction/ }));
      fireEvent.changeText(sheet().getByPlaceholderText(/A drink/), drink);
      fireEvent.press(sheet().getByRole("button", { name: "USE PREDICTION" }));
    };
    own(1, "Laughs at my joke");
    own(2, "Mentions the cat");
    // With both own predictions placed, a third square still opens the sheet, but its custom
    // choice is disabled and a line says why.
    fireEvent.press(button(/^Square 3: /));
    expect(sheet().getByRole("button", { name: /custom prediction/ })).toBeDisabled();
    expect(sheet().getByText("Custom predictions are not available for another square on this card.")).toBeTruthy();
    fireEvent.press(sheet().getByRole("button", { name: "Close" }));
    // Both squares use the same format with different words, which shows that a format is not used
    // up by being placed once.
    fill(3, "tea");
    fill(4, "lemonade");
    for (let square = 5; square <= 16; square += 1) place(square, `Moment ${square}`);
    jest.mocked(submitFirstDateCard).mockResolvedValue(playingState());
    fireEvent.press(button("LOCK SECRET CARD"));
    await flush();
    const sent = jest.mocked(submitFirstDateCard).mock.calls[0]?.[0].cells ?? [];
    // Own words carry no source id and no template value. A filled format carries its id, the
    // finished label and the words typed.
    expect(sent.slice(0, 4)).toEqual([
      { sourceSquareId: null, squareKind: "custom", displayLabel: "Laughs at my joke", templateValue: null },
      { sourceSquareId: null, squareKind: "custom", displayLabel: "Mentions the cat", templateValue: null },
      {
        sourceSquareId: "format-drink",
        squareKind: "template",
        displayLabel: "Someone orders tea",
        templateValue: "tea",
      },
      {
        sourceSquareId: "format-drink",
        squareKind: "template",
        displayLabel: "Someone orders lemonade",
        templateValue: "lemonade",
      },
    ]);
  });

  // The card is full and is sent, but the server refuses it; its message must reach the player
  // unchanged.
  it("shows the server's refusal of the card in the error box", async () => {
    await openBuilder();
    for (let square = 1; square <= 16; square += 1) place(square, `Moment ${square}`);
    jest.mocked(submitFirstDateCard).mockRejectedValue(new FirstDateRequestError("Your card is already locked.", 409));
    fireEvent.press(button("LOCK SECRET CARD"));
    await flush();
    expect(screen.getByText("Your card is already locked.")).toBeTruthy();
  });
});

describe("playing", () => {
  async function openPlaying(state = playingState()) {
    await secureStore.setItem(sessionKey("ABC234"), JSON.stringify(session));
    readState.mockResolvedValue(state);
    show("ABC234");
    await flush();
  }

  it("asks before marking, then asks to call BINGO for the square that completes a line", async () => {
    // Marks the first three squares of the top row, so that square 4, with the cell id "Ann-3",
    // would complete a line of four.
    await openPlaying(playingState([0, 1, 2]));
    // The server first refuses a mark that completes a line. This 409 has to lead to the BINGO
    // question and not to the failure dialog that a 500 brings in the next test.
    jest
      .mocked(markFirstDateCell)
      .mockRejectedValue(
        new FirstDateRequestError("This square completes BINGO: confirm it to call bingo and reveal both cards.", 409),
      );
    fireEvent.press(button(/^Square 4: Ann moment 4$/));
    expect(alerts).toHaveBeenLastCalledWith("Did this happen?", "Ann moment 4", expect.any(Array));
    await pressDialog("Confirm");
    expect(markFirstDateCell).toHaveBeenLastCalledWith({ ...session, cellId: "Ann-3", hit: true, confirmBingo: false });
    expect(alerts).toHaveBeenLastCalledWith(
      "Call BINGO?",
      "This square completes your line and reveals both cards.",
      expect.any(Array),
    );
    // Declining sends no second request, and the square can be pressed again.
    await pressDialog("Not yet");
    expect(markFirstDateCell).toHaveBeenCalledTimes(1);
    expect(button(/^Square 4: Ann moment 4$/)).toBeEnabled();

    fireEvent.press(button(/^Square 4: /));
    await pressDialog("Confirm");
    const revealed = playingState([0, 1, 2, 3], {
      status: "finished",
      revealedAt: "2026-12-24T04:00:00.000Z",
      cards: [
        { playerId: "fdp_ann", hidden: false, cardStyleKey: "first_date_1", cells: cellsOf("Ann", [0, 1, 2, 3]) },
        { playerId: "fdp_ben", hidden: false, cardStyleKey: "first_date_1", cells: cellsOf("Ben", [5]) },
      ],
    });
    // Swapped in only after the second Confirm, which still had to meet the refusal for the BINGO
    // question to appear again.
    jest.mocked(markFirstDateCell).mockResolvedValue(revealed);
    await pressDialog("BINGO");
    expect(markFirstDateCell).toHaveBeenLastCalledWith({ ...session, cellId: "Ann-3", hit: true, confirmBingo: true });
    expect(screen.getByText("CARDS REVEALED")).toBeTruthy();
    // The reveal time is set, so the reveal button is gone altogether, not just disabled.
    expect(screen.queryByRole("button", { name: /REVEAL/ })).toBeNull();
    // the date's card, read-only, under the player's own, with its hits
    expect(screen.getByText("Ben")).toBeTruthy();
    // Ben's hit has index 5, which reads as square 6.
    expect(screen.getByLabelText("Square 6: Ben moment 6, happened")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Ben moment/ })).toBeNull();
    // The game is finished, so even the player's own squares no longer take presses.
    expect(button(/^Square 1: Ann moment 1/)).toBeDisabled();
  });

  it("offers to unmark a marked square and reports other failures in a dialog", async () => {
    // Index 4 is square 5 on screen and "Ann-4" in the request. As it is already marked, the
    // dialog offers to unmark it and the request carries hit: false.
    await openPlaying(playingState([4]));
    jest
      .mocked(markFirstDateCell)
      .mockRejectedValue(new FirstDateRequestError("First Date Bingo request failed.", 500));
    fireEvent.press(button(/^Square 5: Ann moment 5, happened$/));
    expect(alerts).toHaveBeenLastCalledWith("Unmark this moment?", "Ann moment 5", expect.any(Array));
    await pressDialog("Unmark");
    expect(markFirstDateCell).toHaveBeenLastCalledWith({
      ...session,
      cellId: "Ann-4",
      hit: false,
      confirmBingo: false,
    });
    // This dialog has a title and a message but no buttons of its own, so it is checked with two
    // arguments.
    expect(alerts).toHaveBeenLastCalledWith("Could not update square", "First Date Bingo request failed.");
  });

  // Ann is the only player listed and has locked her card, so the check that everyone has locked
  // passes with one player. The button is enabled, and it is the server that explains the wait.
  it("offers the early reveal while the date has not joined, and shows why the server waits", async () => {
    await openPlaying(
      roomState({
        players: [bothPlayers[0] as (typeof bothPlayers)[number]],
        cards: [{ playerId: "fdp_ann", hidden: false, cardStyleKey: "first_date_1", cells: cellsOf("Ann") }],
      }),
    );
    expect(screen.getByText("WAITING FOR YOUR DATE")).toBeTruthy();
    // every player listed has locked a card
    expect(button("REQUEST EARLY REVEAL")).toBeEnabled();
    jest
      .mocked(revealFirstDateCards)
      .mockRejectedValue(
        new FirstDateRequestError("The cards can be revealed once both of you have locked a card.", 409),
      );
    fireEvent.press(button("REQUEST EARLY REVEAL"));
    await flush();
    expect(screen.getByText("The cards can be revealed once both of you have locked a card.")).toBeTruthy();
  });

  // Here Ben has joined without a card, so the button stays disabled until a poll brings the state
  // in which both have locked.
  it("asks for the early reveal once both have locked, and says when it is requested", async () => {
    await openPlaying(
      playingState([], {
        status: "waiting",
        players: [
          bothPlayers[0] as (typeof bothPlayers)[number],
          { ...(bothPlayers[1] as (typeof bothPlayers)[number]), hasCard: false },
        ],
      }),
    );
    expect(screen.getByText("WAITING FOR YOUR DATE")).toBeTruthy();
    expect(button("REQUEST EARLY REVEAL")).toBeDisabled();
    readState.mockResolvedValue(playingState());
    await advance(5000);
    expect(button("REQUEST EARLY REVEAL")).toBeEnabled();
    // The answer itself carries the request flag, so the new caption appears without waiting for
    // another poll.
    jest.mocked(revealFirstDateCards).mockResolvedValue(playingState([], { revealRequested: true }));
    fireEvent.press(button("REQUEST EARLY REVEAL"));
    await flush();
    expect(revealFirstDateCards).toHaveBeenCalledWith(session);
    expect(screen.getByText("REVEAL REQUESTED")).toBeTruthy();
  });
});

describe("one action at a time", () => {
  it("takes no presses on the squares or the reveal while a mark is out, and a failed reveal says so in the error box", async () => {
    await secureStore.setItem(sessionKey("ABC234"), JSON.stringify(session));
    readState.mockResolvedValue(playingState());
    show("ABC234");
    await flush();
    // Keeps the mark unanswered, so that the disabled state between request and answer can be
    // checked.
    let answer: (state: FirstDatePlayerState) => void = () => {};
    jest.mocked(markFirstDateCell).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(button(/^Square 1: /));
    await pressDialog("Confirm");
    expect(button(/^Square 2: /)).toBeDisabled();
    expect(button("REQUEST EARLY REVEAL")).toBeDisabled();
    // The answer ends the busy state and brings the new cells in one step: square 2 takes presses
    // again and square 1 reads as happened.
    await act(async () => answer(playingState([0])));
    expect(button(/^Square 2: /)).toBeEnabled();
    expect(button(/^Square 1: .*, happened$/)).toBeTruthy();

    // An error with an empty message would leave nothing to show, so the screen must fall back to
    // its own sentence. The button is enabled again afterwards, so the player can retry.
    jest.mocked(revealFirstDateCards).mockRejectedValue(new FirstDateRequestError("", 500));
    fireEvent.press(button("REQUEST EARLY REVEAL"));
    await flush();
    expect(screen.getByText("The reveal request failed.")).toBeTruthy();
    expect(button("REQUEST EARLY REVEAL")).toBeEnabled();
  });
});

describe("sharing the invite", () => {
  // The app link comes first, then a blank line and the web link for someone without the app. Both
  // end in the same room code.
  const message =
    "Join my First Date Bingo room in Quillo Bingo: quillobingomobile://private/first-date/ABC234\n\n" +
    "If you do not have the app yet: https://www.quillobingo.live/private/first-date/ABC234";

  // Runs after the outer setup, which empties the store; in the other order the session would be
  // wiped before the screen could restore it.
  beforeEach(async () => {
    await secureStore.setItem(sessionKey("ABC234"), JSON.stringify(session));
  });

  it("opens the share sheet with the app link and the web link", async () => {
    show("ABC234");
    await flush();
    fireEvent.press(button("SHARE PRIVATE INVITE"));
    await flush();
    expect(shareText).toHaveBeenCalledWith(message);
    expect(screen.queryByText("Invite copied")).toBeNull();
  });

  // The second column holds the check for each clipboard result: true gives the confirmation,
  // false shows the full message as selectable text.
  it.each([
    [true, () => expect(screen.getByText("Invite copied")).toBeTruthy()],
    [false, () => expect(screen.getByTestId("invite-message").props.children).toBe(message)],
  ])("without a share sheet copies it (clipboard works: %s), else shows it to copy by hand", async (copied, check) => {
    // A rejected share is what starts the fallback. The clipboard is then tried with the same
    // message that the share sheet was given.
    jest.mocked(shareText).mockRejectedValue(new Error("Sharing is not available on this device."));
    jest.mocked(copyText).mockResolvedValue(copied);
    show("ABC234");
    await flush();
    fireEvent.press(button("SHARE PRIVATE INVITE"));
    await flush();
    expect(copyText).toHaveBeenCalledWith(message);
    check();
  });
});
