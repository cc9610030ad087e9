import type { RefObject } from "react";
import type { ScrollView, ViewProps, ViewStyle } from "react-native";

/** The turn that an arrow key asks of a deck: −1 to the previous card, +1 to the next one. */
export type ArrowTurn = -1 | 1;

/** What a desktop browser adds to touch: a mouse, a wheel and a keyboard (desktopInput.web.ts). */
export interface DesktopInput {
  /** Whether the primary pointer is a fine, hovering one (a mouse or a trackpad). */
  useFinePointer(): boolean;
  /**
   * Props for a view that turns its content sideways: the left and right arrow keys, pressed
   * while focus is inside it, call `onTurn`.
   */
  arrowKeyProps(onTurn: (turn: ArrowTurn) => void): ViewProps;
  /** The look of a surface that the user drags sideways and that the browser must not pan. */
  horizontalDragSurface: ViewStyle;
  /** Lets a wheel and a mouse drag scroll a horizontal scroll view. */
  useMouseScrolling(scrollView: RefObject<ScrollView | null>): void;
}

// Phones have fingers only: no fine pointer, no arrow keys, and their scroll views and pans
// already follow the finger.
const nativeDesktopInput = {
  useFinePointer: () => false,
  arrowKeyProps: () => ({}),
  horizontalDragSurface: {},
  useMouseScrolling: () => undefined,
} satisfies DesktopInput;

export const { useFinePointer, arrowKeyProps, horizontalDragSurface, useMouseScrolling }: DesktopInput =
  nativeDesktopInput;
