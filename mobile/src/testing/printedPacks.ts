// Files and tools of the party pack tests: the app's fonts and the published art from their
// packages' folders, and poppler to read a PDF back.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";

import type { PrintFonts } from "@/generator/partyPack/partyPackPdf";

function fontFile(pkg: string, weight: string, family: string): Uint8Array {
  const folder = path.dirname(require.resolve(`@expo-google-fonts/${pkg}/${weight}`));
  return new Uint8Array(readFileSync(path.join(folder, `${family}_${weight}.ttf`)));
}

export const printFonts: PrintFonts = {
  display: fontFile("bangers", "400Regular", "Bangers"),
  mono: fontFile("space-mono", "400Regular", "SpaceMono"),
  monoBold: fontFile("space-mono", "700Bold", "SpaceMono"),
  card: fontFile("sora", "700Bold", "Sora"),
};

const contentDir = path.dirname(path.dirname(require.resolve("@quillo/content")));

/** A published picture by its site path, such as "/assets/generator/awards-night/classic.png". */
export function publishedArt(sitePath: string): Uint8Array {
  return new Uint8Array(readFileSync(path.join(contentDir, sitePath)));
}

export const poppler = (tool: string, ...args: string[]) => execFileSync(tool, args, { encoding: "utf8" });

export interface EmbeddedImage {
  page: number;
  width: number;
  height: number;
  /** As pdfimages names it: "index", "rgb", "gray"... */
  color: string;
  xPpi: number;
  yPpi: number;
}

/** Every drawing of an image in a PDF file (soft masks left out), with the resolution it is drawn at. */
export function embeddedImages(file: string): EmbeddedImage[] {
  return poppler("pdfimages", "-list", file)
    .split("\n")
    .slice(2)
    .map((line) => line.trim().split(/\s+/))
    .filter((columns) => columns[2] === "image")
    .map((c) => ({
      page: Number(c[0]),
      width: Number(c[3]),
      height: Number(c[4]),
      color: c[5] as string,
      xPpi: Number(c[12]),
      yPpi: Number(c[13]),
    }));
}
