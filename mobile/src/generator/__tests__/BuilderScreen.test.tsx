import type { CardMode } from "@quillo/protocol";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Modal } from "react-native";
import type { Card, CardCell } from "@/cards/cardGrid";
import type { GeneratorTopic } from "@/catalogs/topic";
import { applyTopicMode } from "@/catalogs/topics";
import { haptics } from "@/platform/haptics";
import { withReducedMotion } from "@/testing/reducedMotion";
import { BuilderScreen } from "../BuilderScreen";

jest.mock("@/platform/haptics", () => ({
  haptics: { success: jest.fn(), light: jest.fn(), selection: jest.fn() },
}));

// Jest hoists this call above the imports, so the factory cannot use variables of this file. It
// builds its state inside and exports it beside the store, which is how the tests get hold of it.
jest.mock("@/platform/store", () => {
  const items = new Map<string, string>();
  const control = { failWrites: false, writes: 0, held: null as Promise<void> | null };
  return {
    items,
    control,
    store: {
      getItem: async (key: string) => {
        // When held is null this only yields a microtask. While it is a promise, the read waits,
        // and the map is consulted after the release, so the result reflects what is stored at
        // that later moment.
        await control.held;
        return items.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        // Counted before the possible throw, so a failed write still shows up as an attempt.
        control.writes += 1;
        if (control.failWrites) throw new Error("store full");
        items.set(key, value);
      },
      removeItem: async (key: string) => {
        items.delete(key);
      },
    },
  };
});

/**
 * Returns the same module instance the screen imports, so changing the map or the control record
 * here takes effect in the running component.
 */
const { items, control } = jest.requireMock<{
  items: Map<string, string>;
  control: { failWrites: boolean; writes: number; held: Promise<void> | null };
}>("@/platform/store");

const hapticsMock = jest.mocked(haptics);

const overlay = { top: "30%", left: "10%", right: "10%", height: "55%" };
const general: CardMode = {
  id: "general",
  label: "General",
  description: "Nine big moments",
  cardImageUrl: "https://quillobingo.com/assets/generator/derby/general.png",
  grid: { rows: 3, columns: 3, cellCount: 9 },
  gridOverlay: overlay,
  variants: [],
};
const team: CardMode = {
  id: "team",
  label: "Team",
  description: "Sixteen squares for your side",
  cardImageUrl: "https://quillobingo.com/assets/generator/derby/team.png",
  grid: { rows: 4, columns: 4, cellCount: 16 },
  gridOverlay: overlay,
  variants: [
    { id: "home", label: "Home kit", cardImageUrl: "https://quillobingo.com/assets/generator/derby/team/home.png" },
    { id: "away", label: "Away kit", cardImageUrl: "https://quillobingo.com/assets/generator/derby/team/away.png" },
  ],
  defaultVariantId: "home",
};

/**
 * Six labels are fewer than the 9 or 16 squares of a card, so a full card has to repeat some of
 * them. Tests refer to them by index, so changing their order changes many expected names.
 */
const predictionLabels = ["Early goal", "Red card", "Penalty save", "Own goal", "Late winner", "VAR check"];

/**
 * Image, grid and overlay equal those of the general mode, so the topic is already in the state
 * that mode gives it. The finishing tests rely on this when they expect the submitted topic to
 * equal this object.
 */
const derby: GeneratorTopic = {
  id: "derby",
  mode: "generator",
  catalogVersion: "2026.1",
  categoryId: "sport",
  title: "Derby Day",
  eyebrow: "SPORT",
  description: "The big match",
  badge: "3 × 3 CARD",
  imageUrl: "https://quillobingo.com/assets/generator/derby/lobby.png",
  webUrl: "https://quillobingo.com/derby",
  cardImageUrl: general.cardImageUrl,
  grid: general.grid,
  gridOverlay: overlay,
  cardModes: [general, team],
  selectedModeId: "general",
  customMaxLength: 50,
  customPlaceholder: "Say what happens",
  predictions: predictionLabels.map((label, index) => ({ id: `static-${index + 1}`, label })),
  fillTemplates: [{ id: "template-1", template: "{NAME} scores first", placeholder: "Player" }],
  palette: { ink: "#10172F", paper: "#FFF2C8", primary: "#ED7470", secondary: "#23D8A2", accent: "#FFD447" },
};
const singleMode: GeneratorTopic = { ...derby, id: "quiz", cardModes: [general] };
const teamTopic = applyTopicMode(derby, "team");

/**
 * Modes without variants use "default" as the last part, while team drafts need "home" or "away".
 * The tests seed and read drafts under these keys, so the format has to match the screen's
 * exactly.
 */
const keyOf = (id: string, mode: string, variant = "default") =>
  `quillobingo.mobile.generator-draft.v1:${id}:${mode}:${variant}`;
const generalKey = keyOf("derby", "general");

/**
 * Builds the cell that choosing the prediction on screen produces: index 0 gives the id static-1,
 * matching the ids in the topic. Stored cards are compared with it field by field.
 */
const prediction = (index: number): CardCell => ({
  id: `static-${index + 1}`,
  label: predictionLabels[index] as string,
  source: "predefined",
  reviewStatus: "accepted",
});
/**
 * Keys of filled are zero-based, while square names count from 1: { 4: cell } fills "Square 5".
 * Positions left out become null, the stored form of an empty square.
 */
function cardWith(size: number, filled: Record<number, CardCell>): Card {
  return Array.from({ length: size }, (_, index) => filled[index] ?? null);
}
/**
 * A key that was never written gives null instead of a parse error, so a missing draft fails an
 * assertion with a readable difference.
 */
const stored = (key: string) => JSON.parse(items.get(key) ?? "null");

function renderBuilder(topic = derby) {
  const onBack = jest.fn();
  const onSubmit = jest.fn();
  const view = render(withReducedMotion(true, <BuilderScreen topic={topic} onBack={onBack} onSubmit={onSubmit} />));
  return { onBack, onSubmit, view };
}

/**
 * Lets pending promises, such as the draft lookup, finish and their state updates render. It does
 * not move the fake clock, so a save waiting on its timer stays waiting.
 */
const flush = () => act(async () => {});
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * The colon and space after the number keep square 1 from also matching squares 10 to 16.
 */
const square = (number: number) => button(new RegExp(`^Square ${number}: `));
const progress = () => screen.getByText(/^\d+\/\d+$/);
// a row of the sheet's ready-made list, not the card square that shows the same words
const predictionRow = (label: string) => within(screen.UNSAFE_getByType(Modal)).getByRole("button", { name: label });

/**
 * Makes lookups wait until the returned function is called. The promise executor runs
 * synchronously, so release is already the real one by the time this returns. It clears held
 * before resolving, so later reads go straight through, and act renders what the finished lookup
 * brings.
 */
function holdReads() {
  let release = () => {};
  control.held = new Promise((resolve) => {
    release = () => {
      control.held = null;
      resolve();
    };
  });
  return () => act(async () => release());
}

/**
 * Goes through the whole sheet: open the square, pick the predefined way, press the row. The label
 * must not be on the card yet, since a used prediction's row is disabled.
 */
function placePrediction(number: number, label: string) {
  fireEvent.press(square(number));
  fireEvent.press(button(/predefined prediction/));
  fireEvent.press(predictionRow(label));
}

beforeEach(() => {
  // Must come before rendering, so that the timers the screen starts are fake ones that advance
  // can move.
  jest.useFakeTimers();
  items.clear();
  control.failWrites = false;
  control.writes = 0;
  control.held = null;
  // Clears recorded calls but keeps implementations. The store's functions are plain ones, not
  // Jest mocks, which is why the control fields above are reset by hand.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("BuilderScreen drafts", () => {
  it("starts a 4 × 4 card at 0/16 with a 4 % sliver, and stores it empty 250 ms after finding no draft", async () => {
    const { onBack } = renderBuilder({ ...teamTopic, cardModes: [team] });
    await flush();

    expect(progress()).toHaveTextContent("0/16");
    // An empty card would work out at 0 %, so 4 % is a minimum width that keeps the bar visible.
    expect(screen.getByTestId("progress-fill")).toHaveStyle({ width: "4%" });
    expect(button(/FINISH CARD/)).toBeDisabled();
    await advance(249);
    expect(control.writes).toBe(0);
    await advance(1);
    expect(stored(keyOf("derby", "team", "home"))).toEqual(cardWith(16, {}));

    fireEvent.press(button("Topics"));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("never overwrites a stored draft with the empty card shown while it loads", async () => {
    const draft = JSON.stringify(cardWith(9, { 0: prediction(0), 4: prediction(1) }));
    items.set(generalKey, draft);
    const release = holdReads();
    renderBuilder();

    expect(square(1)).toHaveAccessibleName("Square 1: empty");
    // Far longer than the save delay, which shows that the delay does not start until the lookup
    // has ended.
    await advance(5000);
    expect(control.writes).toBe(0);

    await release();
    expect(square(1)).toHaveAccessibleName("Square 1: Early goal");
    expect(progress()).toHaveTextContent("2/9");
    await advance(250);
    // Compares the raw text, so this holds if nothing is written or if the loaded card is saved
    // again unchanged.
    expect(items.get(generalKey)).toBe(draft);
  });

  it.each([
    { found: "a stored draft, which replaces them", draft: cardWith(9, { 8: prediction(2) }) },
    { found: "nothing, so they stay and are saved", draft: null },
  ])("with squares filled before the lookup ends and $found", async ({ draft }) => {
    // The stored draft has only square 9 filled and the early choice only square 1. Both cases
    // therefore end at 1/9, and it is the name of square 1 that tells which card won.
    if (draft) items.set(generalKey, JSON.stringify(draft));
    const release = holdReads();
    renderBuilder();

    placePrediction(1, "Red card");
    await release();
    await advance(250);

    const expected = draft ?? cardWith(9, { 0: prediction(1) });
    expect(stored(generalKey)).toEqual(expected);
    expect(square(1)).toHaveAccessibleName(draft ? "Square 1: empty" : "Square 1: Red card");
    expect(progress()).toHaveTextContent("1/9");
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["an object", "{}"],
    ["a draft of another grid size", JSON.stringify(cardWith(16, { 0: prediction(0) }))],
  ])("reads %s as no draft and replaces it 250 ms after loading", async (_case, value) => {
    items.set(generalKey, value);
    renderBuilder();
    await flush();

    expect(progress()).toHaveTextContent("0/9");
    await advance(249);
    expect(items.get(generalKey)).toBe(value);
    await advance(1);
    expect(stored(generalKey)).toEqual(cardWith(9, {}));
  });

  it("saves 250 ms after the last change only, and drops a waiting save when the screen closes", async () => {
    const { view } = renderBuilder();
    await flush();
    // Gets the first save of the empty card out of the way, so that the checks below can tell it
    // from the save of the two predictions.
    await advance(250);

    placePrediction(1, "Early goal");
    await advance(200);
    placePrediction(2, "Red card");
    await advance(200);
    // 400 ms have passed since the first choice but only 200 ms since the second. The second
    // restarted the delay, so the store still has the empty card until 50 ms more have gone by.
    expect(stored(generalKey)).toEqual(cardWith(9, {}));
    await advance(50);
    expect(stored(generalKey)).toEqual(cardWith(9, { 0: prediction(0), 1: prediction(1) }));

    placePrediction(3, "Penalty save");
    // Closes the screen with the third choice still waiting for its 250 ms, so the stored card
    // stays at two squares.
    view.unmount();
    await advance(1000);
    expect(stored(generalKey)).toEqual(cardWith(9, { 0: prediction(0), 1: prediction(1) }));
  });

  it("keeps the card on screen when the store cannot write", async () => {
    control.failWrites = true;
    renderBuilder();
    await flush();

    placePrediction(5, "Late winner");
    await advance(1000);

    // Proves that a save was really tried and failed, so the card's survival below is not just the
    // result of no write happening.
    expect(control.writes).toBeGreaterThan(0);
    expect(square(5)).toHaveAccessibleName("Square 5: Late winner");
    expect(progress()).toHaveTextContent("1/9");
  });
});

describe("BuilderScreen card layouts", () => {
  it("keeps each mode's own draft: A's five squares come back after a visit to B", async () => {
    items.set(keyOf("derby", "team", "home"), JSON.stringify(cardWith(16, { 1: prediction(5) })));
    renderBuilder();
    await flush();
    // The const assertion keeps each pair a tuple, so number and label have their own types rather
    // than a union of both.
    for (const [number, label] of [
      [1, "Early goal"],
      [2, "Red card"],
      [3, "Penalty save"],
      [5, "Own goal"],
      [9, "Late winner"],
    ] as const) {
      placePrediction(number, label);
    }
    // Longer than the save delay, so the general card is in the store before the mode changes.
    await advance(300);

    fireEvent.press(button(/^Team/));
    // Checked before flush: the new layout appears empty at once, and its draft fills in when the
    // lookup ends.
    expect(progress()).toHaveTextContent("0/16");
    await flush();
    expect(button(/^Team/)).toBeSelected();
    expect(button("Home kit")).toBeSelected();
    expect(square(2)).toHaveAccessibleName("Square 2: VAR check");
    expect(progress()).toHaveTextContent("1/16");

    fireEvent.press(button(/^General/));
    await flush();
    expect(progress()).toHaveTextContent("5/9");
    expect(square(9)).toHaveAccessibleName("Square 9: Late winner");
    await advance(300);
    expect(stored(keyOf("derby", "team", "home"))).toEqual(cardWith(16, { 1: prediction(5) }));
  });

  it("ignores a draft lookup that ends after the mode has changed", async () => {
    const generalDraft = JSON.stringify(cardWith(9, { 0: prediction(0) }));
    items.set(generalKey, generalDraft);
    // One held promise covers both the general lookup started by rendering and the team lookup
    // started by the press, so the outdated result arrives while the team card is showing.
    // Accepting it would give a filled square instead of 0/16.
    const release = holdReads();
    renderBuilder();

    fireEvent.press(button(/^Team/));
    await release();
    expect(progress()).toHaveTextContent("0/16");
    await advance(250);

    expect(stored(keyOf("derby", "team", "home"))).toEqual(cardWith(16, {}));
    expect(items.get(generalKey)).toBe(generalDraft);
  });

  it("loads a variant's own draft when its chip is pressed and keeps the card when the current one is", async () => {
    renderBuilder(teamTopic);
    await flush();
    placePrediction(1, "Early goal");

    fireEvent.press(button("Home kit"));
    // The clock has not moved since the choice, so the square is not stored yet. Loading the draft
    // again at this point would lose it.
    expect(progress()).toHaveTextContent("1/16");

    fireEvent.press(button("Away kit"));
    await flush();
    expect(button("Away kit")).toBeSelected();
    expect(button("Home kit")).not.toBeSelected();
    expect(progress()).toHaveTextContent("0/16");
    await advance(250);
    expect(stored(keyOf("derby", "team", "away"))).toEqual(cardWith(16, {}));
  });

  it.each([
    { topic: singleMode, on: "a single-mode topic", panel: false, chips: false },
    { topic: derby, on: "a mode without variants", panel: true, chips: false },
    { topic: teamTopic, on: "a mode with variants", panel: true, chips: true },
  ])("on $on shows the mode panel: $panel, variant chips: $chips", async ({ topic, panel, chips }) => {
    renderBuilder(topic);
    await flush();

    expect(screen.queryByText("CHOOSE YOUR CARD") !== null).toBe(panel);
    expect(screen.queryByRole("button", { name: "Home kit" }) !== null).toBe(chips);
  });

  it("takes a new topic from its parent with the sheet closed", async () => {
    items.set(keyOf("quiz", "general"), JSON.stringify(cardWith(9, { 2: prediction(3) })));
    const { view, onBack, onSubmit } = renderBuilder();
    await flush();
    fireEvent.press(square(1));
    expect(screen.getByText("CHOOSE ITS STORY")).toBeOnTheScreen();

    // Re-rendering keeps the same component instance, so its state, including the open sheet, has
    // to be reset by the topic change itself. The quiz draft seeded above shows that the lookup
    // also follows the new topic.
    view.rerender(withReducedMotion(true, <BuilderScreen topic={singleMode} onBack={onBack} onSubmit={onSubmit} />));
    await flush();

    expect(screen.queryByText("CHOOSE ITS STORY")).toBeNull();
    expect(square(3)).toHaveAccessibleName("Square 3: Own goal");
  });
});

describe("BuilderScreen squares", () => {
  it("gives a light haptic for a chosen prediction and none for a cleared square", async () => {
    renderBuilder();
    await flush();

    placePrediction(1, "Early goal");
    expect(screen.queryByText("CHOOSE ITS STORY")).toBeNull();
    expect(hapticsMock.light).toHaveBeenCalledTimes(1);
    expect(progress()).toHaveTextContent("1/9");
    // One square of nine is about 11.1 %, above the minimum, so the bar shows the true share.
    expect(screen.getByTestId("progress-fill")).toHaveStyle({ width: `${100 / 9}%` });

    fireEvent.press(square(2));
    fireEvent.press(button(/predefined prediction/));
    // A prediction already on the card is ticked and cannot be chosen for a second square.
    expect(predictionRow("Early goal")).toBeDisabled();
    expect(predictionRow("Early goal")).toHaveTextContent(/✓$/);
    fireEvent.press(button("<- ALL THREE CHOICES"));
    fireEvent.press(button("Close"));
    expect(screen.queryByText("CHOOSE ITS STORY")).toBeNull();

    fireEvent.press(square(1));
    fireEvent.press(button("CLEAR THIS SQUARE"));
    expect(square(1)).toHaveAccessibleName("Square 1: empty");
    // Still the single call from choosing the prediction, so clearing added none.
    expect(hapticsMock.light).toHaveBeenCalledTimes(1);
    expect(hapticsMock.success).not.toHaveBeenCalled();
  });

  it("counts down a topic's custom allowance and locks the custom way when it is spent", async () => {
    renderBuilder({ ...derby, customLimit: 1 });
    await flush();
    expect(screen.getByText("CUSTOM PREDICTIONS LEFT: 1")).toBeOnTheScreen();
    expect(screen.queryByText(/AWAITING HOST REVIEW/)).toBeNull();

    fireEvent.press(square(4));
    fireEvent.press(button(/custom prediction/));
    fireEvent.changeText(screen.getByPlaceholderText("Say what happens"), "Rain at kick-off");
    fireEvent.press(button("USE PREDICTION"));

    expect(screen.getByText("CUSTOM PREDICTIONS LEFT: 0")).toBeOnTheScreen();
    expect(screen.getByText("1 AWAITING HOST REVIEW")).toBeOnTheScreen();
    // Another, empty square is opened to show that the limit belongs to the whole card and not to
    // the square that used it.
    fireEvent.press(square(5));
    expect(button(/custom prediction/)).toBeDisabled();
  });

  it("shows no custom lines for a topic without a custom limit", async () => {
    renderBuilder();
    await flush();

    expect(screen.queryByText(/CUSTOM PREDICTIONS LEFT/)).toBeNull();
  });
});

describe("BuilderScreen finishing", () => {
  it.each([
    { filled: 0, enabled: false },
    { filled: 8, enabled: false },
    { filled: 9, enabled: true },
  ])("with $filled of 9 squares filled, FINISH CARD is enabled: $enabled", async ({ filled, enabled }) => {
    // Nine squares from six predictions means i % 6 starts again at square 7. A stored draft with
    // repeated predictions is loaded as it is and can be finished.
    const cells = cardWith(9, Object.fromEntries(Array.from({ length: filled }, (_, i) => [i, prediction(i % 6)])));
    items.set(generalKey, JSON.stringify(cells));
    const { onSubmit } = renderBuilder();
    await flush();

    // Pressed in the disabled cases too, so that the checks below show the press had no effect.
    fireEvent.press(button(/FINISH CARD/));

    if (enabled) {
      expect(button(/FINISH CARD/)).toBeEnabled();
      expect(onSubmit.mock.calls).toEqual([[derby, cells]]);
      // Jest numbers calls across all mocks in one sequence, so a lower number means the haptic
      // came before the hand-over.
      expect(hapticsMock.success.mock.invocationCallOrder[0]).toBeLessThan(
        onSubmit.mock.invocationCallOrder[0] as number,
      );
    } else {
      expect(button(/FINISH CARD/)).toBeDisabled();
      expect(onSubmit).not.toHaveBeenCalled();
      expect(hapticsMock.success).not.toHaveBeenCalled();
    }
  });

  it("stores the finished card at once, though its last square came within 250 ms", async () => {
    // Using i % 5 leaves the sixth prediction, "VAR check", unused, so its row can still be
    // pressed for square 9.
    const eight = cardWith(9, Object.fromEntries(Array.from({ length: 8 }, (_, i) => [i, prediction(i % 5)])));
    items.set(generalKey, JSON.stringify(eight));
    const { onSubmit, view } = renderBuilder();
    await flush();

    placePrediction(9, "VAR check");
    fireEvent.press(button(/FINISH CARD/));
    // Closing the screen drops a waiting save, as the drafts tests show, so the full card can only
    // be in the store if finishing wrote it directly.
    view.unmount();
    await advance(1000);

    const finished = [...eight.slice(0, 8), prediction(5)];
    expect(onSubmit.mock.calls).toEqual([[derby, finished]]);
    expect(stored(generalKey)).toEqual(finished);
  });

  it("hands over the working topic with the mode and variant in use", async () => {
    const cells = cardWith(16, Object.fromEntries(Array.from({ length: 16 }, (_, i) => [i, prediction(i % 6)])));
    // Only the away kit has a full draft, so FINISH CARD works here only after the chip has
    // switched variant and its draft has loaded.
    items.set(keyOf("derby", "team", "away"), JSON.stringify(cells));
    const { onSubmit } = renderBuilder(teamTopic);
    await flush();

    fireEvent.press(button("Away kit"));
    await flush();
    fireEvent.press(button(/FINISH CARD/));

    expect(onSubmit).toHaveBeenCalledTimes(1);
    const [topic, submitted] = onSubmit.mock.calls[0];
    expect(topic).toMatchObject({
      selectedModeId: "team",
      selectedVariantId: "away",
      cardImageUrl: team.variants[1]?.cardImageUrl,
    });
    expect(submitted).toEqual(cells);
  });

  it("fills every square with the demo card, which enables FINISH CARD", async () => {
    renderBuilder(teamTopic);
    await flush();

    fireEvent.press(button("FILL DEMO CARD"));

    expect(progress()).toHaveTextContent("16/16");
    // Sixteen squares run through the six predictions in order and start over: index 15 gives 15 %
    // 6 = 3, the fourth label.
    expect(square(16)).toHaveAccessibleName("Square 16: Own goal");
    expect(screen.getByTestId("progress-fill")).toHaveStyle({ width: "100%" });
    expect(button(/FINISH CARD/)).toBeEnabled();
    expect(hapticsMock.success).toHaveBeenCalledTimes(1);
  });

  it("leaves the card as it is when the topic has no predictions to fill the demo with", async () => {
    renderBuilder({ ...derby, predictions: [] });
    await flush();
    // Puts one square on the card through the fill-in template, where "Ada" replaces {NAME}.
    // Starting from an empty card could not show whether the demo button had wiped it.
    fireEvent.press(square(1));
    fireEvent.press(button(/fill in prediction/));
    fireEvent.changeText(screen.getByPlaceholderText("Player"), "Ada");
    fireEvent.press(button("USE PREDICTION"));

    fireEvent.press(button("FILL DEMO CARD"));

    expect(progress()).toHaveTextContent("1/9");
    expect(square(1)).toHaveAccessibleName("Square 1: Ada scores first");
    expect(hapticsMock.success).not.toHaveBeenCalled();
  });
});
