import { type RefObject, useEffect, useSyncExternalStore } from "react";
import type { ScrollView, ViewProps, ViewStyle } from "react-native";

import type { ArrowTurn, DesktopInput } from "./desktopInput";
import { dragThreshold, wheelScrollLeft } from "./wheelScroll";

const finePointer = typeof window !== "undefined" ? window.matchMedia?.("(pointer: fine)") : undefined;

function subscribeToPointer(listener: () => void): () => void {
  finePointer?.addEventListener("change", listener);
  return () => finePointer?.removeEventListener("change", listener);
}

const isFinePointer = () => finePointer?.matches ?? false;

/** The parts of React's keyboard event read here. */
type KeyPress = Pick<KeyboardEvent, "key" | "altKey" | "ctrlKey" | "metaKey" | "shiftKey" | "preventDefault">;

const arrowTurns: Partial<Record<string, ArrowTurn>> = { ArrowLeft: -1, ArrowRight: 1 };

function scrollableNode(scrollView: ScrollView | null): HTMLElement | null {
  const node: unknown = scrollView?.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

/** A vertical wheel scrolls the row sideways; a mouse drag pulls it, and the drag's click is dropped. */
function attachMouseScrolling(node: HTMLElement): () => void {
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey) return; // a pinch on a trackpad zooms
    const left = wheelScrollLeft(event, {
      left: node.scrollLeft,
      max: node.scrollWidth - node.clientWidth,
      width: node.clientWidth,
    });
    if (left === null) return;
    event.preventDefault();
    node.scrollLeft = left;
  };

  let drag: { startX: number; startLeft: number; moved: boolean } | null = null;
  let dropClick = false;
  const onMouseMove = (event: MouseEvent) => {
    if (!drag) return;
    const dx = event.clientX - drag.startX;
    if (!drag.moved && Math.abs(dx) < dragThreshold) return;
    drag.moved = true;
    window.getSelection()?.removeAllRanges();
    node.scrollLeft = drag.startLeft - dx;
  };
  const onMouseUp = () => {
    window.removeEventListener("mousemove", onMouseMove);
    window.removeEventListener("mouseup", onMouseUp);
    // the browser sends the drag's click right after this release, before any timer runs
    if (drag?.moved) {
      dropClick = true;
      setTimeout(() => {
        dropClick = false;
      }, 0);
    }
    drag = null;
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    drag = { startX: event.clientX, startLeft: node.scrollLeft, moved: false };
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", onMouseUp);
  };
  const onClickCapture = (event: MouseEvent) => {
    if (!dropClick) return;
    dropClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  node.addEventListener("wheel", onWheel, { passive: false });
  node.addEventListener("mousedown", onMouseDown);
  node.addEventListener("click", onClickCapture, true);
  return () => {
    node.removeEventListener("wheel", onWheel);
    node.removeEventListener("mousedown", onMouseDown);
    node.removeEventListener("click", onClickCapture, true);
    onMouseUp();
  };
}

const webDesktopInput = {
  useFinePointer() {
    return useSyncExternalStore(subscribeToPointer, isFinePointer, () => false);
  },
  arrowKeyProps(onTurn) {
    // Alt+Left is the browser's own back: keys with a modifier stay the browser's.
    const onKeyDown = (event: KeyPress) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const turn = arrowTurns[event.key];
      if (turn === undefined) return;
      event.preventDefault();
      onTurn(turn);
    };
    // react-native-web hands a view the key events of its focused descendants too
    return { onKeyDown } as ViewProps;
  },
  // The deck handles sideways moves itself: the browser keeps vertical panning, but takes no
  // horizontal pan, overscroll (the swipe that goes back a page) or text selection from it.
  horizontalDragSurface: { touchAction: "pan-y", overscrollBehaviorX: "contain", userSelect: "none" } as ViewStyle,
  useMouseScrolling(scrollView: RefObject<ScrollView | null>) {
    useEffect(() => {
      const node = scrollableNode(scrollView.current);
      return node ? attachMouseScrolling(node) : undefined;
    }, [scrollView]);
  },
} satisfies DesktopInput;

export const { useFinePointer, arrowKeyProps, horizontalDragSurface, useMouseScrolling }: DesktopInput =
  webDesktopInput;
export type { ArrowTurn, DesktopInput };
