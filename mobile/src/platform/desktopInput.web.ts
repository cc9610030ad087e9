import { type RefObject, useEffect, useSyncExternalStore } from "react";
import type { ScrollView, ViewStyle } from "react-native";

import type { ArrowTurn, DesktopInput } from "./desktopInput";
import { dragThreshold, snapDragDistance, snapTarget, wheelScrollLeft } from "./mouseScrolling";

const finePointer = typeof window !== "undefined" ? window.matchMedia?.("(pointer: fine)") : undefined;

function subscribeToPointer(listener: () => void): () => void {
  finePointer?.addEventListener("change", listener);
  return () => finePointer?.removeEventListener("change", listener);
}

const isFinePointer = () => finePointer?.matches ?? false;

const arrowTurns: Partial<Record<string, ArrowTurn>> = { ArrowLeft: -1, ArrowRight: 1 };

/** A field, list box or slider whose own arrow keys move its caret or value. */
function usesArrowKeys(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target.closest("input, textarea, select")) return true;
  const role = target.getAttribute("role");
  return role === "slider" || role === "listbox" || role === "radiogroup" || role === "tablist";
}

function scrollableNode(scrollView: ScrollView | null): HTMLElement | null {
  const node: unknown = scrollView?.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

const reducedMotion =
  typeof window !== "undefined" ? window.matchMedia?.("(prefers-reduced-motion: reduce)") : undefined;

/** Where the row's items start, as scroll offsets: the points that a snapping row rests at. */
function itemStarts(node: HTMLElement): number[] {
  const row = node.getBoundingClientRect();
  const max = node.scrollWidth - node.clientWidth;
  const items = Array.from(node.firstElementChild?.children ?? []);
  return items.map((item) =>
    Math.min(max, Math.max(0, item.getBoundingClientRect().left - row.left + node.scrollLeft)),
  );
}

/**
 * A vertical wheel scrolls the row sideways; a mouse drag pulls it, and the drag's click is
 * dropped. A row that snaps to its items (a gallery) moves by whole items instead.
 */
function attachMouseScrolling(node: HTMLElement): () => void {
  const snaps = () => getComputedStyle(node).scrollSnapType !== "none";
  // react-native-web gives the node a scrollTo of React Native's own form: the browser's is wanted
  const browserScrollTo: (this: Element, options: ScrollToOptions) => void = Element.prototype.scrollTo;
  const glideTo = (left: number) =>
    browserScrollTo.call(node, { left, behavior: reducedMotion?.matches ? "auto" : "smooth" });

  // One item per wheel gesture: turns that come while the row glides, or less than a moment
  // after the last one, belong to the same gesture (a trackpad sends dozens).
  let gliding = false;
  let glideEnds: ReturnType<typeof setTimeout> | undefined;
  const holdGlide = (ms: number) => {
    gliding = true;
    clearTimeout(glideEnds);
    glideEnds = setTimeout(() => {
      gliding = false;
    }, ms);
  };
  const glideOneItem = (direction: -1 | 1) => {
    if (gliding) return holdGlide(250);
    holdGlide(400);
    glideTo(snapTarget(itemStarts(node), node.scrollLeft, direction));
  };

  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey) return; // a pinch on a trackpad zooms
    const left = wheelScrollLeft(event, {
      left: node.scrollLeft,
      max: node.scrollWidth - node.clientWidth,
      width: node.clientWidth,
    });
    if (left === null) return;
    event.preventDefault();
    if (!snaps()) node.scrollLeft = left;
    else glideOneItem(left > node.scrollLeft ? 1 : -1);
  };

  let drag: { startX: number; startLeft: number; moved: boolean; snapping: boolean } | null = null;
  let dropClick = false;
  const onMouseMove = (event: MouseEvent) => {
    if (!drag) return;
    const dx = event.clientX - drag.startX;
    if (!drag.moved && Math.abs(dx) < dragThreshold) return;
    if (!drag.moved && drag.snapping) node.style.scrollSnapType = "none"; // follow the mouse freely
    drag.moved = true;
    window.getSelection()?.removeAllRanges();
    node.scrollLeft = drag.startLeft - dx;
  };
  const onMouseUp = () => {
    window.removeEventListener("mousemove", onMouseMove);
    window.removeEventListener("mouseup", onMouseUp);
    if (drag?.moved) {
      if (drag.snapping) {
        // the row settles on the nearest item, and a pull too short to reach another one still
        // moves it on by one in the pull's direction
        const points = itemStarts(node);
        const pulled = node.scrollLeft - drag.startLeft;
        const nearest = snapTarget(points, node.scrollLeft, 0);
        const stayed = Math.abs(nearest - drag.startLeft) < 1 && Math.abs(pulled) > snapDragDistance;
        node.style.scrollSnapType = "";
        glideTo(stayed ? snapTarget(points, drag.startLeft, pulled > 0 ? 1 : -1) : nearest);
      }
      // the browser sends the drag's click right after this release, before any timer runs
      dropClick = true;
      setTimeout(() => {
        dropClick = false;
      }, 0);
    }
    drag = null;
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    drag = { startX: event.clientX, startLeft: node.scrollLeft, moved: false, snapping: snaps() };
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
    clearTimeout(glideEnds);
    onMouseUp();
  };
}

const webDesktopInput = {
  useFinePointer() {
    return useSyncExternalStore(subscribeToPointer, isFinePointer, () => false);
  },
  useArrowKeys(onTurn) {
    useEffect(() => {
      const onKeyDown = (event: KeyboardEvent) => {
        // Alt+Left is the browser's own back: keys with a modifier stay the browser's
        if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || event.defaultPrevented) return;
        const turn = arrowTurns[event.key];
        if (turn === undefined || usesArrowKeys(event.target)) return;
        event.preventDefault();
        onTurn(turn);
      };
      window.addEventListener("keydown", onKeyDown);
      return () => window.removeEventListener("keydown", onKeyDown);
    }, [onTurn]);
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

export const { useFinePointer, useArrowKeys, horizontalDragSurface, useMouseScrolling }: DesktopInput = webDesktopInput;
export type { ArrowTurn, DesktopInput };
