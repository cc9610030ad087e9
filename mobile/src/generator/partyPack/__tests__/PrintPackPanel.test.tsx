/*
 * Drives the print panel through its visible controls and checks the request it hands over. The
 * print hook is the real one and just the function that makes the PDF is mocked, so progress,
 * failures and the closing alert pass through the same path as in the app. Region, randomness and
 * the PDF's destination are fixed by mocks, which makes the starting paper, the pack id and the
 * button captions predictable.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { Card, CardCell } from "@/cards/cardGrid";
import type { CardTopic } from "@/cards/cardTopic";
import { showAlert } from "@/platform/dialogs";
import { deviceRegion } from "@/platform/region";
import { PrintPackPanel, repeatNotice } from "../PrintPackPanel";
import { PrintFailure, type PrintRequest, type PrintStage, printPartyPack } from "../printPartyPack";

// The rest of the module stays real, so a PrintFailure made in a test is of the same class that
// the panel's own code imports.
jest.mock("../printPartyPack", () => {
  const actual = jest.requireActual("../printPartyPack");
  return { ...actual, printPartyPack: jest.fn() };
});
// With this destination the print button's caption starts with DOWNLOAD, which the lookups below
// rely on.
jest.mock("@/platform/pdfOutput", () => ({ pdfGoesTo: "downloads", deliverPdf: jest.fn() }));
jest.mock("@/platform/region", () => ({ deviceRegion: jest.fn() }));
// A constant fraction of 0 makes each new pack id "AAAAAA".
jest.mock("@/platform/random", () => ({ randomFraction: () => 0 }));
jest.mock("@/platform/dialogs", () => ({ showAlert: jest.fn() }));

const print = jest.mocked(printPartyPack);
const region = jest.mocked(deviceRegion);
const alert = jest.mocked(showAlert);

/**
 * Ten predictions for nine squares: a card leaves one of them out, which can be done in 10 ways.
 * That is the 10 in the repeat notice.
 */
const predictions = Array.from({ length: 10 }, (_, i) => ({ id: `p${i + 1}`, label: `Moment ${i + 1}` }));
const topic: CardTopic = {
  id: "derby",
  title: "Derby Day",
  cardImageUrl: "https://quillobingo.com/assets/generator/derby/general.png",
  grid: { rows: 3, columns: 3, cellCount: 9 },
  gridOverlay: { top: "30%", left: "10%", right: "10%", height: "55%" },
  predictions,
  fillTemplates: [],
};
/**
 * Takes the first nine predictions, so "Moment 10" is the one left off this card.
 */
const cells: Card = predictions
  .slice(0, 9)
  .map((p): CardCell => ({ ...p, source: "predefined", reviewStatus: "accepted" }));

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const radio = (name: string) => screen.getByRole("radio", { name });
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks keeps their return values, so the region set by one test is removed here.
  // Without a region the panel starts on A4.
  region.mockReturnValue(undefined);
  print.mockResolvedValue();
});

describe("PrintPackPanel", () => {
  // The last row stands for a device that reports no region.
  it.each([
    ["US", "US LETTER"],
    ["GB", "A4"],
    [undefined, "A4"],
  ])("on a device in %s starts on %s, 12 cards 4 a page, mixed", (where, paper) => {
    region.mockReturnValue(where);
    render(<PrintPackPanel topic={topic} cells={cells} />);
    expect(radio(paper)).toBeChecked();
    expect(screen.getByRole("radio", { name: "4" })).toBeChecked();
    expect(screen.getByLabelText("Number of cards").props.value).toBe("12");
    expect(screen.getByRole("switch", { name: "Mix the squares" }).props.value).toBe(true);
    expect(screen.getByLabelText("Pack id").props.value).toBe("AAAAAA");
  });

  it("hands the chosen pack to the printer and says where it went", async () => {
    render(<PrintPackPanel topic={topic} cells={cells} />);
    // Three digits fit the field, but 250 is above the maximum. The blur that follows writes the
    // clamped 100 back.
    fireEvent.changeText(screen.getByLabelText("Number of cards"), "250");
    fireEvent(screen.getByLabelText("Number of cards"), "blur");
    fireEvent.press(screen.getByRole("radio", { name: "2" }));
    fireEvent.press(radio("US LETTER"));
    fireEvent(screen.getByRole("switch", { name: "Mix the squares" }), "valueChange", false);
    // Lower case and a hyphen, to show that the id is normalized before it reaches the printer.
    fireEvent.changeText(screen.getByLabelText("Pack id"), "k7-q2xm");
    // Found by its caption, which already shows the clamped count.
    fireEvent.press(button("DOWNLOAD 100 CARDS"));
    await settle();
    expect(print).toHaveBeenCalledTimes(1);
    // Only the first argument is compared; the second is the callback that reports the stages.
    expect(print.mock.calls[0]?.[0]).toEqual<PrintRequest>({
      topic,
      cells,
      count: 100,
      perPage: 2,
      paper: "letter",
      mix: false,
      packId: "K7Q2XM",
    });
    expect(alert).toHaveBeenCalledWith("Cards downloaded", "Your party pack is in your downloads.");
  });

  // The columns are the typed text, the count it stands for, and the field's text after one step
  // down and one step up. For an empty field the count is 1, so the step down is off and the field
  // stays empty, while the step up gives 2. For 100 the steps give 99 and an unchanged 100.
  it.each([
    // at the ends of the range the step that would leave it is off
    ["", 1, "", "2"],
    ["0", 1, "0", "2"],
    ["7", 7, "6", "8"],
    ["100", 100, "99", "100"],
  ])("counts %j typed as %d cards, and steps to %j and %j", (typed, count, fewer, more) => {
    render(<PrintPackPanel topic={topic} cells={cells} />);
    const input = screen.getByLabelText("Number of cards");
    fireEvent.changeText(input, typed);
    expect(button(`DOWNLOAD ${count} CARDS`)).toBeTruthy();
    expect(button("Fewer cards").props.accessibilityState.disabled).toBe(count === 1);
    expect(button("More cards").props.accessibilityState.disabled).toBe(count === 100);
    fireEvent.press(button("Fewer cards"));
    expect(screen.getByLabelText("Number of cards").props.value).toBe(fewer);
    // The first step may have changed the field, so the typed text is put back before the second
    // is tried.
    fireEvent.changeText(input, typed);
    fireEvent.press(button("More cards"));
    expect(screen.getByLabelText("Number of cards").props.value).toBe(more);
  });

  it("shows the count while it makes the cards, runs one making at a time, and tells a failure in a sentence", async () => {
    // Placeholders until the panel calls the mocked print, which replaces both. From then on the
    // test decides when a stage is reported and when the making fails.
    let report: (stage: PrintStage) => void | Promise<void> = () => {};
    let fail: (error: Error) => void = () => {};
    print.mockImplementation((_request, onStage) => {
      report = onStage;
      return new Promise((_resolve, reject) => {
        fail = reject;
      });
    });
    render(<PrintPackPanel topic={topic} cells={cells} />);
    fireEvent.press(button("DOWNLOAD 12 CARDS"));
    await settle();
    // No stage has been reported yet, so the loading caption must come from the start of the print
    // itself.
    expect(button("LOADING ART...")).toBeDisabled();
    // void keeps a returned promise away from act, which would otherwise treat the call as
    // asynchronous and need awaiting.
    act(() => void report({ step: "cards", done: 3, total: 12 }));
    expect(button("MAKING CARD 3 / 12...")).toBeTruthy();
    // A press while cards are being made must not start a second print; the single call counted
    // below shows it.
    fireEvent.press(button("MAKING CARD 3 / 12..."));
    act(() => void report({ step: "cards", done: 12, total: 12 }));
    expect(button("FINISHING THE PDF...")).toBeTruthy();
    // The sentence carried by a PrintFailure is written for the user, so it must appear in the
    // panel unchanged.
    await act(async () =>
      fail(new PrintFailure("The card art could not be loaded. Check the connection and try again.")),
    );
    await settle();
    expect(print).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The card art could not be loaded. Check the connection and try again.",
    );
    expect(button("DOWNLOAD 12 CARDS")).toBeEnabled();
    expect(alert).not.toHaveBeenCalled();

    // Another kind of error has a technical message, so the panel must show a general sentence in
    // its place. The second press also shows that printing can be started again after a failure.
    print.mockRejectedValueOnce(new Error("out of memory"));
    fireEvent.press(button("DOWNLOAD 12 CARDS"));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("The cards could not be made. Please try again.");
  });

  // The panel starts with 12 cards and the topic can make 10 different ones, which leaves 2 that
  // repeat. Switching the mix off must remove the notice although the count is the same.
  it("says how many different cards the topic makes when more are asked for, and not without mixing", () => {
    render(<PrintPackPanel topic={topic} cells={cells} />);
    const notice = "This card's topic makes 10 different cards: the other 2 repeat those squares in new places.";
    expect(screen.getByText(notice)).toBeTruthy();
    fireEvent(screen.getByRole("switch", { name: "Mix the squares" }), "valueChange", false);
    expect(screen.queryByText(notice)).toBeNull();
  });

  it("takes no print without a pack id", () => {
    render(<PrintPackPanel topic={topic} cells={cells} />);
    // Nothing is left of the two hyphens once they are normalized, so the id is empty although
    // something was typed.
    fireEvent.changeText(screen.getByLabelText("Pack id"), "--");
    expect(button("DOWNLOAD 12 CARDS")).toBeDisabled();
  });
});

describe("repeatNotice", () => {
  // The rows cover the plural, the singular for a limit of 1, and the boundary where the count
  // equals the limit and no notice is due.
  it.each([
    [12, 10, "This card's topic makes 10 different cards: the other 2 repeat those squares in new places."],
    [5, 1, "This card's topic makes 1 different card: the other 4 repeat those squares in new places."],
    [10, 10, null],
  ])("%d cards of a topic that makes %d", (count, limit, notice) => {
    expect(repeatNotice(count, limit)).toBe(notice);
  });
});
