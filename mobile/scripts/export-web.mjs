// Builds the web bundle (into mobile/dist, or WEB_BUILD_DIR) with every origin pointing at
// the local server, unless the EXPO_PUBLIC_* variables are already set by the caller.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { subsetWebFonts } from "./subset-fonts.mjs";

const origin = process.env.PUBLIC_ORIGIN ?? `http://${process.env.HOST ?? "127.0.0.1"}:${process.env.PORT ?? "8787"}`;
const env = {
  EXPO_PUBLIC_CONTENT_SITE_ORIGIN: origin,
  EXPO_PUBLIC_CONTENT_ASSET_ORIGIN: origin,
  EXPO_PUBLIC_LIVE_SITE_ORIGIN: origin,
  EXPO_PUBLIC_GAME_API_BASE_URL: origin,
  ...process.env,
  CI: "1",
};
// a WEB_BUILD_DIR is relative to where the command was typed, as the server reads it
const outputDir = process.env.WEB_BUILD_DIR
  ? path.resolve(process.env.INIT_CWD ?? process.cwd(), process.env.WEB_BUILD_DIR)
  : path.resolve(import.meta.dirname, "../dist");
await subsetWebFonts();
const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outputDir, "--clear"], {
  stdio: "inherit",
  cwd: path.resolve(import.meta.dirname, ".."),
  env,
});
if (result.status !== 0) process.exit(result.status ?? 1);
preloadFonts(outputDir);
describePage(outputDir);
writeScreenPage(outputDir);
preloadSplashPictures(outputDir);
compressForServing(outputDir);

// The first screen waits for the app's fonts, which the script asks for only once it has run:
// naming them in the page lets the browser fetch them while the script loads.
function preloadFonts(dir) {
  const fonts = readdirSync(path.join(dir, "assets"), { recursive: true }).filter((file) => file.endsWith(".woff2"));
  const links = fonts
    .map(
      (file) =>
        `<link rel="preload" href="${encodeURI(`/assets/${file.split(path.sep).join("/")}`)}" as="font" type="font/woff2" crossorigin>`,
    )
    .join("");
  rewritePage(dir, (page) => page.replace("</head>", `${links}</head>`));
}

// The page of every address but the hub's (the server sends it): those open their screen at
// once, without the splash, so the splash's picture is not named in it.
function writeScreenPage(dir) {
  writeFileSync(path.join(dir, "screen.html"), readFileSync(path.join(dir, "index.html")));
}

// The largest of the splash's cards is the first frame's largest content at the hub's address:
// named in its page, its picture loads beside the script instead of after it. The same sources
// and size as the card's own image (platform/picture.web.tsx), so that the browser picks the
// same copy for both.
function preloadSplashPictures(dir) {
  const printed = spawnSync(process.execPath, ["--import", "tsx", "scripts/splash-pictures.ts"], {
    cwd: path.resolve(import.meta.dirname, ".."),
    env,
    encoding: "utf8",
  });
  if (printed.status !== 0) throw new Error(`the splash's pictures could not be listed: ${printed.stderr}`);
  const { sources, sizes } = JSON.parse(printed.stdout);
  const link = `<link rel="preload" as="image" imagesrcset="${escapeHtml(sources)}" imagesizes="${sizes}" fetchpriority="high">`;
  rewritePage(dir, (page) => page.replace("</head>", `${link}</head>`));
}

function escapeHtml(text) {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
}

// What search engines and shared links show of the page, and the browser's own colour; the
// export's template also carries a meta element for an old browser that it spells in React's
// way (httpEquiv), which no browser reads.
function describePage(dir) {
  const description =
    "Prediction bingo for the moments you share: build a card, play live rounds, a private First Date Bingo room or a personalised gift card.";
  rewritePage(dir, (page) =>
    page
      .replace(/<meta httpEquiv="X-UA-Compatible"[^>]*>\s*/, "")
      .replace(
        "<title>",
        `<meta name="description" content="${escapeHtml(description)}" /><meta name="theme-color" content="#05070d" /><title>`,
      ),
  );
}

function rewritePage(dir, change) {
  const page = path.join(dir, "index.html");
  writeFileSync(page, change(readFileSync(page, "utf8")));
}

// The server sends these to browsers that accept them (the page, scripts and styles; WOFF2
// fonts are compressed already).
function compressForServing(dir) {
  const compressible = /\.(html|js|css|json|ttf)$/;
  for (const file of readdirSync(dir, { recursive: true })) {
    if (!compressible.test(file)) continue;
    const full = path.join(dir, file);
    const bytes = readFileSync(full);
    writeFileSync(`${full}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${full}.gz`, gzipSync(bytes, { level: 9 }));
  }
}
