/*
 * Drives the prediction sheet as a user would: opens a view from the source list, edits or picks,
 * and checks what reaches onSelect, onClear and onClose. The sheet never hides itself; it reports
 * through these callbacks and waits for its caller to change visible, which the tests imitate with
 * rerender. Most tests run with reduced motion so that closing reports at once, while the last
 * group lets the animations run on fake timers. A stopped clock makes the generated ids
 * predictable.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";
import { driveAnimationsFromJs } from "@/testing/animationsInJs";
import { withReducedMotion } from "@/testing/reducedMotion";
import type { CardCell } from "../cardGrid";
import { PredictionSheet, type PredictionSheetProps } from "../PredictionSheet";

// Ids of predictions that don't come from the topic's lists end in the clock's value, so stopping
// it at 1700 yields fill-1700 and custom-1700.
jest.mock("@/platform/clock", () => ({ now: () => 1700 }));

/**
 * The extra minute on static-3 is there to show that a ready-made prediction's additional fields
 * reach onSelect. The type doesn't accept it directly, hence the cast.
 */
const topic: PredictionSheetProps["topic"] = {
  predictions: [
    { id: "static-1", label: "Early goal" },
    { id: "static-3", label: "Red card", minute: 80 } as PredictionSheetProps["topic"]["predictions"][number],
    { id: "static-5", label: "Penalty save" },
  ],
  fillTemplates: [
    { id: "template-1", template: "{NAME} scores first", placeholder: "Player" },
    { id: "template-2", template: "{COACH} loses it on the touchline", placeholder: "Coach name" },
  ],
  customMaxLength: 50,
  customPlaceholder: "Say what happens",
};

const redCard: CardCell = { id: "static-3", label: "Red card", source: "predefined", reviewStatus: "accepted" };
const ownCell: CardCell = { id: "custom-1", label: "Rain", source: "custom", reviewStatus: "accepted" };

/**
 * Later spreads win: a test's props replace the defaults, and rerender's overrides replace both.
 * Overrides last for one rerender, since each call starts again from the first props. Pass no
 * callbacks as props, or the returned mocks would no longer be the ones the sheet calls.
 */
function renderSheet({
  reducedMotion = true,
  ...props
}: Partial<PredictionSheetProps> & { reducedMotion?: boolean } = {}) {
  const callbacks = { onClose: jest.fn(), onClear: jest.fn(), onSelect: jest.fn() };
  const sheet = (overrides: Partial<PredictionSheetProps>) =>
    withReducedMotion(
      reducedMotion,
      <PredictionSheet
        visible
        topic={topic}
        cellIndex={6}
        current={null}
        customRemaining={null}
        usedPredictionIds={[]}
        {...callbacks}
        {...props}
        {...overrides}
      />,
    );
  const view = render(sheet({}));
  return { ...callbacks, rerender: (overrides: Partial<PredictionSheetProps>) => view.rerender(sheet(overrides)) };
}

/**
 * A string must match the whole accessible name while a pattern may match a part. That is why
 * "Close" finds the × button and not the backdrop, "Close prediction choices".
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const open = (way: string | RegExp) => fireEvent.press(button(way));
/**
 * Matches any non-empty placeholder, which works because the sheet draws one editor at a time and
 * getBy queries throw on more than one match.
 */
const field = () => screen.getByPlaceholderText(/./);

describe("PredictionSheet source view", () => {
  it("names the square and offers the three ways, with no clear action for an empty square", () => {
    renderSheet();

    // The caption counts from 1 and pads to two digits: the default cellIndex 6 becomes 07.
    expect(screen.getByText("SQUARE 07")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "CHOOSE ITS STORY" })).toBeOnTheScreen();
    expect(button(/predefined prediction/)).toBeEnabled();
    expect(button(/fill in prediction/)).toBeEnabled();
    expect(button(/custom prediction/)).toBeEnabled();
    expect(screen.queryByRole("button", { name: "CLEAR THIS SQUARE" })).toBeNull();
  });

  it("clears a filled square through onClear without closing itself", () => {
    const { onClear, onClose, onSelect } = renderSheet({ current: redCard });

    fireEvent.press(button("CLEAR THIS SQUARE"));

    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();
  });

  // With no custom squares left, a square that already holds an own prediction stays editable,
  // because rewriting it uses up no further square. A null limit never locks, unlike 0.
  it.each([
    { remaining: 0, square: "an empty square", current: null, locked: true },
    { remaining: 0, square: "a ready-made square", current: redCard, locked: true },
    { remaining: 0, square: "a custom square", current: ownCell, locked: false },
    { remaining: 2, square: "an empty square", current: null, locked: false },
    { remaining: null, square: "an empty square", current: null, locked: false },
  ])("with $remaining custom squares left on $square, locked is $locked", ({ remaining, current, locked }) => {
    renderSheet({ customRemaining: remaining, current });

    const custom = button(/custom prediction/);
    const lockText = screen.queryByText("Custom predictions are not available for another square on this card.");
    expect(lockText !== null).toBe(locked);
    expect(screen.queryByText("Write a prediction entirely in your own words.") === null).toBe(locked);

    // Pressing in both cases shows that the lock is more than a look: a locked choice leaves the
    // source heading in place, an open one moves on to CUSTOM.
    fireEvent.press(custom);
    if (locked) {
      expect(custom).toBeDisabled();
      expect(screen.getByRole("header", { name: "CHOOSE ITS STORY" })).toBeOnTheScreen();
    } else {
      expect(screen.getByRole("header", { name: "CUSTOM" })).toBeOnTheScreen();
    }
  });
});

describe("PredictionSheet ready-made view", () => {
  it.each([
    { editing: "another square", current: null, taken: true },
    { editing: "the square that holds it", current: redCard, taken: false },
  ])("shows a prediction placed on the card as taken when editing $editing: $taken", ({ current, taken }) => {
    // The used ids are the same in both cases, so the square's current cell alone decides whether
    // static-3 counts as taken. Without that exception the square's own prediction couldn't be
    // picked again.
    const { onSelect } = renderSheet({ current, usedPredictionIds: ["static-3"] });
    open(/predefined prediction/);

    const row = button(/Red card/);
    expect(row).toHaveTextContent(taken ? "Red card✓" : "Red card+");
    fireEvent.press(row);
    if (taken) {
      expect(row).toBeDisabled();
      expect(onSelect).not.toHaveBeenCalled();
    } else {
      // redCard has no minute, so the 80 must have come from the topic's entry.
      expect(onSelect.mock.calls).toEqual([[{ ...redCard, minute: 80 }]]);
    }
    expect(button(/Early goal/)).toBeEnabled();
  });
});

describe("PredictionSheet fill view", () => {
  it("fills the chosen format with the trimmed value, inserted literally", () => {
    const { onSelect } = renderSheet();
    open(/fill in prediction/);

    expect(screen.getByRole("header", { name: "FILL" })).toBeOnTheScreen();
    expect(button("{NAME} scores first")).toBeSelected();
    fireEvent.press(button("{COACH} loses it on the touchline"));
    expect(button("{COACH} loses it on the touchline")).toBeSelected();
    expect(button("{NAME} scores first")).not.toBeSelected();
    expect(screen.getByText("COACH NAME")).toBeOnTheScreen();

    // In a JavaScript replacement string, $& stands for the matched text. A plain replace would
    // therefore yield "Big {COACH} Sam loses it on the touchline"; the expected label keeps the
    // typed characters. The outer spaces are trimmed from both the label and templateValue.
    fireEvent.changeText(screen.getByPlaceholderText("Coach name"), "  Big $& Sam ");
    fireEvent.press(button("USE PREDICTION"));

    expect(onSelect.mock.calls).toEqual([
      [
        {
          id: "template-2",
          label: "Big $& Sam loses it on the touchline",
          source: "fill",
          reviewStatus: "accepted",
          templateValue: "Big $& Sam",
        },
      ],
    ]);
  });

  // %j prints the text as JSON, so the blank cases can be told apart in the test names.
  it.each(["", "   ", "\n\t "])("keeps USE PREDICTION disabled for the text %j", (typed) => {
    const { onSelect } = renderSheet();
    open(/fill in prediction/);
    fireEvent.changeText(field(), typed);

    fireEvent.press(button("USE PREDICTION"));
    expect(button("USE PREDICTION")).toBeDisabled();
    expect(onSelect).not.toHaveBeenCalled();
  });

  // With no template to lend its id, the cell gets one from the clock, and label and templateValue
  // are the same trimmed text.
  it("without templates asks for a name and uses the value alone", () => {
    const { onSelect } = renderSheet({ topic: { ...topic, fillTemplates: [] } });
    open(/fill in prediction/);

    expect(screen.getByText("NAME")).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText("Name"), " Ada ");
    fireEvent.press(button("USE PREDICTION"));

    expect(onSelect.mock.calls).toEqual([
      [{ id: "fill-1700", label: "Ada", source: "fill", reviewStatus: "accepted", templateValue: "Ada" }],
    ]);
  });
});

describe("PredictionSheet custom view", () => {
  it("keeps only the first 50 of 60 typed characters and hands over the trimmed text", () => {
    const { onSelect } = renderSheet();
    open(/custom prediction/);
    const typed = `  ${"a".repeat(30)}\n${"b".repeat(28)}`;

    fireEvent.changeText(screen.getByPlaceholderText("Say what happens"), typed);
    // The limit applies to the raw text, before trimming: 2 spaces, 30 a's, the line break and 17
    // b's make 50. Trimming on submit then drops the 2 spaces, so 48 characters are handed over
    // and the inner line break survives.
    expect(screen.getByPlaceholderText("Say what happens")).toHaveDisplayValue(typed.slice(0, 50));
    fireEvent.press(button("USE PREDICTION"));

    expect(onSelect.mock.calls).toEqual([
      [
        {
          id: "custom-1700",
          label: `${"a".repeat(30)}\n${"b".repeat(17)}`,
          source: "custom",
          reviewStatus: "accepted",
        },
      ],
    ]);
  });

  it("shares the typed text with the fill view until the sheet hides", () => {
    const { rerender } = renderSheet();
    open(/fill in prediction/);
    fireEvent.press(button("{COACH} loses it on the touchline"));
    fireEvent.changeText(field(), "Pep");

    // Going back to the choices changes the view but leaves the text and the chosen template
    // alone, so "Pep" turns up in both editors and the Coach name field returns.
    open("<- ALL THREE CHOICES");
    open(/custom prediction/);
    expect(screen.getByPlaceholderText("Say what happens")).toHaveDisplayValue("Pep");
    open("<- ALL THREE CHOICES");
    open(/fill in prediction/);
    expect(screen.getByPlaceholderText("Coach name")).toHaveDisplayValue("Pep");

    // Hiding is what resets the sheet. After it the source view, the first template and an empty
    // field are back, though the component stayed mounted throughout.
    rerender({ visible: false });
    rerender({ visible: true, cellIndex: 2 });
    expect(screen.getByText("SQUARE 03")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "CHOOSE ITS STORY" })).toBeOnTheScreen();
    open(/fill in prediction/);
    expect(button("{NAME} scores first")).toBeSelected();
    expect(screen.getByPlaceholderText("Player")).toHaveDisplayValue("");
  });
});

describe("PredictionSheet closing", () => {
  // The lookups are wrapped in functions because nothing is rendered yet when this table is built.
  const closers: [string, () => void][] = [
    ["the backdrop", () => fireEvent.press(button("Close prediction choices"))],
    ["the × button", () => fireEvent.press(button("Close"))],
    ["the system back action", () => fireEvent(screen.UNSAFE_getByType(Modal), "requestClose")],
  ];

  it.each(closers)("closes at once with reduced motion through %s", (_closer, closeIt) => {
    const { onClose, onSelect, onClear } = renderSheet();
    closeIt();

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClear).not.toHaveBeenCalled();
  });

  describe("in motion", () => {
    const timing = driveAnimationsFromJs();

    it.each(closers)("slides down for 160 ms before reporting %s, once", (_closer, closeIt) => {
      const { onClose } = renderSheet({ reducedMotion: false });
      // Lets the opening slide run its full 220 ms, so that closing starts from the resting place.
      act(() => jest.advanceTimersByTime(220));

      closeIt();
      // The second call arrives while the sheet is still sliding and must be ignored; otherwise a
      // third animation would show up in the list below.
      closeIt();
      act(() => jest.advanceTimersByTime(150));
      expect(onClose).not.toHaveBeenCalled();
      // 150 ms is still short of the 160 ms slide, and 20 more go past its end, so the report has
      // to fall between the two checks.
      act(() => jest.advanceTimersByTime(20));
      expect(onClose).toHaveBeenCalledTimes(1);

      expect(
        timing().mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver]),
      ).toEqual([
        [0, 220, true],
        [520, 160, true],
      ]);
    });
  });
});
