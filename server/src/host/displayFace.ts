import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import { fontFiles } from "../gifts/render/fontFiles";

const require = createRequire(import.meta.url);

let bytes: Buffer | undefined;

/** The app's display face (Bangers) as TTF bytes, read once. */
export function displayFace(): Buffer {
  bytes ??= readFileSync(require.resolve(fontFiles.display));
  return bytes;
}
