import { fireEvent, render, screen } from "@testing-library/react-native";

import { FitText } from "@/theme/FitText";

const text = "The streamer falls asleep on camera";

function renderFit(overrides: Partial<Parameters<typeof FitText>[0]> = {}) {
  const props = { text, fontSize: 10, lineHeight: 12, numberOfLines: 6, minimumScale: 0.68, ...overrides };
  const view = render(<FitText {...props} />);
  return { rerender: (next: Partial<typeof props>) => view.rerender(<FitText {...props} {...next} />) };
}

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
const shown = () => screen.getByText(text);
const measure = (scale: number) => screen.queryByTestId(`fit-text-measure-${scale}`, { includeHiddenElements: true });

const sizesTried = [1, 0.95, 0.9, 0.85, 0.8, 0.75, 0.7, 0.68];
const widest = (scale: number) => screen.queryByTestId(`fit-text-widest-${scale}`, { includeHiddenElements: true });

/**
 * Each unseen copy is laid out at the height that the text takes at its size, and the copy of
 * its words one a line at the width of its widest word (60 points at full size unless told).
 */
function layOutCopies(heightAt: (scale: number) => number, widestAt = (scale: number) => 60 * scale) {
  for (const scale of sizesTried) {
    const copy = measure(scale);
    const words = widest(scale);
    if (!copy || !words) throw new Error(`no copy measured at ${scale}`);
    fireEvent(copy, "layout", layout(80, heightAt(scale)));
    fireEvent(words, "layout", layout(widestAt(scale), 12 * scale));
  }
}

/** The box is laid out 80 points wide, then the copies. */
function layOut(boxHeight: number, heightAt: (scale: number) => number, widestAt?: (scale: number) => number) {
  fireEvent(screen.getByTestId("fit-text-box"), "layout", layout(80, boxHeight));
  layOutCopies(heightAt, widestAt);
}

describe("FitText", () => {
  it("shows the full size before anything is measured", () => {
    renderFit();
    expect(shown()).toHaveStyle({ fontSize: 10, lineHeight: 12 });
    expect(shown()).toHaveProp("numberOfLines", 6);
    expect(measure(1)).toBeNull();
  });

  it("measures its words one a line, a hyphenated word in its parts", () => {
    renderFit({ text: "Text-to-speech reads  the chat" });
    fireEvent(screen.getByTestId("fit-text-box"), "layout", layout(80, 70));
    expect(widest(1)).toHaveTextContent("Text-\nto-\nspeech\nreads\nthe\nchat");
  });

  it.each([
    { case: "fits at full size", box: 70, heightAt: () => 36, fontSize: 10, lineHeight: 12 },
    // 7 lines at full size; 6 lines of 10.8 points from 90 % down
    {
      case: "fits its 6 lines at 90 %",
      box: 70,
      heightAt: (s: number) => (s >= 0.95 ? 7 : 6) * 12 * s,
      fontSize: 9,
      lineHeight: 10.8,
    },
    // always 7 lines: the floor, where the line limit cuts it
    { case: "never fits", box: 70, heightAt: (s: number) => 7 * 12 * s, fontSize: 6.8, lineHeight: 8.16 },
    // 5 lines keep to the limit at every size, but the box is only 50 points high
    {
      case: "is taller than its box until 80 %",
      box: 50,
      heightAt: (s: number) => 5 * 12 * s,
      fontSize: 8,
      lineHeight: 9.6,
    },
    // its lines fit at full size, but its longest word is 98 points wide in an 80-point box
    {
      case: "has a word wider than its box until 80 %",
      box: 70,
      heightAt: () => 36,
      widestAt: (s: number) => 98 * s,
      fontSize: 8,
      lineHeight: 9.6,
    },
    // a word too wide even at 68 %: the floor
    {
      case: "has a word too wide at every size",
      box: 70,
      heightAt: () => 36,
      widestAt: (s: number) => 130 * s,
      fontSize: 6.8,
      lineHeight: 8.16,
    },
  ])("when the text $case it shows $fontSize on $lineHeight", ({ box, heightAt, widestAt, fontSize, lineHeight }) => {
    renderFit();
    layOut(box, heightAt, widestAt);

    expect(shown().props.style).toEqual(
      expect.arrayContaining([{ fontSize: expect.closeTo(fontSize), lineHeight: expect.closeTo(lineHeight) }]),
    );
    // the unseen copies are gone once measured
    expect(measure(1)).toBeNull();
  });

  it("measures again when the text changes, and keeps the last size meanwhile", () => {
    const { rerender } = renderFit();
    layOut(70, (s) => (s >= 0.85 ? 7 : 6) * 12 * s);
    expect(shown()).toHaveStyle({ fontSize: 8 });

    rerender({ text: "Short" });
    expect(screen.getByText("Short")).toHaveStyle({ fontSize: 8 });
    expect(measure(1)).not.toBeNull();
    layOutCopies((scale) => 12 * scale);
    expect(screen.getByText("Short")).toHaveStyle({ fontSize: 10 });
  });
});
