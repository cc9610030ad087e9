import { createCanvas } from "@napi-rs/canvas";
import type { FontRole } from "../../src/gifts/render/fontFiles";
import { font } from "../../src/gifts/render/fonts";

// Lays text out into lines the way the app's text does, measured in the app's own typefaces:
// lines break at spaces and after hyphens, never inside a word, and a word wider than the
// line stays whole and overflows (the app would break it there, which is what is looked for).

const context = createCanvas(1, 1).getContext("2d");

export interface TypeSize {
  role: FontRole;
  fontSize: number;
}

export function textWidth(text: string, { role, fontSize }: TypeSize): number {
  context.font = font(role, fontSize);
  return context.measureText(text).width;
}

/** A line's natural height in a face without a set line height: its ascent and descent. */
export function naturalLineHeight({ role, fontSize }: TypeSize): number {
  context.font = font(role, fontSize);
  const metrics = context.measureText("Hg");
  return metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
}

/** A word's pieces that a line may not break inside: it may break after a hyphen. */
const piecesOf = (word: string) => word.split(/(?<=-)(?=.)/);

export interface LaidOut {
  lines: string[];
  /** The pieces wider than the line on their own. */
  tooWide: string[];
}

/** Greedy line filling, as text layout does it. */
export function layOut(text: string, type: TypeSize, width: number): LaidOut {
  const lines: string[] = [];
  const tooWide: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter((piece) => piece.length > 0)) {
    for (const [index, piece] of piecesOf(word).entries()) {
      if (textWidth(piece, type) > width) tooWide.push(piece);
      const joiner = line === "" || index > 0 ? "" : " ";
      const candidate = `${line}${joiner}${piece}`;
      if (line === "" || textWidth(candidate, type) <= width) {
        line = candidate;
      } else {
        lines.push(line);
        line = piece;
      }
    }
  }
  if (line !== "") lines.push(line);
  return { lines, tooWide };
}
