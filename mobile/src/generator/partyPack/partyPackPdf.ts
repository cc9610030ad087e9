import fontkit from "@pdf-lib/fontkit";
import type { GridOverlay, GridSpec } from "@quillo/protocol";
// pdf-lib's CommonJS build: its ES build takes tslib's ES entry, whose default import of
// tslib's CommonJS file the app's bundler leaves empty, and the module fails as it loads.
import {
  type Color,
  clip,
  endPath,
  PDFDocument,
  type PDFFont,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rgb,
} from "pdf-lib/cjs/index.js";
import type { CardCell } from "@/cards/cardGrid";
import { gridBox, shareOf } from "@/cards/gridOverlay";
import { colors } from "@/theme/tokens";
import {
  type Box,
  type CardsPerPage,
  cardPage,
  type FittedLabel,
  fitLabel,
  type Paper,
  pageMargin,
  sheetPage,
} from "./pageLayout";
import { callerSquares, cardCaption, type PartyPack } from "./partyPack";
import { drawArt, embedArt, type PdfArt } from "./pdfArt";
import { roundedRect } from "./pdfShapes";

/** The app's four faces as TTF bytes: the PDF embeds the glyphs it uses of each. */
export interface PrintFonts {
  display: Uint8Array;
  mono: Uint8Array;
  monoBold: Uint8Array;
  card: Uint8Array;
}

export interface PackPdfRequest {
  pack: PartyPack;
  topic: { title: string; grid: GridSpec; gridOverlay: GridOverlay };
  paper: Paper;
  perPage: CardsPerPage;
  /**
   * The card art as PNG or JPEG bytes, embedded once at its own pixel size whatever the layout;
   * without it the cards show the frame's ink behind the squares.
   */
  art: Uint8Array | null;
  fonts: PrintFonts;
  /** Written into the document, so that one pack made twice is the same file. */
  madeAt: Date;
  /** Told after each card is drawn; the drawing waits for it, so a screen can show the count. */
  onProgress?: (cardsDone: number, cardCount: number) => void | Promise<void>;
}

/** The width of the app's submitted card, which the printed card is a scaled copy of. */
const appCardWidth = 340;

const labelLooks = {
  regular: { fontSize: 10, lineHeight: 12, lines: 6 },
  dense: { fontSize: 8.5, lineHeight: 10.5, lines: 5 },
} as const;

function hex(color: string): Color {
  const value = Number.parseInt(color.slice(1), 16);
  return rgb(((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255);
}

const ink = hex(colors.ink);
const cream = rgb(255 / 255, 248 / 255, 232 / 255);
const edge = rgb(12 / 255, 12 / 255, 14 / 255);
const pendingYellow = rgb(255 / 255, 217 / 255, 26 / 255);

// A subset's name starts with six capitals and a plus sign, by which readers know it as a subset.
const embeddedNames: Record<keyof PrintFonts, string> = {
  display: "QBDISP+Bangers-Regular",
  mono: "QBMONO+SpaceMono-Regular",
  monoBold: "QBMONB+SpaceMono-Bold",
  card: "QBCARD+Sora-Bold",
};

interface Fonts {
  display: PDFFont;
  mono: PDFFont;
  monoBold: PDFFont;
  card: PDFFont;
}

/** Draws inside `shape` only, until the returned function is called. */
function clipTo(page: PDFPage, shape: Box, radius: number): () => void {
  page.pushOperators(pushGraphicsState(), ...roundedRect(shape, radius), clip(), endPath());
  return () => page.pushOperators(popGraphicsState());
}

/** Lines centred in a box, each centred on its own. */
function drawLines(page: PDFPage, fitted: FittedLabel, font: PDFFont, box: Box, color: Color) {
  const capHeight = font.heightAtSize(fitted.fontSize, { descender: false }) * 0.72;
  const top = box.y + box.height / 2 + (fitted.lines.length * fitted.lineHeight) / 2;
  fitted.lines.forEach((line, i) => {
    const width = font.widthOfTextAtSize(line, fitted.fontSize);
    const baseline = top - i * fitted.lineHeight - (fitted.lineHeight + capHeight) / 2;
    page.drawText(line, { x: box.x + (box.width - width) / 2, y: baseline, size: fitted.fontSize, font, color });
  });
}

interface CardDrawing {
  page: PDFPage;
  box: Box;
  cells: (CardCell | null)[];
}

/** One card, laid out as the app lays out its card, scaled to the printed size. */
function cardDrawer(topic: PackPdfRequest["topic"], art: PdfArt | null, fonts: Fonts) {
  const { rows, columns } = topic.grid;
  const look = columns >= 4 ? labelLooks.dense : labelLooks.regular;
  const overlay = gridBox(topic.gridOverlay);
  // the squares of a pack are all one size, and most labels recur on many cards
  const fitted = new Map<string, FittedLabel>();

  return ({ page, box, cells }: CardDrawing) => {
    const s = box.width / appCardWidth;
    const frameRadius = 22 * s;
    const border = 3 * s;
    const inner: Box = {
      x: box.x + border,
      y: box.y + border,
      width: box.width - 2 * border,
      height: box.height - 2 * border,
    };

    const endFrame = clipTo(page, box, frameRadius);
    page.drawRectangle({ ...box, color: ink });
    if (art) {
      // cover the inner box, keeping the art's proportions
      const scale = Math.max(inner.width / art.width, inner.height / art.height);
      const width = art.width * scale;
      const height = art.height * scale;
      const endArt = clipTo(page, inner, frameRadius - border);
      drawArt(page, art, {
        x: inner.x + (inner.width - width) / 2,
        y: inner.y + (inner.height - height) / 2,
        width,
        height,
      });
      endArt();
    }
    endFrame();

    const grid: Box = {
      x: inner.x + inner.width * shareOf(overlay.left),
      y: inner.y + inner.height * (1 - shareOf(overlay.top) - shareOf(overlay.height)),
      width: inner.width * (1 - shareOf(overlay.left) - shareOf(overlay.right)),
      height: inner.height * shareOf(overlay.height),
    };
    const squareWidth = grid.width / columns;
    const squareHeight = grid.height / rows;
    const padding = (3 + 0.75) * s;
    const endGrid = clipTo(page, grid, 10 * s);
    cells.forEach((cell, index) => {
      const square: Box = {
        x: grid.x + (index % columns) * squareWidth,
        y: grid.y + grid.height - (Math.floor(index / columns) + 1) * squareHeight,
        width: squareWidth,
        height: squareHeight,
      };
      const pending = cell?.reviewStatus === "pending";
      page.drawRectangle({
        ...square,
        color: pending ? pendingYellow : cream,
        opacity: 0.93,
        borderColor: edge,
        borderOpacity: 0.82,
        borderWidth: 0.75 * s,
      });
      const textBox: Box = {
        x: square.x + padding,
        y: square.y + padding,
        width: square.width - 2 * padding,
        height: square.height - 2 * padding,
      };
      if (!cell) {
        page.drawCircle({
          x: square.x + square.width / 2,
          y: square.y + square.height / 2,
          size: 14 * s,
          color: rgb(1, 1, 1),
          opacity: 0.5,
          borderColor: ink,
          borderOpacity: 0.25,
          borderWidth: s,
        });
        drawLines(page, { fontSize: 16 * s, lineHeight: 20 * s, lines: ["+"] }, fonts.mono, textBox, ink);
        return;
      }
      let label = fitted.get(cell.label);
      if (!label) {
        const unscaled = fitLabel(
          cell.label,
          { width: textBox.width / s, height: textBox.height / s },
          look,
          (text, size) => fonts.card.widthOfTextAtSize(text, size),
        );
        label = { ...unscaled, fontSize: unscaled.fontSize * s, lineHeight: unscaled.lineHeight * s };
        fitted.set(cell.label, label);
      }
      drawLines(page, label, fonts.card, textBox, ink);
    });
    endGrid();
  };
}

const captionSize = 8;

/** The card's number and the pack id, centred in the band under the card, where they cover none of its art. */
function drawCaption(page: PDFPage, band: Box, caption: string, font: PDFFont) {
  drawLines(page, { fontSize: captionSize, lineHeight: captionSize, lines: [caption] }, font, band, ink);
}

/** The caller's list on upright pages: heading, then the squares in two columns, each with a tick box. */
function drawCallerSheet(doc: PDFDocument, request: PackPdfRequest, fonts: Fonts) {
  const { width, height } = sheetPage(request.paper);
  const squares = callerSquares(request.pack);
  const columnGap = 24;
  const columnWidth = (width - 2 * pageMargin - columnGap) / 2;
  const labelSize = 10;
  const lineHeight = 13;
  const box = 9;
  const labelWidth = columnWidth - box - 8;
  const meta = `PACK ${request.pack.id} · ${request.pack.cards.length} CARDS · ${squares.length} SQUARES`;

  const measure = (text: string, size: number) => fonts.card.widthOfTextAtSize(text, size);
  const rows = squares.map((label) => {
    const { lines } = fitLabel(
      label,
      { width: labelWidth, height: Number.POSITIVE_INFINITY },
      { fontSize: labelSize, lineHeight, lines: 99 },
      measure,
    );
    return { lines, height: lines.length * lineHeight + 7 };
  });
  const listTop = height - pageMargin - 98;
  const columnRoom = listTop - pageMargin;
  const total = rows.reduce((sum, row) => sum + row.height, 0);
  // a list that fits one page is shared evenly between its two columns
  const balanced = total <= 2 * columnRoom;

  let page = doc.addPage([width, height]);
  let column = 0;
  let y = listTop;
  const heading = (continued: boolean) => {
    page.drawText(continued ? "CALLER'S SHEET (CONTINUED)" : "CALLER'S SHEET", {
      x: pageMargin,
      y: height - pageMargin - 30,
      size: 32,
      font: fonts.display,
      color: ink,
    });
    page.drawText(request.topic.title, {
      x: pageMargin,
      y: height - pageMargin - 52,
      size: 14,
      font: fonts.card,
      color: ink,
    });
    page.drawText(meta, { x: pageMargin, y: height - pageMargin - 70, size: 9, font: fonts.monoBold, color: ink });
  };
  heading(false);

  let used = 0;
  for (const row of rows) {
    const full =
      balanced && column === 0 ? used > 0 && used + row.height > total / 2 + 0.5 : y - row.height < pageMargin;
    if (full) {
      if (column === 0) {
        column = 1;
      } else {
        page = doc.addPage([width, height]);
        heading(true);
        column = 0;
      }
      y = listTop;
    }
    const x = pageMargin + column * (columnWidth + columnGap);
    page.drawRectangle({ x, y: y - box - 1, width: box, height: box, borderColor: ink, borderWidth: 1 });
    row.lines.forEach((line, i) => {
      page.drawText(line, { x: x + box + 8, y: y - 9 - i * lineHeight, size: labelSize, font: fonts.card, color: ink });
    });
    y -= row.height;
    used += row.height;
  }
}

/**
 * The pack as a PDF: the cards in order, `perPage` to a page, then the caller's sheet. Text is
 * real text in the app's faces, so it stays sharp, selectable and searchable; the art is embedded
 * once and drawn on every card.
 */
export async function partyPackPdf(request: PackPdfRequest): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const embed = (role: keyof PrintFonts) =>
    doc.embedFont(request.fonts[role], { subset: true, customName: embeddedNames[role] });
  const fonts: Fonts = {
    display: await embed("display"),
    mono: await embed("mono"),
    monoBold: await embed("monoBold"),
    card: await embed("card"),
  };
  const art = await embedArt(doc, request.art);
  const drawCard = cardDrawer(request.topic, art, fonts);
  const { cards, id } = request.pack;
  const layout = cardPage(request.paper, request.perPage);

  let page: PDFPage | null = null;
  for (const [i, card] of cards.entries()) {
    const slot = i % request.perPage;
    if (slot === 0 || !page) page = doc.addPage([layout.width, layout.height]);
    drawCard({ page, box: layout.slots[slot] as Box, cells: card.cells });
    drawCaption(
      page,
      layout.captions[slot] as Box,
      `${cardCaption(card.number, cards.length)} · ${id}`,
      fonts.monoBold,
    );
    await request.onProgress?.(i + 1, cards.length);
  }
  drawCallerSheet(doc, request, fonts);

  doc.setTitle(`${request.topic.title}: party pack ${id}`);
  doc.setSubject(`${cards.length} bingo cards and the caller's sheet`);
  doc.setCreator("Quillo Bingo");
  doc.setProducer("Quillo Bingo");
  doc.setCreationDate(request.madeAt);
  doc.setModificationDate(request.madeAt);
  return doc.save();
}
