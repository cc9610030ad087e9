import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Prediction } from "@quillo/protocol";

import type { Card, CardCell } from "../../cardGrid";
import type { CardsPerPage } from "../pageLayout";
import { callerSquares, makePartyPack } from "../partyPack";
import { type PrintFonts, partyPackPdf } from "../partyPackPdf";

function fontFile(pkg: string, weight: string, family: string): Uint8Array {
  const folder = path.dirname(require.resolve(`@expo-google-fonts/${pkg}/${weight}`));
  return new Uint8Array(readFileSync(path.join(folder, `${family}_${weight}.ttf`)));
}

const fonts: PrintFonts = {
  display: fontFile("bangers", "400Regular", "Bangers"),
  mono: fontFile("space-mono", "400Regular", "SpaceMono"),
  monoBold: fontFile("space-mono", "700Bold", "SpaceMono"),
  card: fontFile("sora", "700Bold", "Sora"),
};

// the published art, from the content package's folder
const contentDir = path.dirname(path.dirname(require.resolve("@quillo/content")));
const art = new Uint8Array(readFileSync(path.join(contentDir, "assets/generator/awards-night/classic.png")));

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
afterAll(() => process.env.KEEP_PDF || rmSync(workDir, { recursive: true, force: true }));

async function pdfFile(perPage: CardsPerPage, count: number): Promise<string> {
  const pack = makePartyPack({ predictions, cells, count, mix: true, packId: "K7Q2XM" });
  const bytes = await partyPackPdf({ pack, topic, paper: "a4", perPage, art, fonts, madeAt: new Date(0) });
  const file = path.join(workDir, `pack-${perPage}-${count}.pdf`);
  writeFileSync(file, bytes);
  return file;
}

const poppler = (tool: string, ...args: string[]) => execFileSync(tool, args, { encoding: "utf8" });
const pageCount = (file: string) => Number(/Pages:\s+(\d+)/.exec(poppler("pdfinfo", file))?.[1]);
const oneLine = (text: string) => text.replace(/\s+/g, " ");

describe("the party pack PDF", () => {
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
    expect(faces.map((f) => f[0]?.replace(/^[A-Z]{6}\+/, "")).sort()).toEqual([
      "Bangers-Regular",
      "Sora-Bold",
      "SpaceMono-Bold",
    ]);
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
    expect(pages).toBeGreaterThan(11);
    const sheets = oneLine(poppler("pdftotext", "-f", "11", "-l", String(pages), file, "-"));
    expect(sheets.split("CALLER'S SHEET (CONTINUED)")).toHaveLength(pages - 10);
    for (const label of callerSquares(pack)) expect(sheets).toContain(`${label} `);
  });

  it("makes one pack into the same file every time", async () => {
    const pack = makePartyPack({ predictions, cells, count: 5, mix: true, packId: "K7Q2XM" });
    const make = () => partyPackPdf({ pack, topic, paper: "letter", perPage: 2, art, fonts, madeAt: new Date(0) });
    expect(Buffer.from(await make()).equals(Buffer.from(await make()))).toBe(true);
  });
});
