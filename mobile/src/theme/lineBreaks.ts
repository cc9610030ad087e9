/**
 * The pieces of a text between which a line may break: its words, and the parts of a
 * hyphenated word after each hyphen that joins two letters ("Text-to-speech" is "Text-",
 * "to-" and "speech"). A line never breaks inside a piece, so the widest piece must fit the
 * line's width. This is what the app's square labels and the printed pack both keep to.
 */
export function breakablePieces(text: string): string[] {
  return breakableWords(text).flat();
}

/** The text's words, each as its pieces (see `breakablePieces`): a line joins words with a space, pieces without. */
export function breakableWords(text: string): string[][] {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word.split(/(?<=[\p{L}\p{N}]-)(?=\p{L})/u));
}

/** The size a text may be drawn at: the largest of the sizes tried at which it fits. */
export interface FitMeasure {
  /** The height of the text laid out at the box's width. */
  height: number;
  /** The width of its widest piece (see `breakablePieces`). */
  widestPiece: number;
}

// A hair over the height still fits. A line breaks as soon as a word is any wider than the box,
// and browsers report layout in whole points, each rounded either way: a word must leave a
// point to spare.
const heightTolerance = 0.5;
const widthMargin = 1;

/**
 * The largest of `scales` (tried in order, largest first) at which the text keeps to its box
 * and its line limit with its widest piece a point narrower than the box, so that no word is
 * broken inside itself; the last scale, the floor, when none does (the line limit then cuts
 * the text).
 */
export function fittingScale(
  scales: readonly number[],
  measureAt: (scale: number) => FitMeasure,
  box: { width: number; height: number },
  lines: { numberOfLines: number; lineHeight: number },
): number {
  const fits = (scale: number) => {
    const { height, widestPiece } = measureAt(scale);
    return (
      height <= Math.min(box.height, lines.numberOfLines * lines.lineHeight * scale) + heightTolerance &&
      widestPiece + widthMargin <= box.width
    );
  };
  return scales.find(fits) ?? (scales.at(-1) as number);
}
