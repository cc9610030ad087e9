/*
 * Renders BookScreen and checks its texts and which play mode its buttons open. The first group
 * uses the bundled catalog as it is; the others change a deep copy, so that one test's edits don't
 * reach the next. Order on screen is checked by taking the list of shown texts and cutting out the
 * part between two known ones. Presses are judged by the complete list of calls to the onOpenMode
 * mock.
 */
import type { BookAction, EditorialCatalog } from "@quillo/protocol";
import { fireEvent, render, screen } from "@testing-library/react-native";

import { bundledContentCatalogs } from "@/catalogs/bundledContent";
import { BookScreen } from "@/screens/BookScreen";

const shipped = bundledContentCatalogs.editorial;

/**
 * The catalog is one module-level object shared by the tests, and the callbacks edit nested
 * members in place, so a shallow copy would not be enough.
 */
function copyOf(change: (catalog: EditorialCatalog) => void): EditorialCatalog {
  const catalog = structuredClone(shipped);
  change(catalog);
  return catalog;
}

/**
 * The mocks are made anew for each render, so their call lists start empty.
 */
function renderBook(catalog: EditorialCatalog = shipped) {
  const onBack = jest.fn();
  const onOpenMode = jest.fn();
  render(<BookScreen catalog={catalog} onBack={onBack} onOpenMode={onOpenMode} />);
  return { onBack, onOpenMode };
}

/**
 * A string name must match in full, so "GO" does not find "GO · COMING SOON".
 */
function button(caption: string) {
  return screen.getByRole("button", { name: caption });
}

/** The texts shown after `from`, in reading order. */
function textsAfter(from: string): string[] {
  // Reads the children directly, which works as long as a text element holds a single string.
  const texts: string[] = screen.getAllByText(/./).map((element) => element.props.children);
  // Cuts at the first match, so `from` must be on the screen and not appear earlier with another
  // meaning.
  return texts.slice(texts.indexOf(from) + 1);
}

/** The texts shown after `from` and before `to`, in reading order. */
function textsBetween(from: string, to: string): string[] {
  // The search for `to` begins after `from`, so an earlier text equal to `to` does no harm; `to`
  // itself must follow somewhere.
  const after = textsAfter(from);
  return after.slice(0, after.indexOf(to));
}

describe("BookScreen with the shipped catalog", () => {
  it.each([
    ["CARD CREATOR", "generator"],
    ["LIVE GAMES", "live"],
    ["BUILD A CARD", "generator"],
    ["JOIN A LIVE ROUND", "live"],
    ["PLAY LIVE GAMES", "live"],
    ["MAKE A CARD", "generator"],
    ["PLAY LIVE", "live"],
  ])("%s opens the %s mode", (caption, mode) => {
    const { onOpenMode } = renderBook();
    expect(button(caption)).toBeEnabled();
    fireEvent.press(button(caption));
    // Comparing the whole call list proves one call with the mode as its sole argument.
    expect(onOpenMode.mock.calls).toEqual([[mode]]);
  });

  it.each([
    "CREATOR GAMES",
    "HOST YOUR OWN · COMING SOON",
    "HOST A ROUND · COMING SOON",
    "BRAND CAMPAIGNS · COMING SOON",
    "MEDIA KIT · COMING SOON",
  ])("%s is disabled", (caption) => {
    const { onOpenMode } = renderBook();
    expect(button(caption)).toBeDisabled();
    fireEvent.press(button(caption));
    expect(onOpenMode).not.toHaveBeenCalled();
  });

  it("marks only the mode cards' and links' disabled buttons as coming soon, never the cover's", () => {
    renderBook();
    expect(screen.queryByRole("button", { name: "CREATOR GAMES · COMING SOON" })).toBeNull();
    // The four are HOST YOUR OWN, HOST A ROUND, BRAND CAMPAIGNS and MEDIA KIT from the list above;
    // CREATOR GAMES on the cover is disabled too but keeps its plain caption.
    expect(screen.getAllByRole("button", { name: / · COMING SOON$/ })).toHaveLength(4);
  });

  it("shows the cover, the numbered steps with their lines, and the closing section", () => {
    renderBook();
    expect(screen.getByText("ISSUE 06 · THE PREDICTION ISSUE")).toBeTruthy();
    expect(screen.getByText("QUILLO")).toBeTruthy();
    expect(screen.getByText("BINGO")).toBeTruthy();
    // The filter keeps texts of exactly two digits, which leaves the step numbers. Stopping before
    // the modes heading keeps out numbers shown further down.
    expect(
      textsBetween("How a moment becomes a game", "CHOOSE YOUR MODE").filter((text) => /^\d\d$/.test(text)),
    ).toEqual(["01", "02", "03"]);
    expect(screen.getByText("Pick\nthe moment")).toBeTruthy();
    expect(screen.getByText("FOR HOSTS")).toBeTruthy();
    expect(screen.getByText("WHY PREDICTION BINGO")).toBeTruthy();
    expect(screen.getByText("Fans")).toBeTruthy();
  });

  it("goes back to the hub", () => {
    const { onBack, onOpenMode } = renderBook();
    fireEvent.press(button("App hub"));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onOpenMode).not.toHaveBeenCalled();
  });
});

describe("BookScreen actions", () => {
  // One mode and one audience link carry the action under test.
  function withAction(action: BookAction | undefined) {
    // The single mode yields two buttons, SOLO from its title and GO from its cta, and the
    // audience link yields TRY, which makes the three captions pressed below.
    return copyOf(({ book }) => {
      book.modes = [{ label: "01", title: "Solo", cta: "Go", action }];
      book.audiences = [{ title: "Fans", body: "For fans.", links: [{ label: "Try", action }] }];
    });
  }

  // The middle value is the expected mode; null means that no press may open one, though the
  // buttons stay enabled.
  it.each<[string, string | null, BookAction | undefined]>([
    ["mode generator", "generator", { kind: "mode", mode: "generator" }],
    ["mode gift", "gift", { kind: "mode", mode: "gift" }],
    ["another kind", null, { kind: "soon" }],
    ["mode without a mode", null, { kind: "mode" }],
    ["mode naming no play mode", null, { kind: "mode", mode: "arcade" }],
    ["no action", null, undefined],
  ])("an action of %s gives enabled buttons; the mode they open: %s", (_case, mode, action) => {
    const { onOpenMode } = renderBook(withAction(action));
    for (const caption of ["SOLO", "GO", "TRY"]) {
      expect(button(caption)).toBeEnabled();
      fireEvent.press(button(caption));
    }
    // Three buttons are pressed once each, so a valid mode must arrive three times.
    expect(onOpenMode.mock.calls).toEqual(mode === null ? [] : [[mode], [mode], [mode]]);
  });

  // The action also names the live mode, which shows that its kind alone is enough to block the
  // press.
  it("a disabled action dims and disables all three buttons, marking the card and the link as coming soon", () => {
    const { onOpenMode } = renderBook(withAction({ kind: "disabled", mode: "live" }));
    for (const caption of ["SOLO", "GO · COMING SOON", "TRY · COMING SOON"]) {
      expect(button(caption)).toBeDisabled();
      // greyed and flat: no hard shadow lifts it
      expect(button(caption)).toHaveStyle({ shadowOpacity: 0 });
      fireEvent.press(button(caption));
    }
    expect(onOpenMode).not.toHaveBeenCalled();
  });

  it("reads the action's kind and ignores the disabled flag beside it", () => {
    const { onOpenMode } = renderBook(
      copyOf(({ book }) => {
        // In both entries the flag contradicts the action, so the result shows which of the two is
        // followed.
        book.modes = [
          { label: "01", title: "Flagged", cta: "Go", action: { kind: "mode", mode: "live" }, disabled: true },
          { label: "02", title: "Unflagged", cta: "Wait", action: { kind: "disabled" }, disabled: false },
        ];
      }),
    );
    fireEvent.press(button("FLAGGED"));
    expect(onOpenMode.mock.calls).toEqual([["live"]]);
    expect(button("UNFLAGGED")).toBeDisabled();
    expect(button("WAIT · COMING SOON")).toBeDisabled();
  });
});

describe("BookScreen uses", () => {
  const uses = ["Match nights", "Award shows", "Season finales", "Market moves", "Watch parties", "Streams", "Quiz"];

  // Seven uses split into four for the live card and three for the host card; with three or four,
  // the host card gets none.
  it.each([
    [3, uses.slice(0, 3), []],
    [4, uses.slice(0, 4), []],
    [7, uses.slice(0, 4), uses.slice(4)],
  ])("with %i uses, the live card and the host card share them four and the rest", (count, live, host) => {
    renderBook(copyOf(({ book }) => (book.uses = uses.slice(0, count))));
    // The slice begins right after the live card's body and ends at its button, so it holds the
    // uses and nothing else.
    expect(textsBetween(shipped.book.live?.body ?? "", "PLAY LIVE GAMES")).toEqual(live);
    expect(textsBetween(shipped.book.host?.title ?? "", "WHY PREDICTION BINGO")).toEqual(host);
  });
});

describe("BookScreen with members the catalog's validation does not require", () => {
  it("leaves the live, host and closing sections empty and keeps the modes and steps", () => {
    const { onOpenMode } = renderBook(
      copyOf(({ book }) => {
        for (const member of [
          "live",
          "uses",
          "host",
          "thesis",
          "audiences",
          "issue",
          "lede",
          "mascotImageUrl",
        ] as const) {
          // Removes the member altogether, which tests a missing key and not an empty value.
          delete book[member];
        }
        // A step with just an id still gets its number, "01", as checked further down.
        book.steps = [{ id: "bare" }];
        book.modes.push({ label: "04" });
      }),
    );
    // the bare mode's card shows its label only, and the live card nothing but its button
    expect(textsBetween("CHOOSE YOUR MODE", "PLAY LIVE GAMES").slice(-2)).toEqual([
      "HOST YOUR OWN · COMING SOON",
      "04",
    ]);
    // The live card's button is then the last text on the page, so no heading of the removed
    // sections is left behind.
    expect(textsAfter("PLAY LIVE GAMES")).toEqual([]);
    expect(textsBetween(shipped.book.flowTitle ?? "", "CHOOSE YOUR MODE")).toEqual(["01"]);
    // back, four cover buttons, four card buttons and the live card's own
    expect(screen.getAllByRole("button")).toHaveLength(10);

    // The button opens the live mode even though the catalog's live section is gone, so its target
    // does not depend on that section.
    fireEvent.press(button("PLAY LIVE GAMES"));
    expect(onOpenMode.mock.calls).toEqual([["live"]]);
  });
});
