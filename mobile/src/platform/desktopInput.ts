import type { RefObject } from "react";
import type { ScrollView, ViewStyle } from "react-native";

/** The turn that an arrow key asks of a deck: −1 to the previous card, +1 to the next one. */
export type ArrowTurn = -1 | 1;

/** What a desktop browser adds to touch: a mouse, a wheel and a keyboard (desktopInput.web.ts). */
export interface DesktopInput {
  /** Whether the primary pointer is a fine, hovering one (a mouse or a trackpad). */
  useFinePointer(): boolean;
  /**
   * While the calling screen shows, the left and right arrow keys call `onTurn`, wherever the
   * focus is (the page itself, or a control without arrow keys of its own), so that a screen
   * that turns its content sideways answers the keys as soon as it opens.
   */
  useArrowKeys(onTurn: (turn: ArrowTurn) => void): void;
  /** The look of a surface that the user drags sideways and that the browser must not pan. */
  horizontalDragSurface: ViewStyle;
  /** Lets a wheel and a mouse drag scroll a horizontal scroll view. */
  useMouseScrolling(scrollView: RefObject<ScrollView | null>): void;
}

// Phones have fingers only: no fine pointer, no arrow keys, and their scroll views and pans
// already follow the finger.
const nativeDesktopInput = {
  useFinePointer: () => false,
  useArrowKeys: () => undefined,
  horizontalDragSurface: {},
  useMouseScrolling: () => undefined,
} satisfies DesktopInput;

export const { useFinePointer, useArrowKeys, horizontalDragSurface, useMouseScrolling }: DesktopInput =
  nativeDesktopInput;
