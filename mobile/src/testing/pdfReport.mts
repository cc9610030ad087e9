// Reads a printed PDF back with Node alone: pdf.js for the pages, their text and their pictures,
// pdf-lib for the objects behind them (fonts, and which image each drawing draws), which pdf.js
// keeps to itself.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";

import {
  decodePDFRawStream,
  PDFArray,
  PDFBool,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  type PDFObject,
  PDFRawStream,
  PDFRef,
  PDFStream,
} from "pdf-lib";
import { getDocument, VerbosityLevel } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { TextItem, TextMarkedContent } from "pdfjs-dist/types/src/display/api";

export interface PdfPage {
  /** In points, as the page is shown (its crop box, turned by its rotation). */
  width: number;
  height: number;
  /** The page's text in the order it is drawn, a line break wherever a line ends. */
  text: string;
  /** Each run of text as drawn, with its box in points from the page's bottom left. */
  runs: PdfTextRun[];
}

/** A box on a page in points, from its bottom left corner (PDF coordinates). */
export interface PdfBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PdfTextRun {
  text: string;
  /** From its baseline up by the font's size, as far across as the run goes. */
  box: PdfBox;
}

export interface PdfFont {
  /** The font's name without the six-letter tag that marks a subset. */
  face: string;
  embedded: boolean;
  subset: boolean;
  /** Whether the font maps its glyphs back to characters, so its text can be copied and searched. */
  toUnicode: boolean;
}

export interface PdfImage {
  /** From 1. */
  page: number;
  /** In pixels. */
  width: number;
  height: number;
  /** Its colour space: "index" (a palette), "rgb", "gray", "cmyk", "icc"... */
  color: string;
  /** Pixels per inch as drawn, to the nearest whole one. */
  xPpi: number;
  yPpi: number;
  /** Where it is drawn (an upright drawing's box; a turned one's is the box of its corners). */
  box: PdfBox;
}

export interface PdfReport {
  pages: PdfPage[];
  /** Every font the pages' resources name, each once. */
  fonts: PdfFont[];
  /** Every drawing of an image on the pages (soft masks and stencil masks left out). */
  images: PdfImage[];
}

/** Runs `read` on the file's bytes; a failure says which file it was, in words alone. */
async function reading<T>(file: string, read: (bytes: Uint8Array) => Promise<T>): Promise<T> {
  try {
    return await read(new Uint8Array(await readFile(file)));
  } catch (error) {
    throw new Error(`${file} could not be read as a PDF: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const openWithPdfjs = (bytes: Uint8Array) => getDocument({ data: bytes, verbosity: VerbosityLevel.ERRORS }).promise;

export function readPdf(file: string): Promise<PdfReport> {
  return reading(file, async (bytes) => {
    // pdf.js may hand its bytes over to its worker, which leaves them detached
    const objects = await PDFDocument.load(bytes.slice(), { updateMetadata: false });
    const pdfjs = await openWithPdfjs(bytes);
    try {
      const pages: PdfPage[] = [];
      for (let number = 1; number <= pdfjs.numPages; number++) {
        const page = await pdfjs.getPage(number);
        const { width, height } = page.getViewport({ scale: 1 });
        const { items } = await page.getTextContent();
        const text = items.map((item) => ("str" in item ? item.str + (item.hasEOL ? "\n" : "") : "")).join("");
        pages.push({ width, height, text, runs: linesOf(items) });
      }
      return { pages, fonts: fontsOf(objects), images: imagesOf(objects) };
    } finally {
      await pdfjs.destroy();
    }
  });
}

/** The page's text items joined into lines: the items on one baseline up to each line's end. */
function linesOf(items: (TextItem | TextMarkedContent)[]): PdfTextRun[] {
  const runs: PdfTextRun[] = [];
  let line: PdfTextRun | null = null;
  for (const item of items) {
    if (!("str" in item)) continue;
    const [, , , , x = 0, y = 0] = item.transform as number[];
    if (line && Math.abs(line.box.y - y) > 0.5) {
      runs.push(line);
      line = null;
    }
    if (!line && item.str.trim() !== "") line = { text: "", box: { x, y, width: 0, height: item.height } };
    if (line) {
      line.text += item.str;
      line.box.width = Math.max(line.box.width, x + item.width - line.box.x);
      line.box.height = Math.max(line.box.height, item.height);
    }
    if (item.hasEOL && line) {
      runs.push({ ...line, text: line.text.trim() });
      line = null;
    }
  }
  if (line) runs.push({ ...line, text: line.text.trim() });
  return runs;
}

interface CanvasFactory {
  create(width: number, height: number): { canvas: { toBuffer(type: "image/png"): Uint8Array } };
}

/** Draws every page into `folder` as page-1.png, page-2.png... at `dpi`; gives the files' names. */
export function renderPages(file: string, folder: string, dpi: number): Promise<string[]> {
  return reading(file, async (bytes) => {
    const pdfjs = await openWithPdfjs(bytes);
    try {
      const names: string[] = [];
      for (let number = 1; number <= pdfjs.numPages; number++) {
        const page = await pdfjs.getPage(number);
        const viewport = page.getViewport({ scale: dpi / 72 });
        // a canvas of the @napi-rs/canvas that pdf.js draws its own images and patterns with
        const factory = pdfjs.canvasFactory as CanvasFactory;
        const { canvas } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
        await page.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport }).promise;
        const pngName = `page-${String(number).padStart(String(pdfjs.numPages).length, "0")}.png`;
        await writeFile(path.join(folder, pngName), canvas.toBuffer("image/png"));
        names.push(pngName);
      }
      return names;
    } finally {
      await pdfjs.destroy();
    }
  });
}

// --- the objects behind the pages, through pdf-lib

const name = (value: string) => PDFName.of(value);

function dictOf(doc: PDFDocument, value: PDFObject | undefined): PDFDict | undefined {
  const object = value instanceof PDFRef ? doc.context.lookup(value) : value;
  if (object instanceof PDFDict) return object;
  if (object instanceof PDFStream) return object.dict;
  return undefined;
}

function streamOf(doc: PDFDocument, value: PDFObject | undefined): PDFRawStream | undefined {
  const object = value instanceof PDFRef ? doc.context.lookup(value) : value;
  return object instanceof PDFRawStream ? object : undefined;
}

const nameIn = (dict: PDFDict, key: string) => dict.lookupMaybe(name(key), PDFName)?.decodeText();

/** Every resource dictionary of the pages and of the forms they hold, each once. */
function resourceDicts(doc: PDFDocument): PDFDict[] {
  const found = new Set<PDFDict>();
  const visit = (resources: PDFDict | undefined) => {
    if (!resources || found.has(resources)) return;
    found.add(resources);
    const xObjects = dictOf(doc, resources.get(name("XObject")));
    for (const value of xObjects?.values() ?? []) {
      const form = dictOf(doc, value);
      if (form && nameIn(form, "Subtype") === "Form") visit(dictOf(doc, form.get(name("Resources"))));
    }
  };
  for (const page of doc.getPages()) visit(page.node.Resources());
  return [...found];
}

const subsetTag = /^[A-Z]{6}\+/;

function fontsOf(doc: PDFDocument): PdfFont[] {
  const seen = new Set<PDFObject>();
  const fonts: PdfFont[] = [];
  for (const resources of resourceDicts(doc)) {
    for (const value of dictOf(doc, resources.get(name("Font")))?.values() ?? []) {
      const font = dictOf(doc, value);
      if (!font || seen.has(value)) continue;
      seen.add(value);
      const baseName = nameIn(font, "BaseFont") ?? "";
      // a composite font keeps its glyphs with the one font it descends to
      const descendant = dictOf(doc, font.lookupMaybe(name("DescendantFonts"), PDFArray)?.get(0)) ?? font;
      const descriptor = dictOf(doc, descendant.get(name("FontDescriptor")));
      const embedded =
        nameIn(font, "Subtype") === "Type3" ||
        ["FontFile", "FontFile2", "FontFile3"].some((key) => descriptor?.has(name(key)));
      fonts.push({
        face: baseName.replace(subsetTag, ""),
        embedded,
        subset: subsetTag.test(baseName),
        toUnicode: streamOf(doc, font.get(name("ToUnicode"))) !== undefined,
      });
    }
  }
  return fonts;
}

/** The short names of the colour spaces, by the names PDF gives them and their abbreviations. */
const colorNames: Record<string, string> = {
  DeviceGray: "gray",
  CalGray: "gray",
  G: "gray",
  DeviceRGB: "rgb",
  CalRGB: "rgb",
  RGB: "rgb",
  DeviceCMYK: "cmyk",
  CMYK: "cmyk",
  Lab: "lab",
  ICCBased: "icc",
  Indexed: "index",
  I: "index",
  Separation: "sep",
  DeviceN: "devn",
};

function colorOf(doc: PDFDocument, space: PDFObject | undefined, resources: PDFDict | undefined): string {
  const object = space instanceof PDFRef ? doc.context.lookup(space) : space;
  const family = object instanceof PDFArray ? object.get(0) : object;
  if (!(family instanceof PDFName)) return "-";
  const known = colorNames[family.decodeText()];
  if (known) return known;
  // a name of the page's own colour spaces
  const named = dictOf(doc, resources?.get(name("ColorSpace")))?.get(family);
  return named ? colorOf(doc, named, undefined) : "-";
}

type Matrix = [number, number, number, number, number, number];

/** `m` applied first, then `n`. */
const times = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

/** An image spans the unit square: its pixels over the lengths its sides are drawn at, in inches. */
function drawing(page: number, width: number, height: number, color: string, ctm: Matrix): PdfImage {
  const drawnWidth = Math.hypot(ctm[0], ctm[1]) / 72;
  const drawnHeight = Math.hypot(ctm[2], ctm[3]) / 72;
  // the unit square's corners where the matrix puts them
  const corners = [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ].map(([u = 0, v = 0]) => [u * ctm[0] + v * ctm[2] + ctm[4], u * ctm[1] + v * ctm[3] + ctm[5]] as const);
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const box = {
    x: Math.min(...xs),
    y: Math.min(...ys),
    width: Math.max(...xs) - Math.min(...xs),
    height: Math.max(...ys) - Math.min(...ys),
  };
  return {
    page,
    width,
    height,
    color,
    xPpi: Math.round(width / drawnWidth),
    yPpi: Math.round(height / drawnHeight),
    box,
  };
}

function imagesOf(doc: PDFDocument): PdfImage[] {
  const images: PdfImage[] = [];
  doc.getPages().forEach((page, index) => {
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
    const parts = streams.map((part) => {
      const stream = streamOf(doc, part);
      if (!stream) throw new Error(`a content stream of page ${index + 1} is not a stream of the file`);
      return decodePDFRawStream(stream).decode();
    });
    const drawer = { doc, page: index + 1, images };
    walk(drawer, joinedContent(parts), page.node.Resources(), [1, 0, 0, 1, 0, 0], []);
  });
  return images;
}

function joinedContent(parts: Uint8Array[]): Uint8Array {
  // the streams of a page's contents split it between tokens only: a line break keeps them apart
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length + 1, 0)).fill(0x0a);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length + 1;
  }
  return all;
}

interface Drawer {
  doc: PDFDocument;
  page: number;
  /** Where the drawings found are put. */
  images: PdfImage[];
}

const matrixOf = (values: number[]): Matrix | undefined =>
  values.length === 6 && values.every(Number.isFinite) ? (values as Matrix) : undefined;

/**
 * Follows the transformation matrix through a content stream (cm multiplies it, q and Q save and
 * restore it) to each image drawn (Do), going into the forms it draws too.
 */
function walk(drawer: Drawer, content: Uint8Array, resources: PDFDict | undefined, start: Matrix, forms: PDFRef[]) {
  const { doc, page, images } = drawer;
  const saved: Matrix[] = [];
  let ctm = start;
  let operands: Token[] = [];
  for (const token of tokens(content)) {
    if (token.kind !== "operator") {
      operands.push(token);
      continue;
    }
    const last = operands.at(-1);
    if (token.value === "q") saved.push(ctm);
    else if (token.value === "Q") ctm = saved.pop() ?? ctm;
    else if (token.value === "cm") {
      const matrix = matrixOf(operands.map((operand) => (operand.kind === "number" ? operand.value : Number.NaN)));
      if (matrix) ctm = times(matrix, ctm);
    } else if (token.value === "Do" && last?.kind === "name") {
      const ref = dictOf(doc, resources?.get(name("XObject")))?.get(name(last.value));
      const xObject = streamOf(doc, ref);
      const dict = xObject?.dict;
      const subtype = dict && nameIn(dict, "Subtype");
      if (dict && subtype === "Image" && !dict.lookupMaybe(name("ImageMask"), PDFBool)?.asBoolean()) {
        const [width = 0, height = 0] = ["Width", "Height"].map((key) =>
          dict.lookupMaybe(name(key), PDFNumber)?.asNumber(),
        );
        const color = colorOf(doc, dict.get(name("ColorSpace")), resources);
        images.push(drawing(page, width, height, color, ctm));
      } else if (xObject && dict && subtype === "Form" && ref instanceof PDFRef && !forms.includes(ref)) {
        const values = dict.lookupMaybe(name("Matrix"), PDFArray)?.asArray();
        const matrix =
          values && matrixOf(values.map((value) => (value instanceof PDFNumber ? value.asNumber() : Number.NaN)));
        const formResources = dictOf(doc, dict.get(name("Resources"))) ?? resources;
        const inForm = matrix ? times(matrix, ctm) : ctm;
        walk(drawer, decodePDFRawStream(xObject).decode(), formResources, inForm, [...forms, ref]);
      }
    } else if (token.value === "BI") {
      // none of the app's PDFs writes an image inline: better to say so than to miscount
      throw new Error(`page ${page} draws an image inline, which this reader does not read`);
    }
    operands = [];
  }
}

// --- a content stream's tokens: only numbers, names and operators matter here

type Token =
  | { kind: "number"; value: number }
  | { kind: "name"; value: string }
  | { kind: "operator"; value: string }
  /** Strings, the keywords true, false and null, and the brackets of arrays and dictionaries. */
  | { kind: "other" };

const isWhite = (byte: number | undefined) =>
  byte === 0x00 || byte === 0x09 || byte === 0x0a || byte === 0x0c || byte === 0x0d || byte === 0x20;
const isDelimiter = (byte: number) => "()<>[]{}/%".includes(String.fromCharCode(byte));
const isRegular = (byte: number | undefined) => byte !== undefined && !isWhite(byte) && !isDelimiter(byte);

function* tokens(content: Uint8Array): Generator<Token> {
  let at = 0;
  const word = () => {
    const begin = at;
    while (isRegular(content[at])) at++;
    return String.fromCharCode(...content.subarray(begin, at));
  };
  while (at < content.length) {
    const byte = content[at] as number;
    if (isWhite(byte)) at++;
    else if (byte === 0x25 /* % */) {
      while (at < content.length && content[at] !== 0x0a && content[at] !== 0x0d) at++;
    } else if (byte === 0x28 /* ( */) {
      // a string runs to the parenthesis that balances its first, a backslash escaping the next byte
      let depth = 0;
      do {
        if (content[at] === 0x5c) at++;
        else if (content[at] === 0x28) depth++;
        else if (content[at] === 0x29) depth--;
        at++;
      } while (depth > 0 && at < content.length);
      yield { kind: "other" };
    } else if (byte === 0x3c /* < */ && content[at + 1] !== 0x3c) {
      // a string in hexadecimal
      while (at < content.length && content[at] !== 0x3e) at++;
      at++;
      yield { kind: "other" };
    } else if (byte === 0x2f /* / */) {
      at++;
      // as written, #xx escapes and all, as PDFName.of takes it
      yield { kind: "name", value: word() };
    } else if (!isRegular(byte)) {
      // << >> [ ] { }
      at += (byte === 0x3c || byte === 0x3e) && content[at + 1] === byte ? 2 : 1;
      yield { kind: "other" };
    } else {
      const value = word();
      if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(value)) yield { kind: "number", value: Number(value) };
      else if (value === "true" || value === "false" || value === "null") yield { kind: "other" };
      else yield { kind: "operator", value };
    }
  }
}

// --- run as a child process

export interface ReadRequest {
  id: number;
  file: string;
}

export type ReadAnswer = { id: number } & ({ report: PdfReport } | { error: string });

/**
 * Reads the files its parent names over the IPC channel. Jest's tests read PDFs this way: their
 * modules are CommonJS, which cannot load pdf.js, a module of ECMAScript alone.
 */
function answerParent() {
  process.on("message", (request: ReadRequest) => {
    readPdf(request.file).then(
      (report) => process.send?.({ id: request.id, report } satisfies ReadAnswer),
      (error: unknown) =>
        process.send?.({
          id: request.id,
          error: error instanceof Error ? error.message : String(error),
        } satisfies ReadAnswer),
    );
  });
  // the parent lets go once its tests are done, or when it dies: nothing is left to read
  process.on("disconnect", () => process.exit());
}

if (process.send && process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) answerParent();
