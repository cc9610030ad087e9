import { breakableWords } from "@/theme/lineBreaks";

export type Paper = "a4" | "letter";
export type CardsPerPage = 1 | 2 | 4;

export const cardsPerPageChoices: readonly CardsPerPage[] = [1, 2, 4];
export const paperChoices: readonly { id: Paper; caption: string }[] = [
  { id: "a4", caption: "A4" },
  { id: "letter", caption: "US LETTER" },
];

/** Page sizes in PDF points (1/72 inch), portrait. */
const paperSizes: Record<Paper, { width: number; height: number }> = {
  a4: { width: 595.28, height: 841.89 },
  letter: { width: 612, height: 792 },
};

// Regions that print on US Letter; the rest of the world uses A4.
const letterRegions = new Set(["US", "CA", "MX", "PR", "PH", "CL", "CO", "VE", "CR", "DO", "GT", "PA", "SV", "NI"]);

/** The paper that people of a region (an ISO country code, or unknown) have in their printers. */
export function defaultPaper(region: string | undefined): Paper {
  return region && letterRegions.has(region.toUpperCase()) ? "letter" : "a4";
}

// Half an inch all round: more than the strip that home printers leave unprinted, so nothing is cut.
export const pageMargin = 36;
const cardGap = 18;
/** The app's card is 2 wide to 3 high. */
export const cardAspect = 2 / 3;

export interface Box {
  /** Left edge, from the page's left. */
  x: number;
  /** Bottom edge, from the page's bottom (PDF coordinates). */
  y: number;
  width: number;
  height: number;
}

export interface PageLayout {
  width: number;
  height: number;
  /** Where each card of the page goes, in reading order. */
  slots: Box[];
  /** Under each card, on the paper beside its art: the band of its caption (number and pack id). */
  captions: Box[];
}

/** The height of the caption band under each card. */
export const captionBandHeight = 14;

/**
 * The card places of a page: one card upright, two side by side on a landscape page (each larger
 * than two stacked on an upright one), four in two rows. Each card, with its caption band
 * under it, is as large as the page's printable area allows at 2:3, and the group is centred.
 */
export function cardPage(paper: Paper, perPage: CardsPerPage): PageLayout {
  const upright = paperSizes[paper];
  const { width, height } = perPage === 2 ? { width: upright.height, height: upright.width } : upright;
  const columns = perPage === 1 ? 1 : 2;
  const rows = perPage === 4 ? 2 : 1;
  const areaWidth = width - 2 * pageMargin;
  const areaHeight = height - 2 * pageMargin;
  const cardWidth = Math.min(
    (areaWidth - (columns - 1) * cardGap) / columns,
    ((areaHeight - (rows - 1) * cardGap) / rows - captionBandHeight) * cardAspect,
  );
  const cardHeight = cardWidth / cardAspect;
  const placeHeight = cardHeight + captionBandHeight;
  const groupWidth = columns * cardWidth + (columns - 1) * cardGap;
  const groupHeight = rows * placeHeight + (rows - 1) * cardGap;
  const left = (width - groupWidth) / 2;
  const top = height - (height - groupHeight) / 2;
  const slots: Box[] = [];
  const captions: Box[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const x = left + column * (cardWidth + cardGap);
      const bottom = top - (row + 1) * placeHeight - row * cardGap;
      slots.push({ x, y: bottom + captionBandHeight, width: cardWidth, height: cardHeight });
      captions.push({ x, y: bottom, width: cardWidth, height: captionBandHeight });
    }
  }
  return { width, height, slots, captions };
}

/** The upright page of the caller's sheet. */
export function sheetPage(paper: Paper): { width: number; height: number } {
  return paperSizes[paper];
}

export interface TextLook {
  fontSize: number;
  lineHeight: number;
  /** The most lines a label takes. */
  lines: number;
}

export interface FittedLabel {
  fontSize: number;
  lineHeight: number;
  lines: string[];
}

/** The width of a text at a font size, in the units of the box. */
export type MeasureText = (text: string, fontSize: number) => number;

/**
 * The text in lines no wider than `width`, broken between words and after the hyphens of
 * hyphenated words only; `brokeWord` tells whether a piece wider than a whole line had to be
 * cut inside itself all the same.
 */
function wrap(
  text: string,
  width: number,
  fontSize: number,
  measure: MeasureText,
): { lines: string[]; brokeWord: boolean } {
  const lines: string[] = [];
  let line = "";
  let brokeWord = false;
  const push = (piece: string, joiner: string) => {
    const joined = line ? `${line}${joiner}${piece}` : piece;
    if (measure(joined, fontSize) <= width) {
      line = joined;
      return;
    }
    if (line) lines.push(line);
    line = "";
    // a piece wider than a line alone is cut where it stops fitting
    let rest = piece;
    while (measure(rest, fontSize) > width && rest.length > 1) {
      brokeWord = true;
      let cut = rest.length - 1;
      while (cut > 1 && measure(rest.slice(0, cut), fontSize) > width) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  };
  for (const word of breakableWords(text)) {
    for (const [i, piece] of word.entries()) push(piece, i === 0 ? " " : "");
  }
  if (line) lines.push(line);
  return { lines, brokeWord };
}

const smallestScale = 0.68;
const scaleStep = 0.02;

/**
 * A square's label as the app's card draws it: at its size when its lines fit and none of its
 * words is wider than the square, else shrunk step by step down to 68 %, and past that cut
 * off at the line limit with an ellipsis.
 */
export function fitLabel(
  text: string,
  box: { width: number; height: number },
  look: TextLook,
  measure: MeasureText,
): FittedLabel {
  for (let scale = 1; scale >= smallestScale - 1e-9; scale -= scaleStep) {
    const fontSize = look.fontSize * scale;
    const lineHeight = look.lineHeight * scale;
    const { lines, brokeWord } = wrap(text, box.width, fontSize, measure);
    if (!brokeWord && lines.length <= look.lines && lines.length * lineHeight <= box.height) {
      return { fontSize, lineHeight, lines };
    }
  }
  const fontSize = look.fontSize * smallestScale;
  const lineHeight = look.lineHeight * smallestScale;
  const room = Math.max(1, Math.min(look.lines, Math.floor(box.height / lineHeight)));
  const { lines: all } = wrap(text, box.width, fontSize, measure);
  const lines = all.slice(0, room);
  if (all.length > room) {
    const last = lines[room - 1] ?? "";
    let cut = last;
    while (cut.length > 0 && measure(`${cut}...`, fontSize) > box.width) cut = cut.slice(0, -1);
    lines[room - 1] = `${cut.trimEnd()}...`;
  }
  return { fontSize, lineHeight, lines };
}
