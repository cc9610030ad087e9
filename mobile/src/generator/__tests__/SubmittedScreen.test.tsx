/*
 * Exercises the screen shown for a finished card with the platform's capture, sharing, photo
 * library, dialogs and clock replaced by mocks. The mocks answer with success by default, and a
 * test changes the one answer it is about before it renders. The tests then fire the art's load
 * event, since the exports stay off until it arrives, press a button by its caption and let the
 * pending promises run. What the screen did is read from the mocks' calls and from the captions
 * and states of its buttons. The last tests cover the print panel, which depends on a prop instead
 * of the art.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement, RefObject } from "react";
import { StyleSheet } from "react-native";
import type { Card } from "@/cards/cardGrid";
import type { GeneratorTopic } from "@/catalogs/topic";
import { captureViewAsPng } from "@/platform/capture";
import { showAlert } from "@/platform/dialogs";
import { requestPhotoWritePermission, savePngToLibrary } from "@/platform/photoLibrary";
import { isSharingAvailable, shareImageFile } from "@/platform/share";
import { deferred } from "@/testing/deferred";
import { SubmittedScreen } from "../SubmittedScreen";

// Jest moves these calls above the imports, so SubmittedScreen already gets the mocks when it
// loads. For the same reason each factory makes its own functions and uses no constant declared
// further down.
jest.mock("@/platform/capture", () => ({ captureViewAsPng: jest.fn() }));
// The two functions are replaced, but the message comes from the real module, so its wording is
// not kept in two places.
jest.mock("@/platform/share", () => ({
  isSharingAvailable: jest.fn(),
  shareImageFile: jest.fn(),
  sharingUnavailableMessage: jest.requireActual("@/platform/share").sharingUnavailableMessage,
}));
// savesTo is a plain property and not a function, so a test changes it by assignment.
jest.mock("@/platform/photoLibrary", () => ({
  savesTo: "photos",
  requestPhotoWritePermission: jest.fn(),
  savePngToLibrary: jest.fn(),
}));
jest.mock("@/platform/dialogs", () => ({ showAlert: jest.fn() }));
// the card is finished late on Christmas Eve, in the device's own time zone
jest.mock("@/platform/clock", () => ({ now: () => new Date(2026, 11, 24, 23, 59).getTime() }));

const capture = jest.mocked(captureViewAsPng);
const sharingAvailable = jest.mocked(isSharingAvailable);
const shareFile = jest.mocked(shareImageFile);
const saveToLibrary = jest.mocked(savePngToLibrary);
const askPhotoPermission = jest.mocked(requestPhotoWritePermission);
const alert = jest.mocked(showAlert);

/**
 * The mocked capture answers with this path. Finding it again in the share and save calls shows
 * that the captured file is what gets exported.
 */
const cardFile = "file:///tmp/quillo-card.png";
/**
 * The date must be the local one. The mocked clock stands at one minute to midnight, so in a time
 * zone five hours behind UTC a name made from the UTC date would end in 2026-12-25.
 */
const fileName = "quillo-bingo-derby-2026-12-24";
/**
 * This is the same object the screen's import resolves to, so an assignment to savesTo here is
 * seen by the screen.
 */
const photoLibrary = jest.requireMock("@/platform/photoLibrary") as { savesTo: "photos" | "downloads" };

/**
 * The screen image and the print image have different addresses, which lets the capture test see
 * that one is swapped for the other.
 */
const topic: GeneratorTopic = {
  id: "derby",
  mode: "generator",
  catalogVersion: "2026.1",
  categoryId: "sport",
  title: "Derby Day",
  eyebrow: "SPORT",
  description: "The big match",
  badge: "3 × 3 CARD",
  imageUrl: "https://quillobingo.com/assets/generator/derby/lobby.png",
  webUrl: null,
  cardImageUrl: "https://quillobingo.com/assets/generator/derby/general.png",
  cardPrintImageUrl: "https://quillobingo.com/assets/generator/derby/general.print.png",
  grid: { rows: 3, columns: 3, cellCount: 9 },
  gridOverlay: { top: "30%", left: "10%", right: "10%", height: "55%" },
  cardModes: [],
  selectedModeId: "general",
  predictions: [],
  fillTemplates: [],
  palette: { ink: "#10172F", paper: "#FFF2C8", primary: "#ED7470", secondary: "#23D8A2", accent: "#FFD447" },
};

/**
 * Nine cells fill the 3 by 3 grid. The one-digit numbers in the labels are what the read-only test
 * matches.
 */
const cells: Card = Array.from({ length: 9 }, (_, index) => ({
  id: `static-${index + 1}`,
  label: `Moment ${index + 1}`,
  source: "predefined",
  reviewStatus: "accepted",
}));

/**
 * Returns the callbacks for counting calls, and the view for the tests that rerender or unmount
 * the screen.
 */
function renderScreen() {
  const onBack = jest.fn();
  const onDone = jest.fn();
  const view = render(<SubmittedScreen topic={topic} cells={cells} onBack={onBack} onDone={onDone} />, {
    // refs of drawn views reach the element, so a test can tell which view was captured
    createNodeMock: (element: ReactElement) => element,
  });
  return { onBack, onDone, view };
}

/**
 * getByRole throws when nothing matches, so looking a button up by its caption also checks that
 * the caption is shown.
 */
const button = (name: string) => screen.getByRole("button", { name });
const art = () => screen.getByTestId("card-art");
/**
 * Stands in for the image's own load event. The source size has a 2:3 shape, the same as the 1080
 * by 1620 expected of the capture.
 */
const loadArt = () => fireEvent(art(), "load", { nativeEvent: { source: { width: 600, height: 900 } } });
// lets every pending platform answer and the screen's follow-up steps run
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * The first argument of the first capture is a ref. Because of createNodeMock its current value is
 * a React element whose props can be read. Call this while the screen is still mounted, since
 * React empties refs on unmount.
 */
function capturedFrame() {
  const ref = capture.mock.calls[0]?.[0] as RefObject<unknown>;
  return ref.current as ReactElement<{ collapsable?: boolean; style: object }>;
}

// clearAllMocks forgets the calls but keeps the implementations. The answers are therefore set
// again here, or a rejection arranged by one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  photoLibrary.savesTo = "photos";
  sharingAvailable.mockResolvedValue(true);
  capture.mockResolvedValue(cardFile);
  shareFile.mockResolvedValue();
  askPhotoPermission.mockResolvedValue(true);
  saveToLibrary.mockResolvedValue(undefined);
});

describe("SubmittedScreen before the card art has loaded", () => {
  it("keeps both exports off, even after a failed load, while the way back works", async () => {
    const { onBack, onDone } = renderScreen();
    // A failed load must not count as loaded: the buttons are checked after it.
    fireEvent(art(), "error", { nativeEvent: { error: "404" } });

    // Pressing as well as reading the state shows that the buttons really do nothing, not merely
    // that they are announced as disabled.
    for (const name of ["SHARE CARD", "DOWNLOAD CARD"]) {
      expect(button(name)).toBeDisabled();
      fireEvent.press(button(name));
    }
    // An export works in asynchronous steps, so the checks for calls that must not happen wait
    // until such steps would have run.
    await settle();
    expect(sharingAvailable).not.toHaveBeenCalled();
    expect(capture).not.toHaveBeenCalled();
    expect(saveToLibrary).not.toHaveBeenCalled();

    fireEvent.press(button("Edit card"));
    fireEvent.press(button("BACK TO APP HUB"));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);

    // A load that succeeds after the error still turns both exports on.
    loadArt();
    expect(button("SHARE CARD")).toBeEnabled();
    expect(button("DOWNLOAD CARD")).toBeEnabled();
  });

  it("draws the finished card read-only", () => {
    renderScreen();
    // The pattern accepts one digit per number, which is enough for squares 1 to 9. The next check
    // makes sure that none of them is also a button.
    expect(screen.getAllByRole("text", { name: /^Square \d: Moment \d$/ })).toHaveLength(9);
    expect(screen.queryAllByRole("button", { name: /^Square / })).toHaveLength(0);
  });
});

describe("SubmittedScreen exports", () => {
  // Each row names the platform call that is held open to keep the export running, the value it
  // finally resolves with, and the arguments it must have received.
  it.each([
    {
      press: "SHARE CARD",
      other: "DOWNLOAD CARD",
      caption: "OPENING SHARE MENU...",
      held: shareFile as jest.Mock,
      finish: undefined,
      call: [cardFile, { dialogTitle: "Share Derby Day", mimeType: "image/png", uti: "public.png", fileName }],
    },
    {
      press: "DOWNLOAD CARD",
      other: "SHARE CARD",
      caption: "SAVING CARD...",
      held: saveToLibrary as jest.Mock,
      finish: undefined,
      call: [cardFile, fileName],
    },
  ])(
    "$press runs once at a time, captioned $caption, on the compact card's frame",
    async ({ press, other, caption, held, finish, call }) => {
      // The promise stays pending until the test resolves it, so the busy state lasts long enough
      // to be checked.
      const step = deferred<unknown>();
      held.mockReturnValue(step.promise);
      renderScreen();
      loadArt();

      // two presses before the screen draws again: the second finds the export already running
      const first = button(press);
      // fireEvent wraps each press in an act of its own, and the outer act holds back the redraw
      // until both have been handled.
      act(() => {
        fireEvent.press(first);
        fireEvent.press(first);
      });
      await settle();
      // The running button is now found under its busy caption. The other export is off too, so a
      // share and a save cannot overlap.
      expect(button(caption)).toBeDisabled();
      expect(button(other)).toBeDisabled();
      fireEvent.press(button(caption));
      fireEvent.press(button(other));
      await settle();

      // Four presses have been made by now, two together and one on each disabled button, and they
      // must add up to one export and one capture.
      expect(held).toHaveBeenCalledTimes(1);
      expect(held).toHaveBeenCalledWith(...call);
      expect(capture).toHaveBeenCalledTimes(1);
      // the image is drawn larger than the screen's card: its art comes from the print art
      expect(capture.mock.calls[0]?.[1]).toEqual({
        minimumSize: { width: 1080, height: 1620 },
        fileName,
        largerPictures: {
          "https://quillobingo.com/assets/generator/derby/general.png":
            "https://quillobingo.com/assets/generator/derby/general.print.png",
        },
      });
      // Android may drop a plain layout view from the native tree, which would leave nothing to
      // capture; collapsable set to false keeps it.
      expect(capturedFrame().props.collapsable).toBe(false);
      expect(StyleSheet.flatten(capturedFrame().props.style)).toMatchObject({ maxWidth: 340 });

      // The held step ends inside act, so the state updates that follow are applied before the
      // buttons are looked up by their normal captions again.
      await act(async () => step.resolve(finish));
      await settle();
      expect(button(press)).toBeEnabled();
      expect(button(other)).toBeEnabled();
    },
  );

  const failure = new Error("platform failure");
  // Each row changes one answer. The captured column tells whether the export gets as far as
  // taking the image: the sharing check and the photo permission come before the capture, so a
  // refusal there leaves it at zero calls.
  it.each([
    {
      outcome: "a device without sharing",
      press: "SHARE CARD",
      // An answer of false is a normal outcome with its own message, unlike the rejected check in
      // the next row.
      arrange: () => sharingAvailable.mockResolvedValue(false),
      captured: false,
      title: "Sharing unavailable",
      message: "Sharing is not available on this device.",
    },
    {
      outcome: "a failed availability check",
      press: "SHARE CARD",
      arrange: () => sharingAvailable.mockRejectedValue(failure),
      captured: false,
      title: "Sharing failed",
      message: "The card could not be shared. Please try again.",
    },
    {
      outcome: "a failed capture while sharing",
      press: "SHARE CARD",
      arrange: () => capture.mockRejectedValue(failure),
      captured: true,
      title: "Sharing failed",
      message: "The card could not be shared. Please try again.",
    },
    {
      outcome: "a failing share sheet",
      press: "SHARE CARD",
      arrange: () => shareFile.mockRejectedValue(failure),
      captured: true,
      title: "Sharing failed",
      message: "The card could not be shared. Please try again.",
    },
    {
      outcome: "a card saved to the photos",
      press: "DOWNLOAD CARD",
      arrange: () => saveToLibrary.mockResolvedValue(undefined),
      captured: true,
      title: "Card downloaded",
      message: "Your bingo card is saved in your photos.",
    },
    {
      outcome: "a card downloaded by a browser",
      press: "DOWNLOAD CARD",
      // The library call still succeeds here. The changed savesTo alone moves the wording from
      // photos to downloads, and beforeEach sets it back.
      arrange: () => {
        photoLibrary.savesTo = "downloads";
      },
      captured: true,
      title: "Card downloaded",
      message: "Your bingo card is in your downloads.",
    },
    {
      outcome: "refused photo access",
      press: "DOWNLOAD CARD",
      // A refusal resolves to false instead of rejecting, so it must lead to the explanation about
      // access and not to the general download failure.
      arrange: () => askPhotoPermission.mockResolvedValue(false),
      captured: false,
      title: "Photo access needed",
      message: "Allow Quillo Bingo to save your completed card to your photos.",
    },
    {
      outcome: "a failed capture while saving",
      press: "DOWNLOAD CARD",
      arrange: () => capture.mockRejectedValue(failure),
      captured: true,
      title: "Download failed",
      message: "The card could not be saved. Please try again.",
    },
    {
      outcome: "a failing photo library",
      press: "DOWNLOAD CARD",
      arrange: () => saveToLibrary.mockRejectedValue(failure),
      captured: true,
      title: "Download failed",
      message: "The card could not be saved. Please try again.",
    },
  ])(
    "$press with $outcome alerts $title, then both exports are on again",
    async ({ press, arrange, captured, title, message }) => {
      // The rows hold functions because the table is built before beforeEach runs, which would
      // overwrite answers set that early.
      arrange();
      renderScreen();
      loadArt();

      fireEvent.press(button(press));
      await settle();

      // Comparing the whole list of calls checks the wording and also that exactly one alert was
      // shown.
      expect(alert.mock.calls).toEqual([[title, message]]);
      expect(capture).toHaveBeenCalledTimes(captured ? 1 : 0);
      expect(button("SHARE CARD")).toBeEnabled();
      expect(button("DOWNLOAD CARD")).toBeEnabled();
    },
  );

  it("shows no alert for an export that ends after the screen has closed", async () => {
    const step = deferred<void>();
    shareFile.mockReturnValue(step.promise);
    const { view } = renderScreen();
    loadArt();
    fireEvent.press(button("SHARE CARD"));
    await settle();

    // The screen goes away while the share call is still pending, and the failure arrives only
    // afterwards.
    view.unmount();
    await act(async () => step.reject(failure));
    await settle();

    // Shows that the export had really started; without this the missing alert would prove
    // nothing.
    expect(shareFile).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe("SubmittedScreen printing", () => {
  it("offers PRINT CARDS only for a card that may be printed, and opens and closes its panel", () => {
    const { view } = renderScreen();
    expect(screen.queryByRole("button", { name: "PRINT CARDS" })).toBeNull();

    // Rerendering keeps the mounted screen and changes its props, so the button has to appear on a
    // screen that is already open. The panel's title then serves as the sign that the panel is
    // drawn.
    view.rerender(<SubmittedScreen topic={topic} cells={cells} onBack={jest.fn()} onDone={jest.fn()} printable />);
    expect(button("PRINT CARDS")).toBeCollapsed();
    expect(screen.queryByText("PARTY PACK")).toBeNull();
    fireEvent.press(button("PRINT CARDS"));
    expect(button("PRINT CARDS")).toBeExpanded();
    expect(screen.getByText("PARTY PACK")).toBeTruthy();
    fireEvent.press(button("PRINT CARDS"));
    expect(screen.queryByText("PARTY PACK")).toBeNull();
  });
});
