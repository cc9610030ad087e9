/*
 * Renders the IRL events screen against an in-memory store and a mocked clock, and checks the
 * marker geometry it relies on. Markers, city chips and the request button are driven through
 * their accessible names, then the visible text and the stored JSON are compared with literal
 * values. The store and the clock are shared by the whole file, so both are set again before each
 * test. Expected titles, numbers and cities come from the bundled editorial catalog, so changing
 * that content can change these results.
 */
import type { EditorialCatalog, IrlEvent } from "@quillo/protocol";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { memory } from "@/catalogs/__tests__/memoryStore";
import { bundledContentCatalogs } from "@/catalogs/bundledContent";
import { now } from "@/platform/clock";
import { storeFullMessage } from "@/platform/keyValueStore";
import { store } from "@/platform/store";
import { cityRequestKey } from "@/screens/cityRequest";
import { IrlEventsScreen } from "@/screens/IrlEventsScreen";
import { markerPlacement } from "@/screens/mapMarkers";

// Jest hoists this call above the imports, so the factory loads its module with require instead of
// using an imported name. It resolves to the same module that exports `memory`, which lets a test
// inspect what the screen wrote.
jest.mock("@/platform/store", () => require("@/catalogs/__tests__/memoryStore"));
jest.mock("@/platform/clock", () => ({ now: jest.fn() }));

const nowMock = jest.mocked(now);
const editorial = bundledContentCatalogs.editorial;

/**
 * Merges one level deep: a list passed here replaces the bundled list whole, while fields left out
 * keep their bundled values. The shared `editorial` object is not changed.
 */
function withIrl(irlEvents: Partial<EditorialCatalog["irlEvents"]>): EditorialCatalog {
  return { ...editorial, irlEvents: { ...editorial.irlEvents, ...irlEvents } };
}

const marker = (title: string) => screen.getByRole("button", { name: title });
const goButton = () => screen.getByRole("button", { name: "LET’S GO" });

/**
 * Saving a city is asynchronous. The async act lets the pending promise and the state update after
 * it settle, so the notice or the error is on screen when the caller asserts.
 */
async function press(element: ReturnType<typeof screen.getByRole>) {
  await act(async () => {
    fireEvent.press(element);
  });
}

beforeEach(() => {
  memory.reset();
  // Months count from zero, so 2 is March. The odd 42 milliseconds show that the stored time keeps
  // its padded fraction, ".042Z".
  nowMock.mockReturnValue(Date.UTC(2026, 2, 14, 18, 30, 5, 42));
});

describe("markerPlacement", () => {
  // The percentages put the target's top-left corner on the point; margins of minus half of 48,
  // which is -24, then move its centre there.
  it.each([
    [35, 40, "35%", "40%"],
    [0, 0, "0%", "0%"],
    [100, 100, "100%", "100%"],
    [12.5, 99.5, "12.5%", "99.5%"],
  ])("an event at x %d, y %d centres its 48-point target at %s across, %s down", (x, y, left, top) => {
    expect(markerPlacement({ x, y })).toEqual({ left, top, marginLeft: -24, marginTop: -24 });
  });

  // "35" would still build a plausible "35%", so the type is checked as well as the value.
  // Infinity is a number and is caught only by the finiteness check.
  it.each([
    ["without a position", {}],
    ["with a text position", { x: "35", y: 40 }],
    ["with an endless position", { x: Number.POSITIVE_INFINITY, y: 40 }],
  ])("an event %s has no marker", (_case, event) => {
    expect(markerPlacement(event as IrlEvent)).toBeNull();
  });
});

describe("IrlEventsScreen", () => {
  it("opens on the first event with its card, and a touched marker selects its own event", () => {
    render(<IrlEventsScreen catalog={editorial} onBack={jest.fn()} />);

    expect(screen.getByText("STATUS · Booking the first nights")).toBeTruthy();
    expect(screen.getByRole("header", { name: "IRL Events" })).toBeTruthy();
    expect(marker("Bar Trivia Bingo Night")).toBeSelected();
    expect(screen.getAllByRole("button", { selected: true })).toHaveLength(2); // the marker and the Berlin chip
    expect(screen.getByText("Quillo crew · SOON")).toBeTruthy();
    expect(screen.getByText("NO. 001")).toBeTruthy();
    expect(screen.getByText("Bar night")).toBeTruthy();

    fireEvent.press(marker("Karaoke Chaos Card"));

    expect(marker("Karaoke Chaos Card")).toBeSelected();
    expect(marker("Bar Trivia Bingo Night")).not.toBeSelected();
    expect(screen.getByText("Karaoke bar · SOON")).toBeTruthy();
    expect(screen.getByText("NO. 004")).toBeTruthy();
    expect(screen.queryByText("NO. 001")).toBeNull();
  });

  it("centres a marker on its event's point of the map", () => {
    const catalog = withIrl({ events: [{ id: "7", title: "Canal Night", x: 35, y: 40 }] });
    render(<IrlEventsScreen catalog={catalog} onBack={jest.fn()} />);

    expect(marker("Canal Night")).toHaveStyle({
      position: "absolute",
      left: "35%",
      top: "40%",
      width: 48,
      height: 48,
      marginLeft: -24,
      marginTop: -24,
    });
  });

  it("notes the requested city once stored, keeps only the latest request, and a chip clears the notice", async () => {
    render(<IrlEventsScreen catalog={editorial} onBack={jest.fn()} />);
    expect(screen.getByRole("button", { name: "Berlin" })).toBeSelected();
    expect(screen.queryByText(/NOTED/)).toBeNull();

    await press(goButton());
    expect(screen.getByText("BERLIN NOTED")).toBeTruthy();
    // The "null" fallback makes a missing entry fail as a readable mismatch instead of a JSON
    // parse error.
    expect(JSON.parse(memory.entries.get(cityRequestKey) ?? "null")).toEqual({
      city: "Berlin",
      requestedAt: "2026-03-14T18:30:05.042Z",
    });

    fireEvent.press(screen.getByRole("button", { name: "São Paulo" }));
    expect(screen.queryByText(/NOTED/)).toBeNull();
    expect(screen.getByRole("button", { name: "São Paulo" })).toBeSelected();
    expect(screen.getByRole("button", { name: "Berlin" })).not.toBeSelected();

    // Moving the clock on makes the second record differ in time as well as in city, so a stale
    // timestamp would show.
    nowMock.mockReturnValue(Date.UTC(2026, 2, 15, 9, 0, 0, 0));
    await press(goButton());
    expect(screen.getByText("SÃO PAULO NOTED")).toBeTruthy();
    // Both requests share one key, so the second overwrites the first and no history builds up.
    expect([...memory.entries.keys()]).toEqual([cityRequestKey]);
    expect(JSON.parse(memory.entries.get(cityRequestKey) ?? "null")).toEqual({
      city: "São Paulo",
      requestedAt: "2026-03-15T09:00:00.000Z",
    });
  });

  it("still notes Berlin when the catalog does not offer it, with no chip highlighted", async () => {
    render(<IrlEventsScreen catalog={withIrl({ cities: ["Lisbon", "Oslo"] })} onBack={jest.fn()} />);
    // Comparing the whole list shows that the event marker is the sole selected button, so neither
    // Lisbon nor Oslo is highlighted in Berlin's place.
    expect(screen.queryAllByRole("button", { selected: true })).toEqual([marker("Bar Trivia Bingo Night")]);

    await press(goButton());
    expect(screen.getByText("BERLIN NOTED")).toBeTruthy();
    expect(JSON.parse(memory.entries.get(cityRequestKey) ?? "null")).toMatchObject({ city: "Berlin" });
  });

  it("notes nothing and says why when the store is full, until a chip is chosen", async () => {
    memory.failWrites(cityRequestKey);
    render(<IrlEventsScreen catalog={editorial} onBack={jest.fn()} />);

    await press(goButton());
    expect(screen.queryByText(/NOTED/)).toBeNull();
    expect(screen.getByText(storeFullMessage)).toBeTruthy();
    expect(memory.entries.has(cityRequestKey)).toBe(false);

    fireEvent.press(screen.getByRole("button", { name: "Oslo" }));
    expect(screen.queryByText(storeFullMessage)).toBeNull();
  });

  it("drops the notice of a write that finishes after another city was chosen", async () => {
    let finishWrite = () => {};
    // Holds the first write open: the promise stays pending until the test calls the captured
    // resolve function. Later writes use the normal implementation again.
    jest.spyOn(store, "setItem").mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishWrite = resolve;
        }),
    );
    render(<IrlEventsScreen catalog={editorial} onBack={jest.fn()} />);

    await press(goButton());
    fireEvent.press(screen.getByRole("button", { name: "Oslo" }));
    // The order matters: the write starts for Berlin, Oslo is chosen, and only then does the write
    // succeed. A notice shown now would belong to a choice the user has already left.
    await act(async () => finishWrite());

    expect(screen.queryByText(/NOTED/)).toBeNull();
  });

  it("shows no markers and no event card without events", () => {
    render(<IrlEventsScreen catalog={withIrl({ events: [] })} onBack={jest.fn()} />);
    expect(screen.queryByText("Bar Trivia Bingo Night")).toBeNull();
    expect(screen.queryByText(/^NO\. /)).toBeNull();
    expect(screen.queryByText(/SOON/)).toBeNull();
  });

  it("falls back to the first event's card when a new catalog drops the selected one", () => {
    const { rerender } = render(<IrlEventsScreen catalog={editorial} onBack={jest.fn()} />);
    fireEvent.press(marker("Karaoke Chaos Card"));

    // "004" is the id of the karaoke event selected above, so the rerender leaves the selection
    // pointing at nothing in the list.
    const events = editorial.irlEvents.events.filter((event) => event.id !== "004");
    rerender(<IrlEventsScreen catalog={withIrl({ events })} onBack={jest.fn()} />);

    expect(screen.getByText("NO. 001")).toBeTruthy();
    // Only the card falls back. The first event's marker stays unselected, since nobody touched
    // it.
    expect(marker("Bar Trivia Bingo Night")).not.toBeSelected();
    expect(screen.queryByRole("button", { name: "Karaoke Chaos Card" })).toBeNull();
  });

  it("shows a copy without status, title, intro, map or event fields with those parts empty", async () => {
    // Destructuring removes these keys altogether, which differs from passing them to `withIrl` as
    // undefined.
    const { status: _status, title: _title, intro: _intro, backgroundImageUrl: _map, ...rest } = editorial.irlEvents;
    // Three kinds of incomplete entry: a stray null to be skipped, a title without a position,
    // which gets a card but no marker, and a position without a title. The cast is needed because
    // null is not an `IrlEvent`.
    const events = [null, { title: "Unplaced Night" }, { id: "9", x: 50, y: 50 }] as IrlEvent[];
    render(<IrlEventsScreen catalog={{ ...editorial, irlEvents: { ...rest, events } }} onBack={jest.fn()} />);

    // A string query matches the whole trimmed text, so this also shows that nothing follows the
    // label.
    expect(screen.getByText("STATUS ·")).toBeTruthy();
    expect(screen.queryByRole("header")).toBeNull();
    expect(screen.queryByRole("button", { name: "Unplaced Night" })).toBeNull();
    expect(screen.getByText("Unplaced Night")).toBeTruthy(); // the first event's card
    expect(screen.getByText("NO.")).toBeTruthy();

    await press(goButton());
    expect(screen.getByText("BERLIN NOTED")).toBeTruthy();
  });
});
