import type { GridOverlay } from "@quillo/protocol";

export type Percentage = `${number}%`;

const percentage = /^\d+(\.\d+)?%$/;

// The overlay comes from a catalog that only promises texts: an edge that is not a
// percentage falls back to the whole face rather than breaking the layout.
function overlayEdge(text: string, fallback: Percentage): Percentage {
  return percentage.test(text) ? (text as Percentage) : fallback;
}

/** Where the grid sits on the card art, as percentages of the art's box. */
export function gridBox(overlay: GridOverlay) {
  return {
    top: overlayEdge(overlay.top, "0%"),
    left: overlayEdge(overlay.left, "0%"),
    right: overlayEdge(overlay.right, "0%"),
    height: overlayEdge(overlay.height, "100%"),
  };
}

/** A percentage of the grid box as a share of the art, 0 to 1. */
export function shareOf(edge: Percentage): number {
  return Number.parseFloat(edge) / 100;
}
