import type { RefObject } from "react";
import { PixelRatio, Platform, type View } from "react-native";
import { captureRef } from "react-native-view-shot";

import { capturePixelSize, type PixelSize } from "./captureSize";

export type { PixelSize };

export interface CaptureRequest {
  /** The image is at least this large, and sharper where the screen draws more pixels. */
  minimumSize: PixelSize;
  /** The image file's name, without its extension. */
  fileName: string;
  /**
   * Larger copies of pictures that the view shows, by the address it shows them from: the
   * image draws each from its copy, so that a picture stays sharp at the image's size.
   */
  largerPictures?: Readonly<Record<string, string>>;
}

/** Captures a drawn view, as on screen, as a PNG at full quality; yields the image's address. */
export type CaptureViewAsPng = (view: RefObject<View | null>, request: CaptureRequest) => Promise<string>;

function layoutOf(view: View): Promise<PixelSize> {
  return new Promise((resolve) => view.measure((_x, _y, width, height) => resolve({ width, height })));
}

// The capture library sizes Android images in pixels but iOS images in points, which it draws
// at the screen's density.
const pixelsPerSizeUnit = Platform.OS === "ios" ? PixelRatio.get() : 1;

// On the device the image goes to a temporary file that the share sheet and the photo
// library can read.
export const captureViewAsPng = (async (view, { minimumSize, fileName }) => {
  if (!view.current) throw new Error("The view to capture is not drawn.");
  const pixels = capturePixelSize(await layoutOf(view.current), PixelRatio.get(), minimumSize);
  return captureRef(view, {
    format: "png",
    quality: 1,
    result: "tmpfile",
    fileName,
    width: pixels.width / pixelsPerSizeUnit,
    height: pixels.height / pixelsPerSizeUnit,
  });
}) satisfies CaptureViewAsPng;
