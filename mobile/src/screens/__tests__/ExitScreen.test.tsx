/*
 * Checks the exit wall, where a user sticks pictures and writes short texts that are kept in a
 * key-value store. An in-memory store and a counting clock replace the platform modules, so the
 * tests can seed the stored list, delay reads, refuse writes and predict mark ids. Most tests
 * follow the same path: seed the store if needed, open the screen and let its read finish, act on
 * the wall, then compare what is drawn with what is stored. Seeding has to happen before
 * rendering, because the screen loads the wall when it opens.
 */
import type { EditorialCatalog, Sticker } from "@quillo/protocol";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { memory } from "@/catalogs/__tests__/memoryStore";
import { bundledContentCatalogs } from "@/catalogs/bundledContent";
import { now } from "@/platform/clock";
import { storeFullMessage } from "@/platform/keyValueStore";
import { ExitScreen } from "@/screens/ExitScreen";
import { exitWallKey } from "@/screens/exitWallStore";

// A placed sticker is 104 points wide: at the test renderer's density of 2 it asks for the copy 270 wide.
const placed = (url: string | undefined) => ({ uri: `${url}?w=270` });

// The factory loads the module itself because Jest hoists this call above the imports. The screen
// and the `memory` import then share one store, which is what lets the tests seed and inspect it.
jest.mock("@/platform/store", () => require("@/catalogs/__tests__/memoryStore"));
jest.mock("@/platform/clock", () => ({ now: jest.fn() }));

const nowMock = jest.mocked(now);
const editorial = bundledContentCatalogs.editorial;
/**
 * The order matters: the first sticker is the one selected when the screen opens.
 */
const [bingo, star] = editorial.exit.stickers as [Sticker, Sticker];
const startTime = Date.UTC(2026, 4, 1, 12, 0, 0, 0);

function textMark(text: string, index = 0) {
  // Ids start 1000 below the test clock, so seeded marks, at most 40 here, can't share an id with
  // marks made during a test.
  return { id: `text-${startTime - 1000 + index}`, kind: "text", text, x: 70, y: 180 };
}

const wall = () => screen.getByHintText("Places the selected sticker on the wall");
type Element = ReturnType<typeof screen.getByText>;

// the placed stickers: every picture on the wall but its surface's texture
const wallPictures = (): Element[] =>
  wall().findAll((node: Element) => node.type === "Image" && node.props.testID !== "wall-texture");
/**
 * Texts come back in drawing order and include those painted on the wall itself, so expectations
 * start with `painted`.
 */
const wallTexts = () =>
  within(wall())
    .queryAllByText(/.+/)
    .map((node) => node.props.children as string);
const addButton = () => screen.getByRole("button", { name: "ADD" });
const undoButton = () => screen.getByRole("button", { name: "UNDO LAST MARK" });
const field = () => screen.getByPlaceholderText("Leave your mark");
/**
 * A missing key reads as null, which keeps it distinct from a stored empty list.
 */
const stored = () => JSON.parse(memory.entries.get(exitWallKey) ?? "null");
const painted = ["QUILLO", "WAS HERE"];

/**
 * Writes straight to the store, past the screen, so it also accepts lists the screen itself would
 * not produce.
 */
function storeWall(marks: unknown) {
  memory.entries.set(exitWallKey, JSON.stringify(marks));
}

/**
 * The empty async act lets pending promises, such as the read of the stored wall, finish and
 * update the screen.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Returns once the stored wall has been read. Tests about changes made before that call `render`
 * directly instead.
 */
async function openExit(catalog: EditorialCatalog = editorial) {
  const view = render(<ExitScreen catalog={catalog} onBack={jest.fn()} />);
  await settle();
  return view;
}

async function touchWall(x: number, y: number) {
  await act(async () => {
    fireEvent.press(wall(), { nativeEvent: { locationX: x, locationY: y } });
  });
}

/**
 * Goes through the field and the button as a user would. When ADD is disabled the press has no
 * effect, which the white space test relies on.
 */
async function write(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => {
    fireEvent.press(addButton());
  });
}

beforeEach(() => {
  memory.reset();
  let clock = startTime;
  // Every reading is one higher than the last, so the first mark gets the id ending in `startTime`
  // and the next one `startTime + 1`.
  nowMock.mockImplementation(() => clock++);
});

describe("ExitScreen", () => {
  it("shows the note and hint, with the painted text and no marks on a new wall", async () => {
    await openExit();
    expect(screen.getByRole("header", { name: "Before you go" })).toBeTruthy();
    expect(screen.getByText(/^Before you go · Slap a sticker/)).toBeTruthy();
    expect(screen.getByText("Pick a sticker below, then tap the wall to stick it.")).toBeTruthy();
    expect(wallTexts()).toEqual(painted);
    expect(wallPictures()).toHaveLength(0);
    expect(undoButton()).toBeDisabled();
    expect(screen.getByRole("button", { name: "BINGO! burst" })).toBeSelected();
  });

  it("sticks the selected sticker where the wall is touched, turned by its anchor, and stores it", async () => {
    await openExit();
    await touchWall(100, 200);
    fireEvent.press(screen.getByRole("button", { name: "Gold star" }));
    await touchWall(40.5, 12);

    expect(screen.getByRole("button", { name: "Gold star" })).toBeSelected();
    expect(screen.getByRole("button", { name: "BINGO! burst" })).not.toBeSelected();
    const [first, second] = wallPictures();
    expect(first?.props.source).toEqual(placed(bingo.imageUrl));
    // The touch is the centre of the 104 point sticker, so 100 - 52 gives left 48 and 200 - 52
    // gives top 148.
    expect(first).toHaveStyle({ left: 48, top: 148, width: 104, height: 104, transform: [{ rotate: "3deg" }] });
    expect(second?.props.source).toEqual(placed(star.imageUrl));
    // The store keeps the touched point, not the drawn corner, and fractions such as 40.5 are not
    // rounded.
    expect(stored()).toEqual([
      { id: `sticker-${startTime}`, kind: "sticker", imageUrl: bingo.imageUrl, x: 100, y: 200 },
      { id: `sticker-${startTime + 1}`, kind: "sticker", imageUrl: star.imageUrl, x: 40.5, y: 12 },
    ]);
  });

  // A text's slot depends on how many marks precede it, stickers included. Slot 0 is at 70, 180
  // and these slots step by 43 and 58, so after one sticker the first text lands at 113, 238 and
  // the second at 156, 296.
  it("writes trimmed texts in their slots from the button and the keyboard, and empties the field", async () => {
    await openExit();
    await touchWall(10, 10);
    await write("  first line  ");
    expect(field().props.value).toBe("");
    expect(addButton()).toBeDisabled();

    fireEvent.changeText(field(), "second");
    await act(async () => {
      // Submitting from the keyboard must add the text just as the button does.
      fireEvent(field(), "submitEditing");
    });

    expect(wallTexts()).toEqual([...painted, "first line", "second"]);
    // The text is drawn 42 left of and 20 above its stored point: 113 - 42 = 71 and 238 - 20 =
    // 218.
    expect(screen.getByText("first line")).toHaveStyle({ left: 71, top: 218, transform: [{ rotate: "-6deg" }] });
    expect(stored().slice(1)).toEqual([
      { id: `text-${startTime + 1}`, kind: "text", text: "first line", x: 113, y: 238 },
      { id: `text-${startTime + 2}`, kind: "text", text: "second", x: 156, y: 296 },
    ]);
  });

  it("keeps ADD disabled for white space and adds nothing", async () => {
    await openExit();
    await write("   ");
    expect(addButton()).toBeDisabled();
    expect(wallTexts()).toEqual(painted);
    // The key's absence shows that the store wasn't written at all, not even with an empty list.
    expect(memory.entries.has(exitWallKey)).toBe(false);
  });

  it("drops the oldest mark for the 41st, on the wall and in the store", async () => {
    storeWall(Array.from({ length: 40 }, (_, index) => textMark(`mark ${index + 1}`, index)));
    await openExit();
    // 40 stored marks plus the two painted texts.
    expect(wallTexts()).toHaveLength(42);

    await write("mark 41");

    expect(screen.queryByText("mark 1")).toBeNull();
    expect(screen.getByText("mark 2")).toBeTruthy();
    expect(screen.getByText("mark 41")).toBeTruthy();
    expect(stored()).toHaveLength(40);
    expect(stored()[0]).toMatchObject({ text: "mark 2" });
    // The wall holds at most 40 marks, and with 40 already there the slots have come round to the
    // first position again.
    expect(stored()[39]).toMatchObject({ text: "mark 41", x: 70, y: 180 });
  });

  it("undoes the last mark each time until the wall and the stored list are empty", async () => {
    storeWall([textMark("kept")]);
    await openExit();
    await touchWall(300, 300);

    await act(async () => {
      fireEvent.press(undoButton());
    });
    expect(wallPictures()).toHaveLength(0);
    expect(stored()).toEqual([textMark("kept")]);

    await act(async () => {
      fireEvent.press(undoButton());
    });
    expect(wallTexts()).toEqual(painted);
    expect(undoButton()).toBeDisabled();
    // Undoing the last mark writes an empty list instead of removing the key.
    expect(memory.entries.get(exitWallKey)).toBe("[]");
  });

  it("shows the stored wall again at the next opening, placed stickers staying after the catalog drops them", async () => {
    const first = await openExit();
    await touchWall(120, 80);
    await write("was here too");
    // Unmounting discards the screen's own state, so whatever the second opening shows must come
    // from the store.
    first.unmount();

    const catalog: EditorialCatalog = { ...editorial, exit: { ...editorial.exit, stickers: [star] } };
    await openExit(catalog);

    // A mark carries its own copy of the picture's address, so it can be drawn although the
    // catalog no longer offers that sticker.
    expect(wallPictures().map((picture) => picture.props.source)).toEqual([placed(bingo.imageUrl)]);
    expect(within(wall()).getByText("was here too")).toHaveStyle({ left: 71, top: 218 });
    expect(screen.getByRole("button", { name: "Gold star" })).toBeSelected();
    expect(screen.queryByRole("button", { name: "BINGO! burst" })).toBeNull();
  });

  it("draws a wall stored by an earlier version, its stickers at the placed size centred where they were stuck", async () => {
    // as earlier versions wrote it: the pictures' addresses copied at placing, anchors in wall points
    memory.entries.set(
      exitWallKey,
      JSON.stringify([
        { id: "sticker-1767225600000", kind: "sticker", imageUrl: star.imageUrl, x: 312.5, y: 540 },
        { id: "text-1767225601000", kind: "text", text: "been here", x: 113, y: 238 },
        { id: "sticker-1767225602000", kind: "sticker", imageUrl: "https://example.org/retired.png", x: 30, y: 30 },
      ]),
    );
    await openExit();

    const [kept, retired] = wallPictures();
    expect(kept?.props.source).toEqual(placed(star.imageUrl));
    // The stored anchor is still treated as the centre: 312.5 - 52 = 260.5 and 540 - 52 = 488. The
    // sticker at 30, 30 gets -22 on both sides, so it hangs over the edge and isn't pushed back
    // inside.
    expect(kept).toHaveStyle({ left: 260.5, top: 488, width: 104, height: 104, transform: [{ rotate: "-2.5deg" }] });
    expect(retired?.props.source).toEqual(placed("https://example.org/retired.png"));
    expect(retired).toHaveStyle({ left: -22, top: -22 });
    expect(within(wall()).getByText("been here")).toHaveStyle({ left: 71, top: 218 });
    expect(undoButton()).toBeEnabled();
  });

  it("merges changes made before the stored wall was read on top of it", async () => {
    storeWall([textMark("old one"), textMark("old two", 1)]);
    // The hold is set before rendering, otherwise the read could finish before the early changes
    // are made.
    const release = memory.holdReads(exitWallKey);
    render(<ExitScreen catalog={editorial} onBack={jest.fn()} />);

    await touchWall(50, 60);
    await write("early");
    expect(wallTexts()).toEqual([...painted, "early"]);
    // Nothing may be written while the read is pending, since saving the early marks alone would
    // overwrite the old ones.
    expect(stored()).toEqual([textMark("old one"), textMark("old two", 1)]);

    await act(async () => release());

    expect(wallTexts()).toEqual([...painted, "old one", "old two", "early"]);
    expect(wallPictures()).toHaveLength(1);
    // Early marks go after the stored ones and keep the ids they were given. The text's slot
    // counts the two old marks and the sticker, so it is slot 3: 70 + 3 × 43 = 199 and 180 + 3 ×
    // 58 = 354.
    expect(stored()).toEqual([
      textMark("old one"),
      textMark("old two", 1),
      { id: `sticker-${startTime}`, kind: "sticker", imageUrl: bingo.imageUrl, x: 50, y: 60 },
      { id: `text-${startTime + 1}`, kind: "text", text: "early", x: 199, y: 354 },
    ]);
  });

  // The undo must cancel the early text, not wait for the stored list and then remove its last
  // mark.
  it("applies an early undo to the early marks only", async () => {
    storeWall([textMark("old one")]);
    const release = memory.holdReads(exitWallKey);
    render(<ExitScreen catalog={editorial} onBack={jest.fn()} />);

    await write("early");
    await act(async () => {
      fireEvent.press(undoButton());
    });
    await act(async () => release());

    expect(wallTexts()).toEqual([...painted, "old one"]);
    expect(stored()).toEqual([textMark("old one")]);
  });

  // The first three values are valid JSON but not lists and the last doesn't parse; all must lead
  // to the same empty wall. The next text then takes slot 0 at 70, 180.
  it.each([
    ["an object", "{}"],
    ["a text", '"marks"'],
    ["null", "null"],
    ["not JSON", "[{oops"],
  ])("starts an empty wall from a stored value that is %s and replaces it at the next change", async (_case, value) => {
    memory.entries.set(exitWallKey, value);
    await openExit();
    expect(wallTexts()).toEqual(painted);
    expect(undoButton()).toBeDisabled();

    await write("fresh");
    expect(stored()).toEqual([{ id: `text-${startTime}`, kind: "text", text: "fresh", x: 70, y: 180 }]);
  });

  it("keeps entries of a stored list that it cannot draw, counting them for the next slot", async () => {
    storeWall([null, { kind: "paint" }, textMark("drawn")]);
    await openExit();
    expect(wallTexts()).toEqual([...painted, "drawn"]);

    await write("next");
    // Entries that can't be drawn are written back untouched. They still count, so three entries
    // put the new text in slot 3, at 199, 354.
    expect(stored()).toEqual([null, { kind: "paint" }, textMark("drawn"), expect.objectContaining({ x: 199, y: 354 })]);
  });

  it("shows the change on the wall and says the store is full when it refuses the write, until a write succeeds", async () => {
    storeWall([textMark("before")]);
    memory.failWrites(exitWallKey);
    await openExit();
    expect(screen.queryByText(storeFullMessage)).toBeNull();

    await write("after");
    await touchWall(30, 30);

    expect(wallTexts()).toEqual([...painted, "before", "after"]);
    expect(wallPictures()).toHaveLength(1);
    // The wall runs ahead of the store here: both marks are drawn while the stored list is still
    // the old one.
    expect(stored()).toEqual([textMark("before")]);
    expect(screen.getByText(storeFullMessage)).toBeTruthy();

    // Resetting the store lifts the refusal, so the undo below is the first write that succeeds.
    memory.reset();
    await act(async () => {
      fireEvent.press(undoButton());
    });
    expect(screen.queryByText(storeFullMessage)).toBeNull();
    // The whole wall is written at every change, so this one write also saves "after", which was
    // refused earlier. Undo removed the sticker, leaving two marks.
    expect(stored()).toHaveLength(2);
  });

  it("shows a copy without title, note, hint or usable stickers with those parts empty and the wall inert", async () => {
    const catalog: EditorialCatalog = {
      ...editorial,
      exit: { stickers: [null, { id: "ghost", label: "Ghost" }] as Sticker[] },
    };
    await openExit(catalog);
    expect(screen.queryByRole("header")).toBeNull();
    expect(screen.getByRole("button", { name: "Ghost" })).toBeSelected();

    await touchWall(100, 100);
    expect(wallPictures()).toHaveLength(0);
    expect(memory.entries.has(exitWallKey)).toBe(false);

    await write("still writable");
    expect(within(wall()).getByText("still writable")).toBeTruthy();
  });

  it("goes back to the hub", async () => {
    const onBack = jest.fn();
    render(<ExitScreen catalog={editorial} onBack={onBack} />);
    // Lets the initial read finish inside act before the test goes on.
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "App hub" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
