import { appendBezierCurve, closePath, lineTo, moveTo, type PDFOperator } from "pdf-lib/cjs/index.js";

import type { Box } from "./pageLayout";

// How far along a quarter circle's tangents its Bézier control points sit.
const kappa = 0.5523;

/** The path of a rectangle with rounded corners, for filling or clipping. */
export function roundedRect({ x, y, width, height }: Box, radius: number): PDFOperator[] {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const k = r * kappa;
  const right = x + width;
  const top = y + height;
  return [
    moveTo(x + r, y),
    lineTo(right - r, y),
    appendBezierCurve(right - r + k, y, right, y + r - k, right, y + r),
    lineTo(right, top - r),
    appendBezierCurve(right, top - r + k, right - r + k, top, right - r, top),
    lineTo(x + r, top),
    appendBezierCurve(x + r - k, top, x, top - r + k, x, top - r),
    lineTo(x, y + r),
    appendBezierCurve(x, y + r - k, x + r - k, y, x + r, y),
    closePath(),
  ];
}
