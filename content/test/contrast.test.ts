/*
 * Pins the contrast helpers to known ratios and limits, then uses them to judge the theme's own
 * text and surface colours. The second part is only as good as the first: a wrong ratio or limit
 * would let a faint pair through.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, mixColors, requiredContrast, rgbOf } from "../src/contrast";
import { colors } from "../src/theme";

describe("contrast ratio", () => {
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#000000", 21],
    ["#10172F", "#10172F", 1],
    ["#767676", "#FFFFFF", 4.54],
    ["#ED7470", "#FFD447", 2.01],
  ])("%s against %s is %f:1, whichever is named first", (a, b, ratio) => {
    // Two digits means within 0.005, so 4.54 admits about 4.535 to 4.545.
    expect(contrastRatio(rgbOf(a), rgbOf(b))).toBeCloseTo(ratio, 2);
  });

  it("asks 4.5:1 of text under 24 points and 3:1 from there", () => {
    // 23.5 and 24 sit on either side of the step: the lower limit already holds at 24 itself.
    expect([11, 23.5, 24, 44].map(requiredContrast)).toEqual([4.5, 4.5, 3, 3]);
  });

  it("mixes two colours by the share of the first", () => {
    // At a half share each channel is 127.5, which rounds up to 128, or 80 in hexadecimal.
    expect([0, 0.5, 1].map((share) => mixColors("#FF0000", "#0000FF", share))).toEqual([
      "#0000ff",
      "#800080",
      "#ff0000",
    ]);
  });

  it("refuses a colour text of another form", () => {
    expect(() => rgbOf("#FFF")).toThrow("not a #RRGGBB colour");
  });
});

// The theme's text colours on the surfaces the screens put them on, at the smallest size each
// pair is used for; every pair reaches the line for body text unless it is only used large.
const pairs: [text: keyof typeof colors, surface: keyof typeof colors, size: number][] = [
  ["ink", "paper", 12],
  ["ink", "paperSoft", 12],
  ["ink", "yellow", 12],
  ["ink", "mint", 12],
  ["ink", "coral", 12],
  ["white", "ink", 12],
  ["white", "black", 12],
  ["muted", "ink", 12],
  ["muted", "black", 12],
  ["yellow", "ink", 12],
  ["mint", "ink", 12],
  ["mint", "black", 12],
  ["coral", "black", 12],
  ["coral", "ink", 12],
  ["coralDeep", "paper", 12],
  ["coralDeep", "paperSoft", 12],
  ["coralDeep", "yellow", 12],
  ["coralDeep", "mint", 26],
];

describe("theme colour pairs", () => {
  it.each(pairs)("%s text on %s reaches the line at %f points", (text, surface, size) => {
    // The pairs at 12 points must reach 4.5; coralDeep on mint, listed at 26, needs only 3.
    expect(contrastRatio(rgbOf(colors[text]), rgbOf(colors[surface]))).toBeGreaterThanOrEqual(requiredContrast(size));
  });
});
