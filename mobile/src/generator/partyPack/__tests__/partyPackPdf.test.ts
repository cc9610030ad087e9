/*
 * Makes real PDF files from packs and reads them back, so the checks concern what a printer would
 * get: page counts, text, fonts, and the size and place of the pictures. A pack is drawn first,
 * turned into bytes, written to a temporary folder and then parsed into pages, text runs, fonts
 * and images. Pack id and creation time are fixed, which keeps the output repeatable. Positions
 * are PDF ones, with y growing upwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { crc32, deflateSync } from "node:zlib";

import type { Prediction } from "@quillo/protocol";
import type { Card, CardCell } from "@/cards/cardGrid";
import type { PdfBox, PdfPage } from "@/testing/pdfReport.mts";
import { printFonts as fonts, printedPdf, publishedArt } from "@/testing/printedPacks";
import type { CardsPerPage, Paper } from "../pageLayout";
import { callerSquares, makePartyPack } from "../partyPack";
import { partyPackPdf } from "../partyPackPdf";
import { readPalettePng } from "../pdfArt";

const art = publishedArt("assets/generator/awards-night/classic.png");
const printArt = publishedArt("assets/generator/awards-night/classic.print.png");

/** A PNG of two by two pixels in full colour with alpha, which no PDF takes row by row. */
const rgbaPng = (() => {
  // A PNG chunk is the body's length, a four-letter type, the body and a checksum. The checksum
  // covers type and body but not the length, hence the subarray from byte 4.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  // Eight bits a channel and colour type 6, which is RGBA; the zeros choose the standard
  // compression and filtering without interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row is a filter byte followed by two pixels of four bytes, so 9 bytes a row and 18 in
  // all.
  const rows = Buffer.from([0, 255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 0, 255, 255, 255, 255, 255, 0]);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(rows)),
      chunk("IEND", Buffer.alloc(0)),
    ]),
  );
})();

const predictions: Prediction[] = Array.from({ length: 28 }, (_, i) => ({
  id: `p${i + 1}`,
  label: i === 0 ? "A winner thanks their mum, their agent and their whole hometown" : `Moment ${i + 1}`,
}));
const own: CardCell = { id: "custom-1", label: "Host trips on stage", source: "custom", reviewStatus: "accepted" };
/**
 * Fifteen ready-made squares and one own square fill the 4 x 4 grid. Thirteen predictions stay off
 * the user's card for mixing.
 */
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
// Setting KEEP_PDF to any non-empty value leaves the files in place for a look by eye.
afterAll(() => process.env.KEEP_PDF || rmSync(workDir, { recursive: true, force: true }));

async function pdfFile(perPage: CardsPerPage, count: number, paper: Paper = "a4", cardArt = art): Promise<string> {
  const pack = makePartyPack({ predictions, cells, count, mix: true, packId: "K7Q2XM" });
  const bytes = await partyPackPdf({ pack, topic, paper, perPage, art: cardArt, fonts, madeAt: new Date(0) });
  // The art's byte length is part of the name, so the same pack printed with screen art and with
  // print art gives two files. Two tests read such files at the same time as they are made.
  const file = path.join(workDir, `pack-${paper}-${perPage}-${count}-${cardArt.length}.pdf`);
  writeFileSync(file, bytes);
  return file;
}

const oneLine = (text: string) => text.replace(/\s+/g, " ");
/** The text of pages `first` to `last`, counted from 1, on one line, each page's last line ended too. */
const textOf = (pages: PdfPage[], first: number, last = first) =>
  oneLine(pages.slice(first - 1, last).reduce((text, page) => `${text}${page.text}\n`, ""));

describe("the party pack PDF", () => {
  // The card pages are the count divided by the cards a page, rounded up, plus one sheet: 13 cards
  // at four a page need 4 pages, and the sheet makes 5.
  it.each([
    [1, 12, 13],
    [2, 12, 7],
    [4, 12, 4],
    [4, 13, 5],
    [1, 1, 2],
  ] as const)("%d cards a page, %d cards: %d pages with the caller's sheet last", async (perPage, count, pages) => {
    expect((await printedPdf(await pdfFile(perPage, count))).pages).toHaveLength(pages);
  });

  it("holds the squares, card numbers and caller's list as text in the app's embedded faces", async () => {
    const { pages, fonts: faces } = await printedPdf(await pdfFile(4, 12));
    const firstPage = textOf(pages, 1);
    for (const number of ["01", "02", "03", "04"]) expect(firstPage).toContain(`CARD ${number} / 12 · K7Q2XM`);
    expect(firstPage).toContain("Host trips on stage");
    expect(firstPage).toContain("Moment 2");

    const sheet = textOf(pages, 4);
    expect(sheet).toContain("CALLER'S SHEET");
    expect(sheet).toContain("Awards Night Bingo");
    expect(sheet).toContain("PACK K7Q2XM · 12 CARDS");
    const pack = makePartyPack({ predictions, cells, count: 12, mix: true, packId: "K7Q2XM" });
    for (const label of callerSquares(pack)) expect(sheet).toContain(label);

    // Exactly these three faces may appear, so a fallback font that slipped in would fail here.
    expect(faces.map((font) => font.face).sort()).toEqual(["Bangers-Regular", "Sora-Bold", "SpaceMono-Bold"]);
    // The toUnicode map lets a reader turn the glyphs of a subset font back into text, for
    // searching and copying.
    for (const font of faces) expect(font).toMatchObject({ embedded: true, subset: true, toUnicode: true });
  });

  it.each([1, 4] as const)(
    "%d cards a page: breaks a square's lines between words and after hyphens only",
    async (perPage) => {
      const words: CardCell = {
        id: "custom-2",
        label: "Text-to-speech reads the winners",
        source: "custom",
        reviewStatus: "accepted",
      };
      // Without mixing, the one card keeps the given squares, so the label under test is certain
      // to be on the first page.
      const pack = makePartyPack({
        predictions,
        cells: [...cells.slice(0, 15), words],
        count: 1,
        mix: false,
        packId: "K7Q2XM",
      });
      const file = path.join(workDir, `words-${perPage}.pdf`);
      writeFileSync(file, await partyPackPdf({ pack, topic, paper: "a4", perPage, art, fonts, madeAt: new Date(0) }));
      const lines = (await printedPdf(file)).pages[0]?.runs.map((run) => run.text) ?? [];
      // Picks the label's lines out of all the text on the page. The long first prediction says
      // "winner", not "winners", and is not caught.
      const square = lines.filter((line) => /Text|speech|reads|winners/.test(line));
      // Joining adds a space after a line that ends in a hyphen, which the replacement takes out
      // again: "Text-to-" and "speech" become "Text-to-speech". A word cut in the middle would
      // keep a space inside and fail.
      expect(square.length).toBeGreaterThan(0);
      // the lines, put back together, are the label: no word was cut inside itself
      expect(square.join(" ").replace(/- /g, "-")).toBe("Text-to-speech reads the winners");
    },
  );

  it("carries a caller's list too long for one page over to the next", async () => {
    const many: Prediction[] = Array.from({ length: 240 }, (_, i) => ({
      id: `m${i}`,
      label: `Long night moment ${i}`,
    }));
    const pack = makePartyPack({ predictions: many, cells, count: 40, mix: true, packId: "K7Q2XM" });
    const file = path.join(workDir, "long-list.pdf");
    writeFileSync(file, await partyPackPdf({ pack, topic, paper: "a4", perPage: 4, art, fonts, madeAt: new Date(0) }));
    const { pages } = await printedPdf(file);
    // Forty cards at four a page take pages 1 to 10, so the sheet begins on page 11 and more than
    // 11 pages means that it went on.
    expect(pages.length).toBeGreaterThan(11);
    const sheets = textOf(pages, 11, pages.length);
    // Splitting gives one part more than there are headings. Of the pages from 11 on, the first
    // lacks the "continued" heading, so 13 pages would have 2 such headings and 3 parts.
    expect(sheets.split("CALLER'S SHEET (CONTINUED)")).toHaveLength(pages.length - 10);
    // The space after the label keeps "Long night moment 1" from being found inside "Long night
    // moment 10". textOf ends each page with a line break, so a label at the foot of a page has
    // its space too.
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
    const { images } = await printedPdf(await pdfFile(perPage, 5, paper, printArt));
    // each card draws the one image, and the caller's sheet none
    expect(images).toHaveLength(5);
    for (const image of images) {
      expect(image).toMatchObject({ width: 2200, height: 3300, color: "index" });
      // The lower of the two resolutions counts, as a picture can be stretched along one side.
      expect(Math.min(image.xPpi, image.yPpi)).toBeGreaterThanOrEqual(300);
    }
  });

  it("draws the screen art it is given in its stead, at the same place", async () => {
    const [screenArt, print] = await Promise.all(
      [art, printArt].map(async (picture) => (await printedPdf(await pdfFile(1, 1, "a4", picture))).images),
    );
    const printBox = print?.[0]?.box;
    // the same place to a millionth of a point, whatever the pictures' own sizes
    const samePlace =
      printBox && Object.fromEntries(Object.entries(printBox).map(([k, v]) => [k, expect.closeTo(v, 6)]));
    // 1290 pixels at 187 an inch are about 6.9 inches wide. The 2200 pixels of the print art over
    // the same width come to about 319 an inch.
    expect(screenArt).toEqual([
      { page: 1, width: 1290, height: 1935, color: "index", xPpi: 187, yPpi: 187, box: samePlace },
    ]);
  });

  it.each([1, 2, 4] as const)(
    "%d cards a page: each card's number and pack id lie on the paper under it, covering none of its art",
    async (perPage) => {
      const { pages, images } = await printedPdf(await pdfFile(perPage, 4, "a4", printArt));
      const apart = (a: PdfBox, b: PdfBox) =>
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      // The space after "CARD" matters: it picks the captions, which all begin with it. Pages are
      // numbered from 1 here to match the numbering of the images.
      const captions = pages.flatMap((page, i) =>
        page.runs.filter((run) => run.text.startsWith("CARD ")).map((run) => ({ ...run, page: i + 1 })),
      );
      expect(captions.map((caption) => caption.text)).toEqual(
        [1, 2, 3, 4].map((number) => `CARD 0${number} / 4 · K7Q2XM`),
      );
      for (const caption of captions) {
        const onPage = images.filter((image) => image.page === caption.page);
        expect(onPage.length).toBeGreaterThan(0);
        for (const image of onPage) expect(apart(caption.box, image.box)).toBe(true);
        // just under one card: no further from its art than the caption band
        const below = onPage.map((image) => image.box.y - (caption.box.y + caption.box.height));
        // If no picture lies above the caption, the minimum of an empty list is Infinity and the
        // check fails.
        expect(Math.min(...below.filter((gap) => gap >= 0))).toBeLessThan(14);
      }
    },
  );

  // A null header stands for a refusal. The cut-off file still begins like the whole one, so
  // reading its start is not enough to accept it.
  it.each([
    ["the print art", printArt, { width: 2200, height: 3300, bitDepth: 8 }],
    ["an RGBA PNG", rgbaPng, null],
    ["a cut-off print art", printArt.subarray(0, 4000), null],
    ["a JPEG", Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), null],
  ])("takes the rows of %s as they are only when it is a whole palette PNG", (_case, bytes, header) => {
    const png = readPalettePng(bytes);
    // A null passes through the && unchanged, and only three header fields are compared, not the
    // picture's data.
    expect(png && { width: png.width, height: png.height, bitDepth: png.bitDepth }).toEqual(header);
  });

  it("makes one pack into the same file every time", async () => {
    const pack = makePartyPack({ predictions, cells, count: 5, mix: true, packId: "K7Q2XM" });
    // The creation time is passed in; a time taken from the clock would make two runs differ.
    const make = () => partyPackPdf({ pack, topic, paper: "letter", perPage: 2, art, fonts, madeAt: new Date(0) });
    expect(Buffer.from(await make()).equals(Buffer.from(await make()))).toBe(true);
  });
});
