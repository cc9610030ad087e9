import { degrees, drawImage, type PDFDocument, PDFHexString, type PDFPage, type PDFRef } from "pdf-lib/cjs/index.js";

import type { Box } from "./pageLayout";

/** The card art as an image object of the document, drawn on every card by reference. */
export interface PdfArt {
  ref: PDFRef;
  width: number;
  height: number;
}

/** What a PDF needs of a palette PNG to take its compressed rows as they are. */
export interface PalettePng {
  width: number;
  height: number;
  bitDepth: number;
  /** Red, green and blue of each colour. */
  palette: Uint8Array;
  /** The IDAT chunks joined: zlib data of rows that each start with their PNG filter. */
  rows: Uint8Array;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const isPng = (bytes: Uint8Array) => bytes.length >= 8 && pngSignature.every((byte, i) => bytes[i] === byte);
const isJpeg = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;

/** Whether the bytes start as a picture the PDF can hold (PNG or JPEG). */
export const isArtPicture = (bytes: Uint8Array) => isPng(bytes) || isJpeg(bytes);

function joined(parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/**
 * The palette and compressed rows of a PNG of indexed colour without transparency or
 * interlacing, as the print art is written; null for any other PNG, or a broken one.
 */
export function readPalettePng(bytes: Uint8Array): PalettePng | null {
  if (!isPng(bytes)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: { width: number; height: number; bitDepth: number; colorType: number; interlace: number } | null = null;
  let palette: Uint8Array | null = null;
  const rows: Uint8Array[] = [];
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length < length) return null;
    if (type === "IHDR" && length === 13) {
      header = {
        width: view.getUint32(at + 8),
        height: view.getUint32(at + 12),
        bitDepth: body[8] as number,
        colorType: body[9] as number,
        interlace: body[12] as number,
      };
    } else if (type === "PLTE") palette = body;
    else if (type === "tRNS") return null;
    else if (type === "IDAT") rows.push(body);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  const usable = header?.colorType === 3 && header.interlace === 0 && palette && palette.length % 3 === 0;
  if (!header || !usable || !palette || rows.length === 0) return null;
  return { width: header.width, height: header.height, bitDepth: header.bitDepth, palette, rows: joined(rows) };
}

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");

/**
 * A palette PNG as an image of indexed colour whose data are the PNG's own compressed rows:
 * PDF readers undo PNG's row filters themselves (predictor 15), so the picture is neither
 * decoded nor compressed again, which on a phone would take seconds for print-size art.
 */
function embedPalettePng(doc: PDFDocument, png: PalettePng): PdfArt {
  const image = doc.context.stream(png.rows, {
    Type: "XObject",
    Subtype: "Image",
    Width: png.width,
    Height: png.height,
    BitsPerComponent: png.bitDepth,
    ColorSpace: ["Indexed", "DeviceRGB", png.palette.length / 3 - 1, PDFHexString.of(hexOf(png.palette))],
    Filter: "FlateDecode",
    DecodeParms: { Predictor: 15, Colors: 1, BitsPerComponent: png.bitDepth, Columns: png.width },
  });
  return { ref: doc.context.register(image), width: png.width, height: png.height };
}

/** The card art as an image of the document: PNG (a palette PNG as it is) or JPEG; null for anything else. */
export async function embedArt(doc: PDFDocument, art: Uint8Array | null): Promise<PdfArt | null> {
  if (!art) return null;
  const palette = readPalettePng(art);
  if (palette) return embedPalettePng(doc, palette);
  if (isPng(art)) return doc.embedPng(art);
  if (isJpeg(art)) return doc.embedJpg(art);
  return null;
}

/** Draws the art stretched over `box`. */
export function drawArt(page: PDFPage, art: PdfArt, box: Box): void {
  const name = page.node.newXObject("Image", art.ref);
  page.pushOperators(...drawImage(name, { ...box, rotate: degrees(0), xSkew: degrees(0), ySkew: degrees(0) }));
}
