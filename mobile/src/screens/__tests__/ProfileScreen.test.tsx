/*
 * Checks that the profile screen's only button calls back once, and that the heading and the
 * labelled card are shown.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";

import { ProfileScreen } from "@/screens/ProfileScreen";

describe("ProfileScreen", () => {
  it("goes back to the hub through the App hub button", () => {
    const onBack = jest.fn();
    render(<ProfileScreen onBack={onBack} />);
    fireEvent.press(screen.getByRole("button", { name: "App hub" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("shows the heading and the labelled profile card", () => {
    render(<ProfileScreen onBack={jest.fn()} />);
    expect(screen.getByText("YOUR\nPROFILE")).toBeTruthy();
    const card = screen.getByLabelText("Profile");
    expect(within(card).getByText("PROFILE")).toBeTruthy();
    // A string must match the whole text, so the two-line heading does not count: one match is in
    // the card, the other elsewhere.
    expect(screen.getAllByText("PROFILE")).toHaveLength(2);
  });
});
