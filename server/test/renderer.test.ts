/*
 * Checks with a counting loader that a renderer loads only when first asked to draw, passes a
 * failed load on to the caller, tries again on the next card and then keeps what it loaded.
 */
import { describe, expect, it } from "vitest";

import { type CardRenderRequest, loadedOnFirstCard } from "../src/gifts/render/renderer";

/**
 * The photo need not exist, since the stub renderer below ignores its request.
 */
const request: CardRenderRequest = {
  photoPath: "/nonexistent/photo.jpg",
  title: "Early Parenthood Bingo",
  squares: [],
  grid: { rows: 4, columns: 4 },
  recipientName: "Bench",
  style: "comic",
  colors: "",
  notes: "",
  signal: new AbortController().signal,
};

describe("a renderer loaded with its first card", () => {
  it("loads nothing until it draws, and loads again after a load that failed", async () => {
    let loads = 0;
    const renderer = loadedOnFirstCard(async () => {
      loads += 1;
      if (loads === 1) throw new Error("the fonts could not be read");
      return { render: async () => Buffer.from("card") };
    });
    expect(loads).toBe(0);
    await expect(renderer.render(request)).rejects.toThrow("the fonts could not be read");
    expect(await renderer.render(request)).toEqual(Buffer.from("card"));
    expect(await renderer.render(request)).toEqual(Buffer.from("card"));
    // Three cards took two loads: one failed, one worked, and the third card reused it.
    expect(loads).toBe(2);
  });
});
