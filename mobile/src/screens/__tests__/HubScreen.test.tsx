/*
 * Renders the hub screen, presses what it finds by label, and checks which callback is told, which
 * tile is lifted and what reaches the link opener. The clock and the opener are mocks, so the
 * issue date is fixed and no address leaves the test. Both are shared by the whole file and
 * prepared again before each test, while renderHub makes new callbacks for each render. The lift
 * acts as the visible sign of the active tile, so many tests check both the tile that gained it
 * and one that lacks it.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";

import type { LiveTopic } from "@/catalogs/topic";
import { now } from "@/platform/clock";
import { openUrl } from "@/platform/openUrl";
import { HubScreen, type HubScreenProps } from "@/screens/HubScreen";

// Jest hoists these calls above the imports, so the screen and the tests get the same mock
// functions. The opener resolves, as it would after a successful opening.
jest.mock("@/platform/openUrl", () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
jest.mock("@/platform/clock", () => ({ now: jest.fn() }));

const openUrlMock = jest.mocked(openUrl);
const nowMock = jest.mocked(now);

/**
 * The transform is compared as a whole array, so its order counts too. Keep it equal to the
 * screen's style: with a stale value the negative checks would pass for any tile.
 */
const liftedTransform = [{ translateX: -2 }, { translateY: -3 }, { rotate: "-1deg" }, { scale: 1.025 }];

/**
 * The props are spread last, so a test can override a callback; the returned mocks would then no
 * longer be the ones the screen calls.
 */
function renderHub(props: Partial<HubScreenProps> = {}) {
  const onChooseMode = jest.fn();
  const onOpenEditorial = jest.fn();
  render(<HubScreen onChooseMode={onChooseMode} onOpenEditorial={onOpenEditorial} {...props} />);
  return { onChooseMode, onOpenEditorial };
}

/**
 * The lookup throws when two tiles share a title, which is why the test with two Live Games tiles
 * queries them as a list.
 */
function tile(title: string) {
  return within(screen.getByLabelText("Quillo Bingo feature card")).getByRole("button", { name: title });
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the resolving implementation.
  openUrlMock.mockClear();
  // Month 0 is January and the parts are local time, so this is 10:00 on 5 January 2026 wherever
  // the test runs.
  nowMock.mockReturnValue(new Date(2026, 0, 5, 10).getTime());
});

describe("HubScreen", () => {
  it("shows the issue of the day it opened, which stays while the screen shows", () => {
    renderHub();
    expect(screen.getByText("ISSUE JAN 5, 2026")).toBeTruthy();

    nowMock.mockReturnValue(new Date(2026, 0, 6, 10).getTime());
    // The press moves the lift and so makes the screen render again; without a new render, the
    // unchanged date would prove nothing.
    fireEvent.press(tile("Card Creator"));
    expect(screen.getByText("ISSUE JAN 5, 2026")).toBeTruthy();
  });

  it.each([
    ["Market Price Bingo", "mode", "live"],
    ["Card Creator", "mode", "generator"],
    ["Live Games", "mode", "live"],
    ["Private Games", "mode", "private"],
    ["IRL Events", "editorial", "irl-events"],
    ["Game Gift Cards", "mode", "gift"],
    ["Brand Games", "editorial", "brand-games"],
  ])("pressing %s reports %s %s", (title, callback, value) => {
    const { onChooseMode, onOpenEditorial } = renderHub();
    fireEvent.press(tile(title));
    const [called, silent] = callback === "mode" ? [onChooseMode, onOpenEditorial] : [onOpenEditorial, onChooseMode];
    // Comparing the whole call list demands exactly one call with exactly one argument, so a press
    // event passed along would fail here.
    expect(called.mock.calls).toEqual([[value]]);
    expect(silent).not.toHaveBeenCalled();
    expect(tile(title)).toHaveStyle({ transform: liftedTransform });
    expect(tile("Request a Game")).not.toHaveStyle({ transform: liftedTransform });
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
  ])("with the form address %s, the request tile only becomes active", (_case, requestFormUrl) => {
    const { onChooseMode, onOpenEditorial } = renderHub({ requestFormUrl });
    // The request tile starts out lifted, so another tile takes the lift first. Otherwise the
    // check after the press would hold even if the press did nothing.
    fireEvent.press(tile("Card Creator"));
    onChooseMode.mockClear();

    fireEvent.press(tile("Request a Game"));
    expect(tile("Request a Game")).toHaveStyle({ transform: liftedTransform });
    expect(tile("Card Creator")).not.toHaveStyle({ transform: liftedTransform });
    expect(onChooseMode).not.toHaveBeenCalled();
    expect(onOpenEditorial).not.toHaveBeenCalled();
    expect(openUrlMock).not.toHaveBeenCalled();
  });

  it("opens the request form as an approved form link and ignores a refused one", async () => {
    const formUrl = "https://docs.google.com/forms/d/e/request/viewform";
    const { rerender } = render(
      <HubScreen onChooseMode={jest.fn()} onOpenEditorial={jest.fn()} requestFormUrl={formUrl} />,
    );
    fireEvent.press(tile("Request a Game"));
    await waitFor(() => expect(openUrlMock).toHaveBeenCalledWith(formUrl));

    openUrlMock.mockClear();
    // The screen stays mounted and only its address changes, so the refusal must follow the
    // current prop and not the one seen first.
    rerender(
      <HubScreen onChooseMode={jest.fn()} onOpenEditorial={jest.fn()} requestFormUrl="https://evil.example/forms/x" />,
    );
    fireEvent.press(tile("Request a Game"));
    // Gives already queued promise callbacks a turn, so that a call made in one of them would be
    // seen by the check below.
    await Promise.resolve();
    expect(openUrlMock).not.toHaveBeenCalled();
  });

  it("starts with the request tile lifted and keeps the creator tile disabled", () => {
    const { onChooseMode, onOpenEditorial } = renderHub();
    expect(tile("Request a Game")).toHaveStyle({ transform: liftedTransform });

    const creator = tile("Creator Games");
    expect(creator).toBeDisabled();
    fireEvent.press(creator);
    expect(creator).not.toHaveStyle({ transform: liftedTransform });
    expect(tile("Request a Game")).toHaveStyle({ transform: liftedTransform });
    expect(onChooseMode).not.toHaveBeenCalled();
    expect(onOpenEditorial).not.toHaveBeenCalled();
  });

  it.each([0, 1])("lifts both tiles titled Live Games when tile %i of them is pressed", (index) => {
    // The title equals that of a standing tile, which gives the card two buttons with one name.
    const featuredLive = { mode: "live", title: "Live Games", imageUrl: "https://quillobingo.com/a.png" } as LiveTopic;
    renderHub({ featuredLive });
    // A function, so that the tiles are looked up afresh after the press.
    const liveTiles = () =>
      within(screen.getByLabelText("Quillo Bingo feature card")).getAllByRole("button", { name: "Live Games" });
    expect(liveTiles()).toHaveLength(2);
    const target = liveTiles()[index];
    if (!target) throw new Error("no Live Games tile at this place");

    fireEvent.press(target);
    for (const liveTile of liveTiles()) expect(liveTile).toHaveStyle({ transform: liftedTransform });
    expect(tile("Request a Game")).not.toHaveStyle({ transform: liftedTransform });
  });

  it("reveals the credit on the first press of the mark and keeps it", () => {
    renderHub();
    expect(screen.queryByText("Quillo Labs · 2026")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "©" }));
    // The second press shows that the mark does not work as a toggle.
    fireEvent.press(screen.getByRole("button", { name: "©" }));
    expect(screen.getByText("Quillo Labs · 2026")).toBeTruthy();
  });

  it.each([
    ["Instagram", "https://www.instagram.com/quillobingo"],
    ["X", "https://x.com/quillobingo"],
    ["TikTok", "https://www.tiktok.com/@quillobingo"],
    ["Snapchat", "https://www.snapchat.com/add/quillobingo"],
  ])("the %s link opens %s", async (name, address) => {
    renderHub();
    const links = within(screen.getByLabelText("Quillo Bingo social links"));
    fireEvent.press(links.getByRole("link", { name }));
    await waitFor(() => expect(openUrlMock.mock.calls).toEqual([[address]]));
  });
});
