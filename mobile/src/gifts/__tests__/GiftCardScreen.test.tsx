/*
 * Drives the rendered GiftCardScreen through composing a card, following its job, exporting the
 * result and starting over. Network calls, photo picker, dialogs, clock and file export are
 * replaced by mocks, while the job record goes through secureStore, which beforeEach empties. Time
 * is faked as well, so polling moves when a test calls advance, and promise results reach the
 * screen when it calls flush. A test that resumes a job must therefore store the record and set
 * the fetch reply before openScreen.
 */
import type { GiftCardJob } from "@quillo/protocol";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Image, Modal } from "react-native";

import type { PickImageResult } from "@/platform/imagePicker";
import { secureStore } from "@/platform/secureStore";
import { secureValues } from "@/testing/secureStoreNative";
import { GiftCardScreen } from "../GiftCardScreen";
import { storageKey } from "../giftCardJobStore";
import { fullCard, giftTopic } from "./giftFixtures";

// Jest lifts these mock calls above the imports, so the screen already receives the replaced
// functions when it loads. The real module is spread in first, which keeps its other exports
// working; the four functions listed after it override the real ones.
jest.mock("../giftCardClient", () => ({
  ...jest.requireActual("../giftCardClient"),
  createGiftCardJob: jest.fn(),
  fetchGiftCardJob: jest.fn(),
  retryGiftCardJob: jest.fn(),
  getGiftCardQuota: jest.fn(),
}));
jest.mock("@/platform/imagePicker", () => ({ pickImageFromLibrary: jest.fn() }));
jest.mock("@/platform/dialogs", () => ({ showAlert: jest.fn() }));
// Months count from 0, so 11 is December. The date is built in local time, which makes the day in
// the exported file name 2026-12-25 in whatever time zone the tests run.
jest.mock("@/platform/clock", () => ({ now: () => new Date(2026, 11, 25, 9, 30).getTime() }));
// the studio's finished card comes from its address, and is written to a file as it came
const mockStudioPng = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3);
// The factory may refer to mockStudioPng because Jest permits outer variables whose names begin
// with mock. It is read inside the inner function, when a download happens, and by then the
// constant has been initialised.
jest.mock("@/platform/http", () => ({
  ...jest.requireActual("@/platform/http"),
  httpGetBytes: jest.fn(async () => mockStudioPng),
}));
// This fixed path is what ties the export steps together: the tests expect the same address to
// arrive at both the photo library and the share sheet.
jest.mock("@/platform/imageFile", () => ({ writePngFile: jest.fn(async () => "file:///tmp/card.png") }));
jest.mock("@/platform/capture", () => ({ captureViewAsPng: jest.fn() }));
jest.mock("@/platform/photoLibrary", () => ({
  requestPhotoWritePermission: jest.fn(async () => true),
  savePngToLibrary: jest.fn(async () => {}),
  savesTo: "photos",
}));
jest.mock("@/platform/share", () => ({
  isSharingAvailable: jest.fn(async () => true),
  shareImageFile: jest.fn(async () => {}),
  sharingUnavailableMessage: "Sharing is not available on this device.",
}));

/**
 * requireMock returns the same mocked module the screen imported, so replies set on these handles
 * reach the screen and its calls can be counted here.
 */
const client = jest.requireMock<{
  createGiftCardJob: jest.Mock;
  fetchGiftCardJob: jest.Mock;
  retryGiftCardJob: jest.Mock;
  getGiftCardQuota: jest.Mock;
}>("../giftCardClient");
const picker = jest.requireMock<{ pickImageFromLibrary: jest.Mock<Promise<PickImageResult>> }>(
  "@/platform/imagePicker",
);
const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>("@/platform/dialogs");
const library = jest.requireMock<{ savePngToLibrary: jest.Mock }>("@/platform/photoLibrary");
const share = jest.requireMock<{ shareImageFile: jest.Mock }>("@/platform/share");
const http = jest.requireMock<{ httpGetBytes: jest.Mock }>("@/platform/http");
const imageFiles = jest.requireMock<{ writePngFile: jest.Mock }>("@/platform/imageFile");
const capture = jest.requireMock<{ captureViewAsPng: jest.Mock }>("@/platform/capture");

const topic = giftTopic();
// the saved file is named after the occasion and the day the user asks
const imageName = "quillo-bingo-early-parenthood-2026-12-25";
const key = storageKey("early-parenthood");
/**
 * The defaults describe a job that cannot be retried and has no output. The cast lets tests pass
 * any status as a plain string, so a misspelt status is not caught by the compiler.
 */
const jobOf = (status: string, extra: Partial<GiftCardJob> = {}) =>
  ({
    id: "gft_1",
    status,
    message: `The job is ${status}.`,
    canRetry: false,
    outputExpired: false,
    ...extra,
  }) as GiftCardJob;
/**
 * The shape the job store reads back. The job id and token match jobOf and the expected client
 * calls, and passing fewer cells produces a record for another grid size.
 */
const record = (cells = fullCard()) => ({
  version: 1,
  occasionId: "early-parenthood",
  jobId: "gft_1",
  accessToken: "token-abc",
  cardId: "mobile_1_a",
  cells,
});

/**
 * An async act with nothing in it still lets settled promises run their callbacks and React apply
 * the resulting updates. Without it the assertions would see the screen as it was before the
 * mocked reply.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake clock and then, because act is async, also lets the promises started by the fired
 * timers update the screen.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Uses the query form so that an absent card gives an empty list instead of an error. Once a job
 * is followed the squares are no longer buttons, and a length of 0 is how the tests recognise that
 * state.
 */
const squareButtons = () => screen.queryAllByRole("button", { name: /^Square \d+: / });
const picked = (fileSize = 1000): PickImageResult => ({
  kind: "picked",
  photo: { uri: "file:///family.jpg", fileName: "family.jpg", mimeType: "image/jpeg", fileSize },
});

/**
 * The flush lets the work started on mount finish, such as the quota request and the lookup of a
 * stored job, so tests begin from a settled screen.
 */
async function openScreen() {
  const onBack = jest.fn();
  render(<GiftCardScreen topic={topic} onBack={onBack} />);
  await flush();
  return { onBack };
}

/** Fills every square with the sheet's ready-made predictions, in their order. */
function fillCard() {
  // The topic fixture has to offer at least 16 labels, since the loop below takes one per square
  // by index.
  const labels = (topic.native?.predefined ?? []).map((prediction) => prediction.label);
  for (let index = 0; index < 16; index += 1) {
    // The colon and space after the number matter: "Square 1: " does not match "Square 10: ", so
    // one button is found even though the numbers share a first digit. The part after the colon is
    // left open because it changes with the square's content.
    fireEvent.press(button(new RegExp(`^Square ${index + 1}: `)));
    fireEvent.press(button(/predefined prediction/));
    // Searching inside the modal keeps the lookup to the sheet's own choices, apart from the card
    // and form behind it.
    const sheet = within(screen.UNSAFE_getByType(Modal));
    fireEvent.press(sheet.getByRole("button", { name: labels[index] }));
  }
}

/**
 * Expects an opened screen with an empty card and no photo, and leaves it following a queued job.
 * Recipient and style are untouched, so a test can set them beforehand.
 */
async function composeAndGenerate() {
  fillCard();
  picker.pickImageFromLibrary.mockResolvedValue(picked());
  fireEvent.press(button("CHOOSE PHOTO"));
  await flush();
  fireEvent.press(screen.getByRole("checkbox"));
  client.createGiftCardJob.mockResolvedValue({ accessToken: "token-abc", job: jobOf("queued") });
  client.createGiftCardJob.mockImplementation(async ({ topic: given }) => {
    await secureStore.setItem(storageKey(given.id), JSON.stringify(record()));
    return { accessToken: "token-abc", job: jobOf("queued") };
  });
  fireEvent.press(button("GENERATE MY CARD"));
  await flush();
}

// clearAllMocks forgets recorded calls but keeps implementations, so the replies given in the mock
// factories survive. For the same reason a fetch reply set by one test would leak into the next,
// and the defaults are set again here.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  secureValues.reset();
  await AsyncStorage.clear();
  client.getGiftCardQuota.mockResolvedValue({ remaining: 4, limit: 5 });
  client.fetchGiftCardJob.mockResolvedValue(jobOf("queued"));
});
// Fake timers are installed afresh for every test, so no pending poll from one test can fire in
// another.
afterEach(() => jest.useRealTimers());

describe("GiftCardScreen composing", () => {
  it("opens on an empty 4 x 4 card with the form and today's quota", async () => {
    const { onBack } = await openScreen();

    expect(screen.getByText("GAME GIFT CARD")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: topic.title })).toBeOnTheScreen();
    expect(squareButtons()).toHaveLength(16);
    expect(button("Square 1: empty")).toBeOnTheScreen();
    expect(screen.getByText("0/16")).toBeOnTheScreen();
    expect(screen.getByText("6 CUSTOM SQUARES LEFT")).toBeOnTheScreen();
    expect(screen.getByText("BETA · 4 OF 5 LEFT TODAY")).toBeOnTheScreen();
    expect(button("Comic")).toBeSelected();
    expect(button("GENERATE MY CARD")).toBeDisabled();
    fireEvent.press(button("Gift cards"));
    expect(onBack).toHaveBeenCalled();
  });

  // Adds the three conditions one at a time and checks the button after each, so a missing check
  // for the photo or the consent would show as a button enabled too early.
  it("enables generating only once the card is full, a photo is chosen and consent is ticked", async () => {
    await openScreen();
    fillCard();
    expect(screen.getByText("16/16")).toBeOnTheScreen();
    expect(button("GENERATE MY CARD")).toBeDisabled();
    picker.pickImageFromLibrary.mockResolvedValue(picked());
    fireEvent.press(button("CHOOSE PHOTO"));
    await flush();
    expect(screen.getByText("family.jpg")).toBeOnTheScreen();
    expect(button("GENERATE MY CARD")).toBeDisabled();
    fireEvent.press(screen.getByRole("checkbox"));
    expect(screen.getByRole("checkbox")).toBeChecked();
    expect(button("GENERATE MY CARD")).toBeEnabled();
  });

  it("keeps the earlier photo when a picked one is over 8 MB, and says why", async () => {
    await openScreen();
    // The first pick is 1000 bytes and passes. The second declares 9 * 1024 * 1024 = 9437184
    // bytes, above the 8388608 of 8 MB, so it is turned down while the first stays in place.
    picker.pickImageFromLibrary.mockResolvedValueOnce(picked()).mockResolvedValueOnce({
      kind: "picked",
      photo: { uri: "file:///big.jpg", fileName: "big.jpg", fileSize: 9 * 1024 * 1024 },
    });
    fireEvent.press(button("CHOOSE PHOTO"));
    await flush();
    // The caption has changed from CHOOSE to CHANGE, which already shows that the first photo was
    // accepted.
    fireEvent.press(button("CHANGE PHOTO"));
    await flush();
    expect(screen.getByText("Choose a photo under 8 MB.")).toBeOnTheScreen();
    expect(screen.getByText("family.jpg")).toBeOnTheScreen();
  });

  it("asks for photo access when it is refused", async () => {
    await openScreen();
    // A denied result is a normal value, not a rejection, so the screen has to look at its kind to
    // raise the alert.
    picker.pickImageFromLibrary.mockResolvedValue({ kind: "denied" });
    fireEvent.press(button("CHOOSE PHOTO"));
    await flush();
    expect(showAlert).toHaveBeenCalledWith(
      "Photo access needed",
      "Allow Quillo Bingo to choose the photo used for your gift card.",
    );
  });

  it("shows the studio's refusal in the error line and keeps the card", async () => {
    await openScreen();
    fillCard();
    picker.pickImageFromLibrary.mockResolvedValue(picked());
    fireEvent.press(button("CHOOSE PHOTO"));
    await flush();
    fireEvent.press(screen.getByRole("checkbox"));
    client.createGiftCardJob.mockRejectedValue(new Error("Today's beta cards are all used. Try again tomorrow."));
    fireEvent.press(button("GENERATE MY CARD"));
    await flush();
    expect(screen.getByText("Today's beta cards are all used. Try again tomorrow.")).toBeOnTheScreen();
    expect(screen.getByText("16/16")).toBeOnTheScreen();
    // The button is enabled again after the refusal, so the user can try once more without filling
    // the card or choosing the photo anew.
    expect(button("GENERATE MY CARD")).toBeEnabled();
  });
});

describe("GiftCardScreen following the job", () => {
  it("replaces the form by the job panel and asks for the status every 5000 ms until the card is ready", async () => {
    await openScreen();
    fireEvent.changeText(screen.getByLabelText("Recipient"), "The Okafors");
    await composeAndGenerate();

    expect(client.createGiftCardJob).toHaveBeenCalledWith(
      expect.objectContaining({ recipientName: "The Okafors", style: "comic", cells: expect.any(Array) }),
    );
    expect(screen.queryByText("PERSONALISE THE ART")).toBeNull();
    expect(squareButtons()).toHaveLength(0);
    expect(screen.getByText("YOUR CARD IS IN THE QUEUE")).toBeOnTheScreen();
    // The count is taken as a baseline because following may already have asked once by now. The
    // checks below then measure the timer alone.
    const asked = client.fetchGiftCardJob.mock.calls.length;

    client.fetchGiftCardJob.mockResolvedValue(jobOf("generating"));
    // 4999 ms must not trigger a request and one more millisecond must, which pins the interval to
    // exactly 5000 ms.
    await advance(4999);
    expect(client.fetchGiftCardJob).toHaveBeenCalledTimes(asked);
    await advance(1);
    expect(client.fetchGiftCardJob).toHaveBeenCalledTimes(asked + 1);
    expect(client.fetchGiftCardJob).toHaveBeenLastCalledWith(topic, "gft_1", "token-abc");
    expect(screen.getByText("CREATING YOUR CARD")).toBeOnTheScreen();
    expect(screen.getByText("The job is generating.")).toBeOnTheScreen();

    // Two addresses come with a finished card: outputUrl is the one displayed, outputFileUrl the
    // one downloaded for saving and sharing.
    client.fetchGiftCardJob.mockResolvedValue(
      jobOf("completed", { outputUrl: "http://cards.test/a.webp", outputFileUrl: "http://cards.test/a.png" }),
    );
    await advance(5000);
    expect(screen.getByRole("header", { name: "YOUR CARD IS READY" })).toBeOnTheScreen();
    expect(screen.queryByText("CARD PROGRESS")).toBeNull();
    // Both export buttons wait for the artwork to load, even though the job is already complete.
    expect(button("SHARE CARD")).toBeDisabled();
    expect(button("DOWNLOAD CARD")).toBeDisabled();

    // the screen shows the light picture, and exports the file beside it
    const artwork = screen.UNSAFE_getAllByType(Image)[0];
    // The width in the query depends on the window, so the pattern accepts any number and fixes
    // just the rest of the address.
    expect(String(artwork?.props.source.uri)).toMatch(/^http:\/\/cards\.test\/a\.webp\?w=\d+$/);
    // Images do not load in the test renderer, so the event is fired by hand to unlock the export
    // buttons.
    fireEvent(artwork as never, "load");
    expect(button("DOWNLOAD CARD")).toBeEnabled();
    fireEvent.press(button("DOWNLOAD CARD"));
    await flush();
    // the file the studio made, not a picture of the screen
    expect(http.httpGetBytes).toHaveBeenCalledWith("http://cards.test/a.png", 30_000);
    expect(imageFiles.writePngFile).toHaveBeenCalledWith(mockStudioPng, imageName);
    expect(capture.captureViewAsPng).not.toHaveBeenCalled();
    expect(library.savePngToLibrary).toHaveBeenCalledWith("file:///tmp/card.png", imageName);
    expect(showAlert).toHaveBeenCalledWith("Card downloaded", "Your gift card is saved in your photos.");

    fireEvent.press(button("SHARE CARD"));
    await flush();
    expect(share.shareImageFile).toHaveBeenCalledWith("file:///tmp/card.png", {
      dialogTitle: `Share ${topic.title}`,
      mimeType: "image/png",
      uti: "public.png",
      fileName: imageName,
    });
    // 20 seconds would hold four more polls. An unchanged count shows that a completed job with an
    // artwork ends the polling.
    const calls = client.fetchGiftCardJob.mock.calls.length;
    await advance(20_000);
    expect(client.fetchGiftCardJob).toHaveBeenCalledTimes(calls);
  });

  // The first request comes on mount without waiting for an interval, giving 1 call at once, 2
  // after 5000 ms and 3 after 10000 ms.
  it("takes a stored job up again at once and goes on asking every 5000 ms", async () => {
    await secureStore.setItem(key, JSON.stringify(record()));
    client.fetchGiftCardJob.mockResolvedValue(jobOf("generating"));
    await openScreen();

    // The card is rebuilt from the cells in the stored record, as the job reply carries no
    // squares. They are found by label because they can no longer be pressed.
    expect(screen.getByLabelText("Square 2: Sam cries at the cake")).toBeOnTheScreen();
    expect(squareButtons()).toHaveLength(0);
    expect(screen.getByText("CREATING YOUR CARD")).toBeOnTheScreen();
    expect(client.fetchGiftCardJob).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(client.fetchGiftCardJob).toHaveBeenCalledTimes(2);
    await advance(5000);
    expect(client.fetchGiftCardJob).toHaveBeenCalledTimes(3);
  });

  it("removes a stored job made for another grid and starts empty", async () => {
    // 9 cells would fill a 3 x 3 card, but this topic needs 16. The record is deleted before any
    // status request, so the job behind it is never asked about.
    await secureStore.setItem(key, JSON.stringify(record(fullCard(9))));
    await openScreen();
    expect(await secureStore.getItem(key)).toBeNull();
    expect(squareButtons()).toHaveLength(16);
    expect(client.fetchGiftCardJob).not.toHaveBeenCalled();
  });

  it("says so when the stored job cannot be restored, and later failures stay silent", async () => {
    await secureStore.setItem(key, JSON.stringify(record()));
    client.fetchGiftCardJob.mockRejectedValue(new Error(""));
    await openScreen();
    expect(screen.getByText("Could not restore the card job.")).toBeOnTheScreen();
    // A failed first request does not end the following: the next poll still goes out after 5000
    // ms.
    await advance(5000);
    expect(client.fetchGiftCardJob).toHaveBeenCalledTimes(2);
  });

  it("stays in the queue panel for a completed job without an artwork, and asks no more", async () => {
    await secureStore.setItem(key, JSON.stringify(record()));
    // Without an outputUrl there is nothing to display, so the ready panel is not chosen. The
    // completed status still stops the polling, leaving the single request made on mount.
    client.fetchGiftCardJob.mockResolvedValue(jobOf("completed"));
    await openScreen();
    expect(screen.getByText("YOUR CARD IS IN THE QUEUE")).toBeOnTheScreen();
    await advance(20_000);
    expect(client.fetchGiftCardJob).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, ["RETRY CARD", "START OVER"]],
    [false, ["START OVER"]],
  ])("shows a failed job's message with retry %s", async (canRetry, buttons) => {
    await secureStore.setItem(key, JSON.stringify(record()));
    client.fetchGiftCardJob.mockResolvedValue(
      jobOf("failed", { canRetry, message: "Making your card took too long." }),
    );
    await openScreen();
    expect(screen.getByText("Making your card took too long.")).toBeOnTheScreen();
    // Filtering a fixed list keeps the order stable and checks absence too: when canRetry is
    // false, RETRY CARD must drop out of the result.
    const shown = ["RETRY CARD", "START OVER"].filter((name) => screen.queryByRole("button", { name }));
    expect(shown).toEqual(buttons);
  });

  it("retries a failed job and follows it again", async () => {
    await secureStore.setItem(key, JSON.stringify(record()));
    client.fetchGiftCardJob.mockResolvedValue(jobOf("failed", { canRetry: true }));
    await openScreen();
    client.retryGiftCardJob.mockResolvedValue(jobOf("queued", { message: "Back in the queue." }));
    // Set before the press, because following resumes right after the retry. The retry itself
    // answers queued, and the next status request then moves the screen on to generating.
    client.fetchGiftCardJob.mockResolvedValue(jobOf("generating"));
    fireEvent.press(button("RETRY CARD"));
    await flush();
    expect(client.retryGiftCardJob).toHaveBeenCalledWith(topic, "gft_1", "token-abc");
    await flush();
    expect(screen.getByText("CREATING YOUR CARD")).toBeOnTheScreen();
  });

  // Start over clears what belongs to one card, namely the squares, photo, consent and stored
  // record, but leaves the recipient and style the user chose. Neon is picked because it differs
  // from the default Comic, so a reset would be noticed.
  it("starts over with an empty card and no photo, keeping the recipient and style", async () => {
    await openScreen();
    fireEvent.changeText(screen.getByLabelText("Recipient"), "The Okafors");
    fireEvent.press(button("Neon"));
    await composeAndGenerate();
    client.fetchGiftCardJob.mockResolvedValue(jobOf("failed"));
    // The job is still queued, so the failure arrives with the next poll, and START OVER appears
    // after that.
    await advance(5000);
    fireEvent.press(button("START OVER"));
    await flush();

    expect(await secureStore.getItem(key)).toBeNull();
    expect(screen.getByText("0/16")).toBeOnTheScreen();
    expect(button("CHOOSE PHOTO")).toBeOnTheScreen();
    expect(screen.getByRole("checkbox")).not.toBeChecked();
    expect(screen.getByLabelText("Recipient")).toHaveDisplayValue("The Okafors");
    expect(button("Neon")).toBeSelected();
  });
});

// Overrides native on a copy of the topic, leaving the shared fixture intact for the other tests.
it("shows only the notice for a gift card without a native block", async () => {
  render(<GiftCardScreen topic={{ ...topic, native: undefined }} onBack={jest.fn()} />);
  await flush();
  expect(screen.getByText("THIS GIFT CARD IS NOT AVAILABLE IN THE APP YET.")).toBeOnTheScreen();
  expect(squareButtons()).toHaveLength(0);
});
