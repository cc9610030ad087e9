/*
 * Checks the brand games page together with the two helpers that name and size its campaign cards.
 * The helpers are tested directly with tables, then the page is rendered from the bundled
 * editorial catalog and read through the texts and styles it draws. Window size and link opening
 * are mocked, so a test picks the width before rendering and decides how opening a link ends. The
 * setup before each test restores a 390 point window and a link mock that resolves, and tests that
 * need something else override it afterwards.
 */
import type { EditorialCatalog } from "@quillo/protocol";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { bundledContentCatalogs } from "@/catalogs/bundledContent";
import { useWindowSize } from "@/platform/window";
import { openApprovedExternalUrl } from "@/screens/approvedLinks";
import { BrandGamesScreen } from "@/screens/BrandGamesScreen";
import { campaignCardWidth, volumeNumber } from "@/screens/campaignGallery";

// Jest hoists these mock calls above the imports, so the page and this test both receive the same
// mocked functions.
jest.mock("@/platform/window", () => ({ useWindowSize: jest.fn() }));
jest.mock("@/screens/approvedLinks", () => ({ openApprovedExternalUrl: jest.fn() }));

const windowSizeMock = jest.mocked(useWindowSize);
const openLinkMock = jest.mocked(openApprovedExternalUrl);
const editorial = bundledContentCatalogs.editorial;

function setWindowWidth(width: number) {
  // The width is what the tests vary; the other values are fixed filler to complete the shape the
  // hook returns.
  windowSizeMock.mockReturnValue({ width, height: 844, scale: 2, fontScale: 1 });
}

type Element = ReturnType<typeof screen.getByText>;

// The frames and the gallery carry no label of their own: they are found from the volume
// number drawn inside them.
function ancestor(element: Element, found: (node: Element) => boolean): Element {
  // The search starts at the parent, so the text itself can't match. Running out of parents throws
  // here, which fails the test with a clear cause instead of a later null error.
  let node: Element | null = element.parent;
  while (node && !found(node)) node = node.parent;
  if (!node) throw new Error("no such ancestor");
  return node;
}

/**
 * Comparing the type with the string "View" matches host views and passes over component wrappers,
 * so the result is the nearest drawn box around the volume number.
 */
const frameOf = (volume: string) => ancestor(screen.getByText(volume), (node) => node.type === "View");
const galleryOf = (volume: string) =>
  ancestor(screen.getByText(volume), (node) => node.props.snapToInterval !== undefined);

beforeEach(() => {
  setWindowWidth(390);
  // The reset drops recorded calls and any implementation a previous test installed. It has to
  // come before the resolved value is set, because it would wipe that too.
  openLinkMock.mockReset();
  openLinkMock.mockResolvedValue(undefined);
});

// The rows pin a plain prefix swap: a leading "brand-" becomes "VOL. 0". Nothing is padded to a
// fixed length, so 12 reads 012, and a second "brand-" stays in the result. Ids without the prefix
// come back unchanged, including the empty one.
describe("volumeNumber", () => {
  it.each([
    ["brand-1", "VOL. 01"],
    ["brand-12", "VOL. 012"],
    ["brand-brand-3", "VOL. 0brand-3"],
    ["campaign-7", "campaign-7"],
    ["", ""],
  ])("%j reads %j", (id, volume) => {
    expect(volumeNumber(id)).toBe(volume);
  });
});

// The rows fit the window width less 52, capped at 390: 390 gives 338, 442 gives exactly 390, and
// 500 would give 448 but stays at 390.
describe("campaignCardWidth", () => {
  it.each([
    [320, 268],
    [390, 338],
    [442, 390],
    [500, 390],
  ])("a window %i points wide gives frames %i points wide", (windowWidth, cardWidth) => {
    expect(campaignCardWidth(windowWidth)).toBe(cardWidth);
  });
});

describe("BrandGamesScreen", () => {
  it("shows one frame per campaign card, with its badge colours and volume number", () => {
    render(<BrandGamesScreen catalog={editorial} onBack={jest.fn()} />);

    expect(screen.getByRole("header", { name: "Brand Games" })).toBeTruthy();
    // The pattern takes one digit after the zero, and comparing the whole list checks the order of
    // the cards as well as their number.
    expect(screen.getAllByText(/^VOL\. 0\d$/).map((text) => text.props.children)).toEqual([
      "VOL. 01",
      "VOL. 02",
      "VOL. 03",
      "VOL. 04",
    ]);
    // 338 follows from the 390 point window set before each test.
    expect(frameOf("VOL. 02")).toHaveStyle({ backgroundColor: "#8A1538", width: 338, height: 500 });
    expect(screen.getByText("Festival weekend")).toHaveStyle({ color: "#8A1538", backgroundColor: "#FFE8D1" });
  });

  // The snap distance is the frame width plus 10 in both rows, so a swipe comes to rest with the
  // next frame where the previous one was. If the two drifted apart, the error would grow with
  // every card.
  it.each([
    [320, 268, 278],
    [500, 390, 400],
  ])("on a window %i wide the frames are %i wide and the gallery snaps every %i points", (width, frame, snap) => {
    setWindowWidth(width);
    render(<BrandGamesScreen catalog={editorial} onBack={jest.fn()} />);

    expect(frameOf("VOL. 01")).toHaveStyle({ width: frame });
    expect(galleryOf("VOL. 01").props).toMatchObject({
      horizontal: true,
      snapToInterval: snap,
      decelerationRate: "fast",
      disableIntervalMomentum: true,
    });
  });

  // The width is taken at the first render and kept. If it were recomputed for 320, the frame
  // would be 268 and the snap distance 278 instead of 338 and 348.
  it("keeps the frame width it started with when the window changes", () => {
    const { rerender } = render(<BrandGamesScreen catalog={editorial} onBack={jest.fn()} />);
    setWindowWidth(320);
    rerender(<BrandGamesScreen catalog={editorial} onBack={jest.fn()} />);

    expect(frameOf("VOL. 01")).toHaveStyle({ width: 338 });
    expect(galleryOf("VOL. 01").props.snapToInterval).toBe(348);
  });

  it("shows the pitch: kicker, headline lines, body and every value point", () => {
    render(<BrandGamesScreen catalog={editorial} onBack={jest.fn()} />);

    expect(screen.getByText("Custom prediction bingo for campaigns")).toBeTruthy();
    // The headline lines are expected as one text joined with line breaks, not as three separate
    // texts.
    expect(screen.getByText("Your moment.\nTheir predictions.\nOne card they share.")).toBeTruthy();
    for (const title of ["Made to be shared", "Attention that lasts", "Picks worth reading", "We run the game"]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText("◷")).toBeTruthy();
  });

  it("goes back to the hub", () => {
    const onBack = jest.fn();
    render(<BrandGamesScreen catalog={editorial} onBack={onBack} />);
    fireEvent.press(screen.getByRole("button", { name: "App hub" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The outcomes are functions, so the rejected promise is created when the button is pressed.
  // Created while the table is built, it would have no handler yet and could surface as an
  // unhandled rejection.
  it.each([
    ["opens", () => Promise.resolve()],
    ["is refused", () => Promise.reject(new Error("This destination is not approved to open outside Quillo Bingo."))],
  ])(
    "the request button asks for the form as a request form link, and when it %s the page stays as it is",
    async (_outcome, result) => {
      openLinkMock.mockImplementation(result);
      const catalog: EditorialCatalog = { ...editorial, requestFormUrl: "https://forms.example.com/brand" };
      render(<BrandGamesScreen catalog={catalog} onBack={jest.fn()} />);

      // The async act lets the promise from the link mock settle, so the checks below see the page
      // after the outcome.
      await act(async () => {
        fireEvent.press(screen.getByRole("button", { name: "REQUEST A BRAND GAME ↗" }));
      });

      expect(openLinkMock.mock.calls).toEqual([["https://forms.example.com/brand", "request_form"]]);
      expect(screen.getByRole("button", { name: "REQUEST A BRAND GAME ↗" })).toBeTruthy();
      expect(screen.queryByText(/not approved/)).toBeNull();
    },
  );

  it("shows a copy without headline, value points or texts with those sections empty", () => {
    // Destructuring removes the keys altogether, which is different from leaving them present with
    // empty values.
    const {
      headline: _headline,
      valueProps: _valueProps,
      kicker: _kicker,
      body: _body,
      ...rest
    } = editorial.brandGames;
    // A card with nothing but an id must still get its frame, a null entry must be skipped, and
    // the complete card after it must still appear. The cast is needed because the declared type
    // doesn't admit such entries.
    const cards = [{ id: "brand-9" }, null, ...rest.cards.slice(0, 1)] as EditorialCatalog["brandGames"]["cards"];
    const catalog: EditorialCatalog = { ...editorial, brandGames: { ...rest, cards } };
    render(<BrandGamesScreen catalog={catalog} onBack={jest.fn()} />);

    expect(screen.getByText("VOL. 09")).toBeTruthy();
    expect(screen.getByText("VOL. 01")).toBeTruthy();
    expect(screen.queryByText("Made to be shared")).toBeNull();
    expect(screen.queryByText(/Your moment/)).toBeNull();
    expect(screen.getByRole("button", { name: "REQUEST A BRAND GAME ↗" })).toBeTruthy();
  });
});
