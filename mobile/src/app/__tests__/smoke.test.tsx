/*
 * Mounts the whole app and looks for its name at once.
 */
import { render, screen } from "@testing-library/react-native";

import { App } from "@/app/App";

test("renders", () => {
  render(<App />);
  expect(screen.getByText("Quillo Bingo")).toBeTruthy();
});
