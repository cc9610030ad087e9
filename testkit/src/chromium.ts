import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

/** A Chromium to drive and what its process needs beside the usual environment. */
export interface ChromiumInstall {
  executablePath: string;
  env: Record<string, string>;
}

const notFound =
  "No Chromium found: install one (apt-get install -y chromium), set CHROMIUM_PATH, or run npm install on Linux x64 for the bundled one";

/**
 * The Chromium for the browser tests: CHROMIUM_PATH, else one on PATH, else the headless shell
 * that the @sparticuz/chromium dev dependency ships (Linux x64 only). Nothing is downloaded.
 */
export function findChromium(): ChromiumInstall {
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH, env: {} };
  const onPath = chromiumOnPath();
  if (onPath) return { executablePath: onPath, env: {} };
  if (process.platform === "linux" && process.arch === "x64") {
    const bundled = bundledChromium();
    if (bundled) return bundled;
  }
  throw new Error(notFound);
}

/** The first of the usual names of a system Chromium on PATH, or null. */
export function chromiumOnPath(): string | null {
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/**
 * The bundled headless shell, unpacked once into node_modules/.cache. It links only NSS, NSPR
 * and expat, which the package carries too; the browser finds them through LD_LIBRARY_PATH.
 */
function bundledChromium(): ChromiumInstall | null {
  let entry: string;
  try {
    entry = createRequire(import.meta.url).resolve("@sparticuz/chromium");
  } catch {
    return null;
  }
  const packageDir = path.resolve(path.dirname(entry), "..");
  const version = (createRequire(import.meta.url)(path.join(packageDir, "package.json")) as { version: string })
    .version;
  // beside the package, in the node_modules/.cache that installs keep between runs
  const cacheDir = path.resolve(packageDir, "../../.cache/quillo-chromium", version);
  const executablePath = path.join(cacheDir, "chromium");
  if (!existsSync(executablePath)) unpack(packageDir, cacheDir);
  const libraries = path.join(cacheDir, "al2023/lib");
  return {
    executablePath,
    env: {
      LD_LIBRARY_PATH: [libraries, process.env.LD_LIBRARY_PATH].filter(Boolean).join(":"),
      FONTCONFIG_PATH: writeFontConfig(cacheDir),
    },
  };
}

/**
 * The shell carries its own fontconfig and finds fonts only through a fonts.conf. The package's
 * own names the folders of the cloud platform it was made for, which do not exist here: with
 * not one font to fall back on, Chromium refuses every web font too and lays their texts out at
 * 0 x 0. This one names the fonts the package unpacks (Open Sans) and the system's font folders
 * where a machine has them, and keeps fontconfig's cache beside the browser.
 */
function writeFontConfig(cacheDir: string): string {
  const folder = path.join(cacheDir, "fontconfig");
  const file = path.join(folder, "fonts.conf");
  const config = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${xmlText(path.join(cacheDir, "fonts/fonts"))}</dir>
  <dir>/usr/share/fonts</dir>
  <dir>/usr/local/share/fonts</dir>
  <cachedir>${xmlText(path.join(folder, "cache"))}</cachedir>
</fontconfig>
`;
  if (!existsSync(file) || readFileSync(file, "utf8") !== config) {
    mkdirSync(folder, { recursive: true });
    // written whole under another name first: a browser starting meanwhile reads one or the other
    const staging = `${file}.${process.pid}`;
    writeFileSync(staging, config);
    renameSync(staging, file);
  }
  return folder;
}

/**
 * The package inflates into the temporary folder, so a child process with its own TMPDIR
 * unpacks into a staging folder that is renamed into place whole: a run stopped half-way, or
 * two runs at once, never leave a partial browser in the cache.
 */
function unpack(packageDir: string, cacheDir: string) {
  const parent = path.dirname(cacheDir);
  mkdirSync(parent, { recursive: true });
  const staging = mkdtempSync(path.join(parent, ".unpack-"));
  const bin = path.join(packageDir, "bin");
  const script = `import { inflate } from ${JSON.stringify(path.join(packageDir, "build/index.js"))};
await Promise.all(["chromium.br", "fonts.tar.br", "al2023.tar.br"].map((file) => inflate(${JSON.stringify(bin)} + "/" + file)));`;
  try {
    execFileSync(process.execPath, ["--input-type=module", "-e", script], {
      env: { ...process.env, TMPDIR: staging },
      stdio: "inherit",
    });
    renameSync(staging, cacheDir);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(path.join(cacheDir, "chromium"))) throw error;
  }
}

const xmlText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

const chromiumArgs = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** Playwright's launch options for the Chromium that `findChromium` finds. */
export function chromiumLaunchOptions() {
  const install = findChromium();
  return { executablePath: install.executablePath, args: chromiumArgs, env: { ...process.env, ...install.env } };
}
