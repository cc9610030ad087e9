/*
 * Renders the bar with different sets of props and checks it through roles, accessible names and
 * texts: what fills the two slots, how the caption is drawn and announced, and that a press
 * reaches its handler once.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { BrandHeader } from "@/theme/BrandHeader";

describe("BrandHeader", () => {
  it("shows the two-line text wordmark and no button without onBack and onMenu", () => {
    render(<BrandHeader />);

    expect(screen.getByText("QUILLO")).toBeOnTheScreen();
    expect(screen.getByText("BINGO")).toBeOnTheScreen();
    // The `queryAll` form returns an empty list where `getAllByRole` would throw, so absence can
    // be asserted.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("keeps the back button without onMenu and calls onBack on a tap", () => {
    const onBack = jest.fn();
    render(<BrandHeader backLabel="Topics" onBack={onBack} />);

    // A count of one shows that the spacer in the menu's place is not announced as a button.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(screen.queryByText("QUILLO")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Topics" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // An undefined label makes the component's default apply, so the first row covers "Back".
  it.each([
    { backLabel: undefined, announced: "Back", shown: "BACK" },
    { backLabel: "App hub", announced: "App hub", shown: "APP HUB" },
    { backLabel: "Edit card", announced: "Edit card", shown: "EDIT CARD" },
  ])("shows $shown but announces the caption as $announced", ({ backLabel, announced, shown }) => {
    render(<BrandHeader backLabel={backLabel} onBack={() => {}} />);

    // the screen reader reads the label, which keeps the caption's own letter case
    expect(screen.getByRole("button")).toHaveAccessibleName(announced);
    expect(screen.getByText("<-")).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // No real layout runs under jest, so this checks the width limit and the line limit that cause
  // the cut, not the cut itself.
  it("cuts a long caption to one line within 72 % of the row", () => {
    const caption = "A caption far too long to fit beside the menu button";
    render(<BrandHeader backLabel={caption} onBack={() => {}} />);

    expect(screen.getByRole("button", { name: caption })).toHaveStyle({ maxWidth: "72%" });
    // The whole caption stays in the tree, since `numberOfLines` shortens only what is drawn.
    expect(screen.getByText(caption.toUpperCase())).toHaveProp("numberOfLines", 1);
  });

  it.each([
    { menuOpen: undefined, name: "Open menu", expanded: false },
    { menuOpen: false, name: "Open menu", expanded: false },
    { menuOpen: true, name: "Close menu", expanded: true },
  ])("names the menu button $name when menuOpen is $menuOpen", ({ menuOpen, name, expanded }) => {
    const onMenu = jest.fn();
    render(<BrandHeader onBack={() => {}} onMenu={onMenu} menuOpen={menuOpen} />);

    // The back button is on screen too, so the query needs the name; it also throws when the
    // expanded state differs, which makes it an assertion of its own.
    const button = screen.getByRole("button", { name, expanded });
    fireEvent.press(button);
    expect(onMenu).toHaveBeenCalledTimes(1);
  });
});
