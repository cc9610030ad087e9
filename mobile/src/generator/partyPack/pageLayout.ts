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
}

/**
 * The card places of a page: one card upright, two side by side on a landscape page (each larger
 * than two stacked on an upright one), four in two rows. Each card is as large as the page's
 * printable area allows at 2:3, and the group is centred.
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
    ((areaHeight - (rows - 1) * cardGap) / rows) * cardAspect,
  );
  const cardHeight = cardWidth / cardAspect;
  const groupWidth = columns * cardWidth + (columns - 1) * cardGap;
  const groupHeight = rows * cardHeight + (rows - 1) * cardGap;
  const left = (width - groupWidth) / 2;
  const top = height - (height - groupHeight) / 2;
  const slots: Box[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      slots.push({
        x: left + column * (cardWidth + cardGap),
        y: top - (row + 1) * cardHeight - row * cardGap,
        width: cardWidth,
        height: cardHeight,
      });
    }
  }
  return { width, height, slots };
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

/** Words broken into lines no wider than `width`; a word wider than a line is broken inside. */
function wrap(text: string, width: number, fontSize: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  let line = "";
  const push = (word: string) => {
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined, fontSize) <= width) {
      line = joined;
      return;
    }
    if (line) lines.push(line);
    line = "";
    // a word that fills a line alone is cut where it stops fitting
    let rest = word;
    while (measure(rest, fontSize) > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && measure(rest.slice(0, cut), fontSize) > width) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  };
  for (const word of text.split(/\s+/).filter(Boolean)) push(word);
  if (line) lines.push(line);
  return lines;
}

const smallestScale = 0.68;
const scaleStep = 0.02;

/**
 * A square's label as the app's card draws it: at its size when it fits, else shrunk step by
 * step down to 68 %, and past that cut off at the line limit with an ellipsis.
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
    const lines = wrap(text, box.width, fontSize, measure);
    if (lines.length <= look.lines && lines.length * lineHeight <= box.height) return { fontSize, lineHeight, lines };
  }
  const fontSize = look.fontSize * smallestScale;
  const lineHeight = look.lineHeight * smallestScale;
  const room = Math.max(1, Math.min(look.lines, Math.floor(box.height / lineHeight)));
  const lines = wrap(text, box.width, fontSize, measure).slice(0, room);
  const last = lines[room - 1] ?? "";
  let cut = last;
  while (cut.length > 0 && measure(`${cut}...`, fontSize) > box.width) cut = cut.slice(0, -1);
  lines[room - 1] = `${cut.trimEnd()}...`;
  return { fontSize, lineHeight, lines };
}
