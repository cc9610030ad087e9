/*
 * Checks the picture files on disk against the asset paths that the validated catalogs name. The
 * catalogs are read once, while the file loads, and the resulting list of named assets feeds
 * nearly all the tests, which look at existence, shape, pixel width, print copies, reduced copies
 * and palette storage. Sizes come straight from the PNG header; only the print and palette tests
 * decode pixels. Nothing is rendered here, so the pictures have to be on disk beforehand.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { artCopyName, artCopyOf, artWidths, publishedSiteDomains } from "@quillo/protocol";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { assetFile, namedAssets } from "../art/documents";
import { defaultContentDir, readCatalogDocuments } from "../src/index";

const assetsDir = path.join(defaultContentDir, "assets");
/**
 * Awaited at the top level because the it.each tables below are built from the documents while
 * tests are collected. An invalid catalog rejects here and fails the whole file.
 */
const documents = await readCatalogDocuments({ contentDir: defaultContentDir, ...publishedSiteDomains });
const named = namedAssets(documents);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The width and height from a PNG's header, or null when the file is no PNG. */
function pngSize(file: string): { width: number; height: number } | null {
  const bytes = readFileSync(file);
  // 24 bytes reach just past the height: 8 of signature, 4 of chunk length, 4 of chunk type, then
  // 4 each for width and height. Shorter files are refused before the reads below could run out of
  // range.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString("latin1", 12, 16) !== "IHDR") {
    return null;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("published assets", () => {
  it("serves a PNG file for every asset path the documents name", () => {
    const broken = named
      .map(({ sitePath }) => ({ sitePath, file: assetFile(assetsDir, sitePath) }))
      .filter(({ file }) => !existsSync(file) || pngSize(file) === null)
      .map(({ sitePath }) => sitePath);
    // Without this an empty list of names would pass, since it has no broken entries either.
    expect(named.length).toBeGreaterThan(0);
    expect(broken).toEqual([]);
  });

  it("draws every card art 2 wide by 3 high, the frame the card component gives it", () => {
    const cardArt = named.filter(({ key }) => key === "cardImageUrl");
    const misshapen = cardArt
      .map(({ sitePath }) => ({ sitePath, size: pngSize(assetFile(assetsDir, sitePath)) }))
      .filter(({ size }) => !size || size.width * 3 !== size.height * 2)
      .map(({ sitePath, size }) => `${sitePath} ${size?.width}x${size?.height}`);
    expect(cardArt.length).toBeGreaterThan(0);
    expect(misshapen).toEqual([]);
  });

  // Each layout and art variant with its print copy; the A4 page of one card shows the art
  // 7.05 inches wide, which 300 dpi fills with 2115 pixels.
  const printed = documents.generator.games.flatMap((game) =>
    game.modes.flatMap((mode) => [mode, ...mode.variants]).filter((art) => art.cardPrintImageUrl),
  );

  it.each(printed.map((art) => [art.cardPrintImageUrl, art.cardImageUrl]))(
    "prints %s: the picture of %s, 2 by 3 and 300 dpi on the largest card",
    async (printPath, screenPath) => {
      const printFile = assetFile(assetsDir, printPath as string);
      const screenFile = assetFile(assetsDir, screenPath);
      const size = pngSize(printFile);
      // A null size makes the whole expression null, which fails toBe(true). An exact 2:3 shape
      // needs an even width, so the smallest print that passes is 2116 x 3174.
      expect(size && size.width * 3 === size.height * 2 && size.width >= 2115).toBe(true);
      // drawn down to the screen's size it differs from the screen art only at the edges (another
      // picture, even another layout of the same game, differs by 20 and more)
      const screen = await sharp(screenFile).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      // Alpha is dropped on both sides, so that a file with an alpha channel and one without still
      // line up byte by byte in the loop below.
      const reduced = await sharp(printFile)
        .removeAlpha()
        .resize(screen.info.width, screen.info.height, { kernel: "lanczos3" })
        .raw()
        .toBuffer();
      let difference = 0;
      for (let i = 0; i < reduced.length; i++)
        difference += Math.abs((reduced[i] as number) - (screen.data[i] as number));
      // This is the mean difference per channel byte, on a scale of 0 to 255.
      expect(difference / reduced.length).toBeLessThan(10);
    },
  );

  // The widest frame, in points, that the app draws each kind of picture in, by the member
  // that names it: a phone of density 3 gets at least one image pixel for each of its own.
  const widestFrames: [string, (asset: (typeof named)[number]) => boolean, number][] = [
    ["card art", ({ key }) => key === "cardImageUrl", 430],
    ["deck covers", ({ key }) => key === "lobbyImageUrl", 390],
    [
      "live and product cards",
      ({ document, key }) => ["live", "products"].includes(document) && key === "imageUrl",
      430,
    ],
    ["brand campaign cards", ({ document, sitePath }) => document === "editorial" && sitePath.includes("/brand/"), 390],
    ["the IRL map", ({ key }) => key === "backgroundImageUrl", 390],
    ["the book's mascot", ({ key }) => key === "mascotImageUrl", 390],
  ];

  it.each(widestFrames)("paints %s three times as wide as their widest frame of %i points", (_kind, is, frame) => {
    const pictures = named.filter(is);
    const thin = pictures
      .map(({ sitePath }) => ({ sitePath, size: pngSize(assetFile(assetsDir, sitePath)) }))
      .filter(({ size }) => !size || size.width < 3 * frame)
      .map(({ sitePath, size }) => `${sitePath} ${size?.width}`);
    expect(pictures.length).toBeGreaterThan(0);
    expect(thin).toEqual([]);
  });

  it("publishes each framed picture with a copy at every width the app asks for below its own, of the same shape", () => {
    const framed = named.filter((asset) => widestFrames.some(([, is]) => is(asset)));
    const faults = framed.flatMap(({ sitePath }) => {
      const file = assetFile(assetsDir, sitePath);
      const size = pngSize(file);
      if (!size) return [`${sitePath} is no PNG`];
      // Only widths below the picture's own need a copy. The height may be off by one pixel for
      // rounding: a 1290 x 1935 picture at width 645 comes to 967.5, so 967 and 968 both pass.
      return artWidths
        .filter((width) => width < size.width)
        .flatMap((width) => {
          const copy = pngSize(artCopyName(file, width));
          const height = (size.height * width) / size.width;
          return copy && copy.width === width && Math.abs(copy.height - height) <= 1
            ? []
            : [`${sitePath} at ${width}: ${copy ? `${copy.width}x${copy.height}` : "missing"}`];
        });
    });
    expect(faults).toEqual([]);
  });

  it("keeps no copy without the picture it is a copy of", () => {
    const strays = readdirSync(assetsDir, { recursive: true, encoding: "utf8" })
      .map((file) => ({ file, copy: artCopyOf(path.basename(file)) }))
      .filter(({ file, copy }) => copy && !existsSync(path.join(assetsDir, path.dirname(file), copy.fileName)))
      .map(({ file }) => file);
    expect(strays).toEqual([]);
  });

  it("stores every picture of at most 256 colours as a palette, the same pixels in fewer bytes", async () => {
    // Several documents or members can name the same file; the set decodes it once.
    const screenArt = [...new Set(named.map(({ sitePath }) => assetFile(assetsDir, sitePath)))].filter(
      (file) => !file.endsWith(".print.png"),
    );
    const unpaletted: string[] = [];
    for (const file of screenArt) {
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // Each RGBA pixel is read as one 32-bit number, so the set's size is the number of distinct
      // colours. ensureAlpha guarantees the four bytes per pixel this relies on.
      const colours = new Set(new Uint32Array(data.buffer, data.byteOffset, info.width * info.height));
      // colour type 3 is an indexed PNG
      if (colours.size <= 256 && readFileSync(file)[25] !== 3) unpaletted.push(path.relative(assetsDir, file));
    }
    expect(unpaletted).toEqual([]);
  });

  it.each([["/assets/../catalogs/x.png"], ["/assets/live/x.jpg"], ["/elsewhere/x.png"]])(
    "refuses %s as an asset path",
    (sitePath) => {
      // The three paths fail for different reasons: a step out of the assets folder, a wrong
      // extension and a wrong root.
      expect(() => assetFile(assetsDir, sitePath)).toThrow(/not a PNG path/);
    },
  );
});
