/*
 * Renders the pictures of the content folder and writes them to its app and assets directories.
 * The catalogs are read and validated first, the picture families are merged into one list, and
 * every asset path the catalogs name must be in that list. Only then are old width copies removed
 * and the pictures written, so an asset that no family renders stops the run before that.
 */
import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import { artCopyOf, publishedSiteDomains } from "@quillo/protocol";
import { defaultContentDir, readCatalogDocuments } from "../src/index";
import { catalogPictures } from "./catalogPictures";
import { assetFile, namedAssets } from "./documents";
import { bundlePictures } from "./families/bundle";
import { tilePictures } from "./families/tiles";
import { registerFonts } from "./fonts";
import { type Picture, writePicture } from "./png";

const assetsDir = path.join(defaultContentDir, "assets");
const appPicturesDir = path.join(defaultContentDir, "app");

/** One picture per file; the fixed pictures come first, so they win where a document names one of them too. */
function byFile(pictures: Picture[]): Picture[] {
  const seen = new Map<string, Picture>();
  // The first picture for a file is kept, so the order of the spread lists in main decides which
  // one wins.
  for (const picture of pictures) if (!seen.has(picture.file)) seen.set(picture.file, picture);
  return [...seen.values()];
}

async function main(): Promise<void> {
  registerFonts();
  const documents = await readCatalogDocuments({ contentDir: defaultContentDir, ...publishedSiteDomains });
  const pictures = byFile([
    ...bundlePictures(appPicturesDir),
    ...tilePictures(assetsDir),
    ...catalogPictures(documents, assetsDir),
  ]);
  const rendered = new Set(pictures.map((p) => p.file));
  const unknown = new Map(
    namedAssets(documents)
      .filter((asset) => !rendered.has(assetFile(assetsDir, asset.sitePath)))
      .map((asset) => [asset.sitePath, asset]),
  );
  if (unknown.size > 0) {
    const list = [...unknown.values()]
      .map((a) => `  ${a.sitePath} (${a.document} document, member "${a.key}")`)
      .join("\n");
    throw new Error(`No picture family renders these assets:\n${list}`);
  }
  // copies of an earlier build go: a picture's copies are exactly the widths it is written at now
  for (const file of await readdir(assetsDir, { recursive: true })) {
    // The listing is recursive and gives paths relative to assetsDir: the copy test takes the base
    // name, the removal the joined path. Run after the writing loop, this would delete the new
    // copies.
    if (artCopyOf(path.basename(file))) await rm(path.join(assetsDir, file));
  }
  let total = 0;
  for (const picture of pictures) total += await writePicture(picture);
  console.log(`Rendered ${pictures.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB`);
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code, rather than exiting at once, lets pending output finish while the
  // process still reports failure.
  process.exitCode = 1;
});
