/*
 * Checks the bingo card through what it renders: how squares announce themselves, look and answer
 * presses, and how the frame and the card art behave. Small helpers build a topic, a grid and a
 * held touch; the tests render with them and read the result back through roles, labels and
 * flattened styles. Whether onPressCell is given decides if squares are buttons or plain text, so
 * the role a test queries has to match the card it rendered.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { createRef, type ReactElement } from "react";
import { StyleSheet, type View } from "react-native";

import { colors } from "@/theme/tokens";
import { BingoCard } from "../BingoCard";
import { type Card, type CardCell, createEmptyGrid } from "../cardGrid";

const topicOf = (size: number) => ({
  cardImageUrl: "https://quillobingo.com/assets/generator/derby/general.png",
  gridOverlay: { top: "35%", left: "11%", right: "11%", height: "49%" },
  grid: { rows: size, columns: size, cellCount: size * size },
});

const cell = (label: string, reviewStatus: CardCell["reviewStatus"] = "accepted"): CardCell => ({
  id: label,
  label,
  source: "custom",
  reviewStatus,
});

/**
 * Squares are keyed by 0-based index: { 0: a, 4: b } fills the first and the middle square of a 3
 * × 3 card. Indexes without an entry keep the empty square, and a key past the end of the grid is
 * silently ignored.
 */
function cardOf(size: number, squares: Record<number, CardCell> = {}): Card {
  return createEmptyGrid(size).map((square, index) => squares[index] ?? square);
}

// Holds a finger down on a square: the press starts and is not released.
function holdDown(square: ReturnType<typeof screen.getByRole>) {
  // The empty measure and persist functions are there because React Native's press handling calls
  // them on the event. No release follows, so the pressed style stays on for the assertions.
  fireEvent(square, "responderGrant", {
    nativeEvent: { timestamp: 1, pageX: 0, pageY: 0, touches: [], changedTouches: [] },
    currentTarget: { measure: () => {} },
    persist: () => {},
  });
}

/**
 * The face is an array of styles in which later entries win. Flattening it gives the colour that
 * shows, for example the pressed one over the pending one.
 */
const faceColour = (square: ReturnType<typeof screen.getByRole>) =>
  StyleSheet.flatten(square.props.style).backgroundColor;

describe("BingoCard squares", () => {
  const cells = cardOf(3, { 0: cell("Late winner"), 4: cell("Red card") });

  it.each([
    { card: "an interactive", onPressCell: () => {}, role: "button", hint: "Opens prediction choices" },
    { card: "a read-only", onPressCell: undefined, role: "text", hint: undefined },
  ] as const)("announce each square of $card card by number and label", ({ onPressCell, role, hint }) => {
    render(<BingoCard topic={topicOf(3)} cells={cells} onPressCell={onPressCell} />);

    // The name pattern is needed on a read-only card, where the labels and plus signs inside the
    // squares are text elements too.
    const squares = screen.getAllByRole(role, { name: /^Square / });
    expect(squares).toHaveLength(9);
    expect(squares.map((square) => square.props.accessibilityLabel)).toEqual([
      "Square 1: Late winner",
      "Square 2: empty",
      "Square 3: empty",
      "Square 4: empty",
      "Square 5: Red card",
      "Square 6: empty",
      "Square 7: empty",
      "Square 8: empty",
      "Square 9: empty",
    ]);
    for (const square of squares) expect(square.props.accessibilityHint).toBe(hint);
  });

  it("reports the pressed square's index on an interactive card", () => {
    const onPressCell = jest.fn();
    render(<BingoCard topic={topicOf(3)} cells={cells} onPressCell={onPressCell} />);

    fireEvent.press(screen.getByRole("button", { name: "Square 5: Red card" }));
    fireEvent.press(screen.getByRole("button", { name: "Square 9: empty" }));
    // Names count from 1 and indexes from 0, so Square 5 reports 4. Comparing the whole argument
    // lists also proves that the press event is not passed along.
    expect(onPressCell.mock.calls).toEqual([[4], [8]]);
  });

  it("takes no presses on a read-only card", () => {
    render(<BingoCard topic={topicOf(3)} cells={cells} />);

    expect(screen.queryAllByRole("button")).toHaveLength(0);
    const square = screen.getByRole("text", { name: "Square 1: Late winner" });
    // A plain View has no responder handler, so the touch changes nothing and the face keeps its
    // resting colour instead of turning sky.
    holdDown(square);
    expect(faceColour(screen.getByRole("text", { name: "Square 1: Late winner" }))).toBe("rgba(255, 248, 232, 0.92)");
  });

  it("shows the plus marker on empty squares and the label on filled ones", () => {
    render(<BingoCard topic={topicOf(3)} cells={cells} />);

    // Nine squares less the two filled ones leave seven markers.
    expect(screen.getAllByText("+")).toHaveLength(7);
    expect(screen.getByText("Red card")).toBeOnTheScreen();
  });

  // Four columns is where the dense text begins, so these sizes sit on both sides of that limit.
  // The share is matched as a part of the width string because a third has no exact decimal form.
  it.each([
    { size: 3, fontSize: 10, lineHeight: 12, lines: 6, share: "33.3" },
    { size: 4, fontSize: 8.5, lineHeight: 10.5, lines: 5, share: "25%" },
  ])(
    "sizes a $size × $size card's text at $fontSize with at most $lines lines",
    ({ size, fontSize, lineHeight, lines, share }) => {
      render(
        <BingoCard topic={topicOf(size)} cells={cardOf(size, { 0: cell("A label far too long for one square") })} />,
      );

      const label = screen.getByText("A label far too long for one square");
      expect(label).toHaveStyle({ fontSize, lineHeight });
      expect(label).toHaveProp("numberOfLines", lines);
      const squareView = screen.getByRole("text", { name: "Square 1: A label far too long for one square" });
      const square = StyleSheet.flatten(squareView.props.style);
      // a square is its share of its row, which is its share of the card
      let rowView = squareView.parent;
      // Climbs from the square to the nearest ancestor laid out as a row, so wrappers in between
      // don't matter. Ancestors without a style flatten to undefined, hence the optional access.
      while (rowView && StyleSheet.flatten(rowView.props.style)?.flexDirection !== "row") rowView = rowView.parent;
      const row = StyleSheet.flatten(rowView?.props.style);
      expect(String(square.width)).toContain(share);
      expect(square.height).toBe("100%");
      // With as many rows as columns, a row's share of the height equals a square's share of the
      // width.
      expect(row.height).toBe(square.width);
    },
  );

  it("draws a pending square yellow with its dot, and pressed in sky while keeping the dot", () => {
    render(
      <BingoCard topic={topicOf(3)} cells={cardOf(3, { 2: cell("Own call", "pending") })} onPressCell={() => {}} />,
    );

    expect(screen.getAllByTestId("pending-marker")).toHaveLength(1);
    const square = screen.getByRole("button", { name: "Square 3: Own call" });
    expect(faceColour(square)).toBe("rgba(255, 217, 26, 0.93)");

    holdDown(square);
    // The square is queried again after the touch to read the redrawn style. The pressed colour
    // replaces the yellow, while the dot is a separate child and stays.
    expect(faceColour(screen.getByRole("button", { name: "Square 3: Own call" }))).toBe(colors.sky);
    expect(screen.getAllByTestId("pending-marker")).toHaveLength(1);
  });
});

describe("BingoCard frame", () => {
  it.each([
    { compact: false, maxWidth: 430 },
    { compact: true, maxWidth: 340 },
  ])(
    "hands its ref the capturable 2:3 frame, at most $maxWidth wide when compact is $compact",
    ({ compact, maxWidth }) => {
      const frameRef = createRef<View>();
      render(<BingoCard ref={frameRef} topic={topicOf(4)} cells={cardOf(4)} compact={compact} />, {
        // There are no native views in the test renderer, so refs would be null. Returning the
        // element itself lets the test read the props of whichever view received the ref.
        createNodeMock: (element: ReactElement) => element,
      });

      const frame = frameRef.current as unknown as ReactElement<{ collapsable?: boolean; style: object }>;
      // React Native may drop a view that only affects layout from the native tree;
      // collapsable={false} keeps the frame there so that it can be captured.
      expect(frame.props.collapsable).toBe(false);
      expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ maxWidth, aspectRatio: 2 / 3, width: "100%" });
    },
  );

  it("reports each successful load of the card art and none for a failed one", () => {
    const onImageReady = jest.fn();
    render(<BingoCard topic={topicOf(3)} cells={cardOf(3)} onImageReady={onImageReady} />);
    const art = screen.getByTestId("card-art");

    fireEvent(art, "error", { nativeEvent: { error: "404" } });
    expect(onImageReady).not.toHaveBeenCalled();
    fireEvent(art, "load", { nativeEvent: { source: { width: 600, height: 900 } } });
    fireEvent(art, "load", { nativeEvent: { source: { width: 600, height: 900 } } });
    // Two loads give two reports, so the card must not stop after the first one. The next check
    // shows that the callback can be called without the load event.
    expect(onImageReady).toHaveBeenCalledTimes(2);
    expect(onImageReady).toHaveBeenCalledWith();
  });
});
