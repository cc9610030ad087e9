// Writes the web build's fonts: each face the app uses as a WOFF2 holding only the characters
// that the app's own texts and the published documents contain, plus printable ASCII for what
// people type. A glyph outside the subset is drawn in the browser's fallback font. Phones keep
// the packages' whole TTF files. Runs before every web build and web dev server.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
import subsetFont from "subset-font";

const require = createRequire(import.meta.url);
const mobileDir = path.resolve(import.meta.dirname, "..");
const contentDir = path.dirname(require.resolve("@quillo/content/package.json"));
export const webFontsDir = path.join(mobileDir, "web-fonts");

/** The faces of src/app/fontFaces.ts, each from its package. */
const faces = {
  Bangers_400Regular: "@expo-google-fonts/bangers/400Regular/Bangers_400Regular.ttf",
  SpaceMono_400Regular: "@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf",
  SpaceMono_700Bold: "@expo-google-fonts/space-mono/700Bold/SpaceMono_700Bold.ttf",
  Sora_700Bold: "@expo-google-fonts/sora/700Bold/Sora_700Bold.ttf",
};

const textFiles = (dir, pattern) =>
  readdirSync(dir, { recursive: true })
    .filter((file) => pattern.test(file) && !file.includes("__tests__"))
    .map((file) => path.join(dir, file));

/** Every character of the app's sources and the published documents, and printable ASCII. */
function usedCharacters() {
  const files = [
    ...textFiles(path.join(mobileDir, "src"), /\.tsx?$/),
    ...textFiles(path.join(contentDir, "catalogs"), /\.json$/),
    ...textFiles(path.join(contentDir, "rooms"), /\.json$/),
  ];
  const characters = new Set(Array.from({ length: 95 }, (_, index) => String.fromCharCode(32 + index)));
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    // escapes ("\u2019" in a document or a source) stand for the characters they name
    const unescaped = file.endsWith(".json")
      ? JSON.stringify(JSON.parse(text))
      : text.replace(/\\u\{?([0-9a-fA-F]{4,6})\}?/g, (_, hex) => String.fromCodePoint(Number.parseInt(hex, 16)));
    for (const character of unescaped) characters.add(character);
  }
  return [...characters].filter((character) => character >= " ").join("");
}

export async function subsetWebFonts() {
  const characters = usedCharacters();
  mkdirSync(webFontsDir, { recursive: true });
  for (const [name, file] of Object.entries(faces)) {
    // without the TrueType hints, a third of some faces' bytes, which the first frame waits
    // for: browsers rasterise these sizes without them on phones (Windows alone reads them)
    const subset = await subsetFont(readFileSync(require.resolve(file)), characters, {
      targetFormat: "woff2",
      noHinting: true,
    });
    writeFileSync(path.join(webFontsDir, `${name}.woff2`), subset);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await subsetWebFonts();
