import path from "node:path";
import { bundlePictures } from "./families/bundle";
import { tilePictures } from "./families/tiles";
import { registerFonts } from "./fonts";
import { type Picture, writePicture } from "./png";

const contentDir = path.resolve(import.meta.dirname, "..");
const assetsDir = path.join(contentDir, "assets");
const mobileAssets = path.resolve(contentDir, "../mobile/assets");

async function main(): Promise<void> {
  registerFonts();
  const pictures: Picture[] = [...bundlePictures(mobileAssets), ...tilePictures(assetsDir)];
  let total = 0;
  for (const picture of pictures) total += await writePicture(picture);
  console.log(`Rendered ${pictures.length} pictures, ${(total / 1024).toFixed(0)} KB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
