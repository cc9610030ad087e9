/** A size in device pixels. */
export type PixelSize = { width: number; height: number };

/**
 * The pixel size of the image of a view `layout` points large: as sharp as the screen draws it,
 * at `density` pixels to the point, and never smaller than `minimum` either way; the view's
 * proportions are kept.
 */
export function capturePixelSize(layout: PixelSize, density: number, minimum: PixelSize): PixelSize {
  if (!(layout.width > 0 && layout.height > 0)) throw new Error("The view to capture is not drawn.");
  const scale = Math.max(density, minimum.width / layout.width, minimum.height / layout.height);
  return { width: Math.round(layout.width * scale), height: Math.round(layout.height * scale) };
}
