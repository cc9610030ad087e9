/*
 * Runs the whole path from a topic to a delivered PDF against a small local web server, to see
 * which card picture is fetched and drawn. The server notes each path it is asked for, and the
 * delivery is a mock that catches the bytes. The noted paths show the order in which pictures are
 * tried, and the size of the images in the PDF shows which one was used. Both records are emptied
 * before each test, so a test reads just its own print.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Card, CardCell } from "@/cards/cardGrid";
import type { CardTopic } from "@/cards/cardTopic";
import { installNodeFetch } from "@/catalogs/__tests__/testSites";
import { deliverPdf } from "@/platform/pdfOutput";
import { printedPdf, publishedArt } from "@/testing/printedPacks";
import { PrintFailure, printFailures, printPartyPack } from "../printPartyPack";

// Every bundled font file reads as Sora: the faces are tested with the PDF itself, here the art.
jest.mock("@/platform/assetBytes", () => ({
  // Jest lifts mocks above the imports, so the fonts are fetched inside the function and not
  // through an imported name.
  readAssetBytes: async () => jest.requireActual("@/testing/printedPacks").printFonts.card,
}));
// Nothing is saved or shared; the tests read the PDF from the arguments of this mock.
jest.mock("@/platform/pdfOutput", () => ({ pdfGoesTo: "downloads", deliverPdf: jest.fn() }));

installNodeFetch();

/**
 * The last entry is a web page, as a network's sign-in page would be. The server sends it with
 * status 200 and an image type, so only its bytes show that it is no picture.
 */
const art: Record<string, Uint8Array> = {
  "/screen.png": publishedArt("assets/generator/awards-night/classic.png"),
  "/print.png": publishedArt("assets/generator/awards-night/classic.print.png"),
  "/portal.png": new TextEncoder().encode("<!doctype html><title>Sign in to the network</title>"),
};
const asked: string[] = [];
const server = createServer((request, response) => {
  // Noted before the answer is chosen, so paths that end in 404 are recorded as well.
  asked.push(request.url ?? "");
  const bytes = art[request.url ?? ""];
  if (bytes) response.writeHead(200, { "Content-Type": "image/png" }).end(bytes);
  else response.writeHead(404).end();
});
let origin = "";
const workDir = mkdtempSync(path.join(tmpdir(), "print-party-pack-"));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
  // Connections kept alive by fetch would otherwise hold up the close, and the promise below would
  // wait for them.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  // Emptied in place, because the server's handler writes to this same array.
  asked.length = 0;
  jest.mocked(deliverPdf).mockClear();
});

const predictions = Array.from({ length: 12 }, (_, i) => ({ id: `p${i + 1}`, label: `Moment ${i + 1}` }));
const cells: Card = predictions
  .slice(0, 9)
  .map((p): CardCell => ({ ...p, source: "predefined", reviewStatus: "accepted" }));
const topicWith = (art: Pick<CardTopic, "cardImageUrl" | "cardPrintImageUrl">): CardTopic => ({
  id: "awards-night",
  title: "Awards Night Bingo",
  ...art,
  grid: { rows: 3, columns: 3, cellCount: 9 },
  gridOverlay: { top: "24%", left: "7%", right: "7%", height: "62%" },
  predictions,
  fillTemplates: [],
});

/** Makes a two-card pack, one a page, and gives the PDF's file. */
async function printed(topic: CardTopic): Promise<string> {
  await printPartyPack({ topic, cells, count: 2, perPage: 1, paper: "a4", mix: true, packId: "K7Q2XM" }, () => {});
  // The first call belongs to this print because the mock is cleared before each test. Without a
  // delivery both values are undefined and the name check fails.
  const [bytes, name] = jest.mocked(deliverPdf).mock.calls[0] ?? [];
  expect(name).toBe("awards-night-K7Q2XM");
  // The name is built from the requested paths: "/print.png" gives "printpng.pdf". Two cases with
  // the same requests share a file, which each reads before the next one runs.
  const file = path.join(workDir, `${asked.join("").replace(/\W/g, "")}.pdf`);
  writeFileSync(file, bytes as Uint8Array);
  return file;
}

describe("printing a pack", () => {
  it("fetches the print art alone and draws it at 300 dpi or more", async () => {
    const file = await printed(
      topicWith({ cardImageUrl: `${origin}/screen.png`, cardPrintImageUrl: `${origin}/print.png` }),
    );
    // The screen art must not be fetched when the print art arrives.
    expect(asked).toEqual(["/print.png"]);
    const { images } = await printedPdf(file);
    expect(images).toHaveLength(2);
    for (const image of images) {
      expect(image).toMatchObject({ width: 2200, height: 3300, color: "index" });
      expect(Math.min(image.xPpi, image.yPpi)).toBeGreaterThanOrEqual(300);
    }
  });

  // The addresses are functions because this table is built before the server starts, when origin
  // is still empty. The refused request never reaches the server, so just the screen art is noted
  // in that row.
  it.each([
    ["the print art is missing", () => `${origin}/gone.print.png`, ["/gone.print.png", "/screen.png"]],
    // nothing listens on port 1 of this machine: the request is refused, as offline
    ["the print art's server cannot be reached", () => "http://127.0.0.1:1/print.png", ["/screen.png"]],
    ["the catalog names no print art", () => undefined, ["/screen.png"]],
    ["the print art's address answers with no picture", () => `${origin}/portal.png`, ["/portal.png", "/screen.png"]],
  ])("makes the whole pack with the screen art when %s", async (_case, printUrl, requests) => {
    const url = printUrl();
    const file = await printed(
      topicWith({ cardImageUrl: `${origin}/screen.png`, ...(url ? { cardPrintImageUrl: url } : {}) }),
    );
    expect(asked).toEqual(requests);
    const { images } = await printedPdf(file);
    // 1290 by 1935 is the size of the screen art; the print art would show 2200 by 3300. Both
    // pages must have it, so no card is left without its picture.
    expect(images.map((image) => [image.page, image.width, image.height])).toEqual([
      [1, 1290, 1935],
      [2, 1290, 1935],
    ]);
  });

  it.each([
    ["neither picture is there", "/gone.png"],
    ["the screen art's address answers with no picture either", "/portal.png"],
  ])("fails with a sentence when %s", async (_case, screenPath) => {
    // Called directly and not through printed, which expects a delivered file.
    const making = printPartyPack(
      {
        topic: topicWith({ cardImageUrl: `${origin}${screenPath}`, cardPrintImageUrl: `${origin}/gone.print.png` }),
        cells,
        count: 2,
        perPage: 1,
        paper: "a4",
        mix: true,
        packId: "K7Q2XM",
      },
      () => {},
    );
    // The error must carry the message meant for missing art, so that the user reads a sentence
    // and not a network error.
    await expect(making).rejects.toEqual(new PrintFailure(printFailures.art));
    expect(deliverPdf).not.toHaveBeenCalled();
  });
});
