import type { CaptureViewAsPng } from "./capture";

// A browser has no temporary files: the image comes back as a data URI, which the web
// share sheet and the download link both take. The capture library (html2canvas) is a large
// part of the bundle and only needed when a card is exported, so it loads on first use.
export const captureViewAsPng = (async (view) => {
  const { captureRef } = await import("react-native-view-shot");
  return captureRef(view, { format: "png", quality: 1, result: "data-uri" });
}) satisfies CaptureViewAsPng;

export type { CaptureViewAsPng };
