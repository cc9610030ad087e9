/*
 * Checks that the logo reaches screen readers as a single named header and that each size gives
 * its own frame.
 */
import { render, screen } from "@testing-library/react-native";

import { BrandWordmark } from "@/theme/BrandWordmark";

describe("BrandWordmark", () => {
  it("is announced as one header named Quillo Bingo", () => {
    render(<BrandWordmark />);

    expect(screen.getAllByRole("header")).toHaveLength(1);
    expect(screen.getByRole("header", { name: "Quillo Bingo" })).toBeOnTheScreen();
  });

  // `as const` keeps the sizes as literals that fit the `size` prop; undefined falls back to
  // "hub", hence the same 230 x 124 in two rows.
  it.each([
    { name: "no size", size: undefined, width: 230, height: 124 },
    { name: "hub", size: "hub", width: 230, height: 124 },
    { name: "loading", size: "loading", width: 250, height: 134 },
  ] as const)("$name fills a tilted frame of $width x $height", ({ size, width, height }) => {
    render(<BrandWordmark size={size} />);

    expect(screen.getByRole("header", { name: "Quillo Bingo" })).toHaveStyle({
      width,
      height,
      transform: [{ rotate: "-2deg" }],
    });
  });
});
