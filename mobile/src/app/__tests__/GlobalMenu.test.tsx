/*
 * Checks the floating menu by itself: where it sits, how its toggle opens and closes the panel,
 * and which callback a choice sets off. The open state is read from the toggle's accessible name
 * and expanded state and from the panel's presence, so the tests don't depend on the menu's
 * internals.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { GlobalMenu, type GlobalMenuProps } from "@/app/GlobalMenu";

/**
 * Fixed metrics let the provider draw its children at once, without waiting for a native
 * measurement, and give the position test a known top inset.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Makes new mocks on each call, so call counts start from zero in each test.
 */
const callbacks = (): GlobalMenuProps => ({
  onHome: jest.fn(),
  onProfile: jest.fn(),
  onBook: jest.fn(),
  onFaq: jest.fn(),
  onExit: jest.fn(),
});

const menu = (props: GlobalMenuProps) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <GlobalMenu {...props} />
  </SafeAreaProvider>
);

/**
 * The pattern is tied to the end of the name, so it finds the toggle under both "Open…" and
 * "Close…". The panel's label is matched in full and so does not match the toggle.
 */
const toggle = () => screen.getByRole("button", { name: /Quillo Bingo menu$/ });
const panel = () => screen.queryByLabelText("Quillo Bingo menu");

/** The nearest drawn view around an element. */
function hostParent(element: ReturnType<typeof toggle>) {
  let parent = element.parent;
  // Host views have a string as their type, while components have a function or an object, so the
  // climb passes over the component wrappers that carry no drawn style.
  while (parent && typeof parent.type !== "string") parent = parent.parent;
  return parent;
}

function expectCollapsed() {
  expect(toggle()).toHaveAccessibleName("Open Quillo Bingo menu");
  expect(toggle()).toBeCollapsed();
  expect(panel()).toBeNull();
}

describe("GlobalMenu", () => {
  it("floats below the top inset, 8 points down and 21 in from the right", () => {
    render(menu(callbacks()));

    expect(hostParent(toggle())).toHaveStyle({ position: "absolute", top: 47 + 8, right: 21 });
  });

  it("opens and closes its panel of five shortcuts with the toggle", () => {
    render(menu(callbacks()));
    expectCollapsed();

    fireEvent.press(toggle());
    expect(toggle()).toHaveAccessibleName("Close Quillo Bingo menu");
    expect(toggle()).toBeExpanded();
    const items = within(screen.getByLabelText("Quillo Bingo menu")).getAllByRole("button");
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      "Home",
      "Profile",
      "Bingo Engine Book",
      "FAQ",
      "Exit",
    ]);
    expect(within(screen.getByRole("button", { name: "FAQ" })).getByText("FAQ")).toBeOnTheScreen();

    fireEvent.press(toggle());
    expectCollapsed();
  });

  it.each([
    { label: "Home", callback: "onHome" },
    { label: "Profile", callback: "onProfile" },
    { label: "Bingo Engine Book", callback: "onBook" },
    { label: "FAQ", callback: "onFaq" },
    { label: "Exit", callback: "onExit" },
  ] as const)("choosing $label collapses the panel and calls $callback alone", ({ label, callback }) => {
    const props = callbacks();
    render(menu(props));

    fireEvent.press(toggle());
    fireEvent.press(screen.getByRole("button", { name: label }));

    expectCollapsed();
    // Goes through the whole set of callbacks, so a choice that also fired a neighbour's callback
    // would fail.
    for (const [name, fn] of Object.entries(props)) {
      expect(fn).toHaveBeenCalledTimes(name === callback ? 1 : 0);
    }
    // The menu must still open after a choice has collapsed it.
    fireEvent.press(toggle());
    expect(panel()).toBeOnTheScreen();
  });

  it("keeps an open panel open when the app draws it again", () => {
    const view = render(menu(callbacks()));
    fireEvent.press(toggle());

    // The second draw passes new callback functions; changed props must not reset the open state.
    view.rerender(menu(callbacks()));

    expect(toggle()).toBeExpanded();
    expect(panel()).toBeOnTheScreen();
  });
});
