import type { RefObject } from "react";
import type { View } from "react-native";
import { captureRef } from "react-native-view-shot";

/** Captures a drawn view, as on screen, as a PNG at full quality; yields the image's address. */
export type CaptureViewAsPng = (view: RefObject<View | null>) => Promise<string>;

// On the device the image goes to a temporary file that the share sheet and the photo
// library can read.
export const captureViewAsPng = ((view) =>
  captureRef(view, { format: "png", quality: 1, result: "tmpfile" })) satisfies CaptureViewAsPng;
