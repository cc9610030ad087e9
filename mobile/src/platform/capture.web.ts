import type { CaptureRequest, CaptureViewAsPng, PixelSize } from "./capture";
import { capturePixelSize } from "./captureSize";

/**
 * A canvas of exactly `size`: the drawing library rounds the sizes it draws at, and an image
 * that must be at least 1080 pixels wide must not come out at 1079.
 */
function canvasOfSize(drawn: HTMLCanvasElement, size: PixelSize): HTMLCanvasElement {
  if (drawn.width === size.width && drawn.height === size.height) return drawn;
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext("2d")?.drawImage(drawn, 0, 0, size.width, size.height);
  return canvas;
}

// A browser has no temporary files: the image comes back as a data URI, which the web share
// sheet and the download link both take (they name the file). The view is drawn afresh at the
// image's own scale, so that a large image stays sharp. The drawing library (html2canvas) is
// a large part of the bundle and only needed when a card is exported, so it loads on first use.
export const captureViewAsPng = (async (view, { minimumSize }) => {
  const node: unknown = view.current;
  if (!(node instanceof HTMLElement)) throw new Error("The view to capture is not drawn.");
  const { default: html2canvas } = await import("html2canvas");
  const bounds = node.getBoundingClientRect();
  const size = capturePixelSize(bounds, window.devicePixelRatio || 1, minimumSize);
  // images on the page come from its own origin or with CORS headers, so the canvas stays readable
  const drawn = await html2canvas(node, { useCORS: true, backgroundColor: null, scale: size.width / bounds.width });
  return canvasOfSize(drawn, size).toDataURL("image/png");
}) satisfies CaptureViewAsPng;

export type { CaptureRequest, CaptureViewAsPng, PixelSize };
