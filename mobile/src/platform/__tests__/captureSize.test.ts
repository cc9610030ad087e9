/*
 * Pins the pixel size a view is captured at: its layout times the screen density, scaled up in
 * proportion where that falls short of a minimum width and height.
 */
import { capturePixelSize } from "@/platform/captureSize";

const minimum = { width: 1080, height: 1620 };

describe("capturePixelSize", () => {
  // At density 3 the compact card would come to 1020 x 1530, under the minimum, so 1080 x 1620 is
  // expected; at density 4 its own 1360 x 2040 is already larger and stands.
  it.each([
    { view: "the compact card at density 1", layout: { width: 340, height: 510 }, density: 1, size: minimum },
    { view: "the compact card at density 3", layout: { width: 340, height: 510 }, density: 3, size: minimum },
    {
      view: "the compact card at density 4",
      layout: { width: 340, height: 510 },
      density: 4,
      size: { width: 1360, height: 2040 },
    },
    { view: "the wide card at density 2", layout: { width: 430, height: 645 }, density: 2, size: minimum },
    { view: "a fractional layout", layout: { width: 339.5, height: 509.25 }, density: 1, size: minimum },
    // the side that needs the larger scale sets it, and the other keeps the proportions
    { view: "a squarer view", layout: { width: 400, height: 500 }, density: 1, size: { width: 1296, height: 1620 } },
  ])("makes $view $size.width x $size.height pixels", ({ layout, density, size }) => {
    expect(capturePixelSize(layout, density, minimum)).toEqual(size);
  });

  it("refuses a view that is not drawn", () => {
    expect(() => capturePixelSize({ width: 0, height: 0 }, 2, minimum)).toThrow("The view to capture is not drawn.");
  });
});
