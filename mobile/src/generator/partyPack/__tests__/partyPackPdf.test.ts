/*
 * Makes real PDF files and reads them back with the poppler command-line tools, so the checks see
 * what a PDF reader would. One shared topic, card and pack id feed most cases, and pdfFile turns
 * them into a file in a temporary folder. From there the tests look at page counts, text, embedded
 * fonts and the resolution of the images. The last cases cover the reading of palette PNGs and
 * byte-for-byte repeatable output.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Prediction } from "@quillo/protocol";

import { embeddedImages, printFonts as fonts, poppler, publishedArt } from "@/testing/printedPacks";
import type { Card, CardCell } from "../../cardGrid";
import type { CardsPerPage, Paper } from "../pageLayout";
import { callerSquares, makePartyPack } from "../partyPack";
import { partyPackPdf } from "../partyPackPdf";
import { readPalettePng } from "../pdfArt";

const art = publishedArt("assets/generator/awards-night/classic.png");
const printArt = publishedArt("assets/generator/awards-night/classic.print.png");

/**
 * The first label is long on purpose, so a square has to wrap its text.
 */
const predictions: Prediction[] = Array.from({ length: 28 }, (_, i) => ({
  id: `p${i + 1}`,
  label: i === 0 ? "A winner thanks their mum, their agent and their whole hometown" : `Moment ${i + 1}`,
}));
const own: CardCell = { id: "custom-1", label: "Host trips on stage", source: "custom", reviewStatus: "accepted" };
const cells: Card = [
  ...predictions.slice(0, 15).map((p): CardCell => ({ ...p, source: "predefined", reviewStatus: "accepted" })),
  own,
];
const topic = {
  title: "Awards Night Bingo",
  grid: { rows: 4, columns: 4, cellCount: 16 },
  gridOverlay: { top: "24%", left: "7%", right: "7%", height: "62%" },
};

const workDir = mkdtempSync(path.join(tmpdir(), "party-pack-"));
// Setting KEEP_PDF to any non-empty value leaves the files in place, to be opened and looked at by
// eye.
afterAll(() => process.env.KEEP_PDF || rmSync(workDir, { recursive: true, force: true }));

async function pdfFile(perPage: CardsPerPage, count: number, paper: Paper = "a4", cardArt = art): Promise<string> {
  const pack = makePartyPack({ predictions, cells, count, mix: true, packId: "K7Q2XM" });
  const bytes = await partyPackPdf({ pack, topic, paper, perPage, art: cardArt, fonts, madeAt: new Date(0) });
  // The art's byte length is part of the name, so packs that differ in their picture alone do not
  // overwrite each other.
  const file = path.join(workDir, `pack-${paper}-${perPage}-${count}-${cardArt.length}.pdf`);
  writeFileSync(file, bytes);
  return file;
}

/**
 * Gives NaN when pdfinfo prints no page count, which fails every comparison made with it.
 */
const pageCount = (file: string) => Number(/Pages:\s+(\d+)/.exec(poppler("pdfinfo", file))?.[1]);
/**
 * A label wrapped inside its square comes out of pdftotext with line breaks, so whitespace is
 * collapsed before searching for it.
 */
const oneLine = (text: string) => text.replace(/\s+/g, " ");

describe("the party pack PDF", () => {
  // The pages are the cards divided by cards a page, rounded up, plus one sheet: 13 cards at four
  // a page take 4 + 1 = 5.
  it.each([
    [1, 12, 13],
    [2, 12, 7],
    [4, 12, 4],
    [4, 13, 5],
    [1, 1, 2],
  ] as const)("%d cards a page, %d cards: %d pages with the caller's sheet last", async (perPage, count, pages) => {
    expect(pageCount(await pdfFile(perPage, count))).toBe(pages);
  });

  it("holds the squares, card numbers and caller's list as text in the app's embedded faces", async () => {
    const file = await pdfFile(4, 12);
    const firstPage = oneLine(poppler("pdftotext", "-f", "1", "-l", "1", file, "-"));
    for (const number of ["01", "02", "03", "04"]) expect(firstPage).toContain(`CARD ${number} / 12 · K7Q2XM`);
    expect(firstPage).toContain("Host trips on stage");
    expect(firstPage).toContain("Moment 2");

    const sheet = oneLine(poppler("pdftotext", "-f", "4", "-l", "4", file, "-"));
    expect(sheet).toContain("CALLER'S SHEET");
    expect(sheet).toContain("Awards Night Bingo");
    expect(sheet).toContain("PACK K7Q2XM · 12 CARDS");
    const pack = makePartyPack({ predictions, cells, count: 12, mix: true, packId: "K7Q2XM" });
    for (const label of callerSquares(pack)) expect(sheet).toContain(label);

    const faces = poppler("pdffonts", file)
      .split("\n")
      .slice(2)
      .filter(Boolean)
      // name type encoding emb sub uni object id
      .map((line) => line.split(/\s+/));
    // An embedded subset carries a tag of six capitals and a plus before the font's name, which is
    // removed here.
    expect(faces.map((f) => f[0]?.replace(/^[A-Z]{6}\+/, "")).sort()).toEqual([
      "Bangers-Regular",
      "Sora-Bold",
      "SpaceMono-Bold",
    ]);
    // Counted from the end because the type column can itself contain spaces. The last two fields
    // are the object id, and the three before them say embedded, subset and with a Unicode map.
    for (const f of faces) expect(f.slice(-5, -2)).toEqual(["yes", "yes", "yes"]);
  });

  it("carries a caller's list too long for one page over to the next", async () => {
    const many: Prediction[] = Array.from({ length: 240 }, (_, i) => ({
      id: `m${i}`,
      label: `Long night moment ${i}`,
    }));
    const pack = makePartyPack({ predictions: many, cells, count: 40, mix: true, packId: "K7Q2XM" });
    const file = path.join(workDir, "long-list.pdf");
    writeFileSync(file, await partyPackPdf({ pack, topic, paper: "a4", perPage: 4, art, fonts, madeAt: new Date(0) }));
    const pages = pageCount(file);
    // 40 cards at four a page fill pages 1 to 10, so the list starts on page 11 and must go on
    // past it.
    expect(pages).toBeGreaterThan(11);
    const sheets = oneLine(poppler("pdftotext", "-f", "11", "-l", String(pages), file, "-"));
    // Splitting gives one part more than there are matches. With the heading on every sheet but
    // the first, that is (pages - 10 - 1) + 1.
    expect(sheets.split("CALLER'S SHEET (CONTINUED)")).toHaveLength(pages - 10);
    // The space after the label keeps "Long night moment 1" from being found inside "Long night
    // moment 10".
    for (const label of callerSquares(pack)) expect(sheets).toContain(`${label} `);
  });

  it.each([
    ["a4", 1],
    ["a4", 2],
    ["a4", 4],
    ["letter", 1],
    ["letter", 2],
    ["letter", 4],
  ] as const)("draws the print art at 300 dpi or more on %s, %d a page", async (paper, perPage) => {
    const images = embeddedImages(await pdfFile(perPage, 5, paper, printArt));
    // each card draws the one image, and the caller's sheet none
    expect(images).toHaveLength(5);
    for (const image of images) {
      expect(image).toMatchObject({ width: 2200, height: 3300, color: "index" });
      // The largest card is the single one on A4, about 513 points or 7.13 inches wide, and 2200
      // pixels across that width come to about 308 per inch. Smaller cards only raise the figure.
      expect(Math.min(image.xPpi, image.yPpi)).toBeGreaterThanOrEqual(300);
    }
  });

  it("draws the screen art it is given in its stead, at the same place", async () => {
    const file = await pdfFile(1, 1, "a4", art);
    expect(embeddedImages(file)).toEqual([{ page: 1, width: 600, height: 900, color: "rgb", xPpi: 85, yPpi: 85 }]);
  });

  it.each([
    ["the print art", printArt, { width: 2200, height: 3300, bitDepth: 8 }],
    ["an RGBA PNG", art, null],
    ["a cut-off print art", printArt.subarray(0, 4000), null],
    ["a JPEG", Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), null],
  ])("takes the rows of %s as they are only when it is a whole palette PNG", (_case, bytes, header) => {
    const png = readPalettePng(bytes);
    // A null result passes straight through the && and is compared with the null of the table.
    expect(png && { width: png.width, height: png.height, bitDepth: png.bitDepth }).toEqual(header);
  });

  it("makes one pack into the same file every time", async () => {
    const pack = makePartyPack({ predictions, cells, count: 5, mix: true, packId: "K7Q2XM" });
    // madeAt is fixed, since a creation time taken from the clock would make the two files differ.
    const make = () => partyPackPdf({ pack, topic, paper: "letter", perPage: 2, art, fonts, madeAt: new Date(0) });
    expect(Buffer.from(await make()).equals(Buffer.from(await make()))).toBe(true);
  });
});
