import { captureRef } from "react-native-view-shot";
import type { CaptureViewAsPng } from "./capture";

// A browser has no temporary files: the image comes back as a data URI, which the web
// share sheet and the download link both take.
export const captureViewAsPng = ((view) =>
  captureRef(view, { format: "png", quality: 1, result: "data-uri" })) satisfies CaptureViewAsPng;

export type { CaptureViewAsPng };
