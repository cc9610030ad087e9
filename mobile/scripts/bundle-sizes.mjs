// What the web build's scripts hold: each script's minified size, split by the packages and
// app folders its code came from (from the source maps), largest first.
//   node scripts/bundle-sizes.mjs [build folder with source maps] [--modules] [--top N]
// Without a folder it exports the web build with source maps into a temporary one first.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

const args = process.argv.slice(2);
const byModule = args.includes("--modules");
const topIndex = args.indexOf("--top");
const top = topIndex >= 0 ? Number(args[topIndex + 1]) : 25;
const given = args.find((arg, index) => !arg.startsWith("--") && args[index - 1] !== "--top");
const buildDir = given ? path.resolve(given) : exportWithSourceMaps();
const scriptDir = path.join(buildDir, "_expo/static/js/web");
const repoRoot = path.resolve(import.meta.dirname, "../..");
const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

const page = readFileSync(path.join(buildDir, "index.html"), "utf8");
const startScripts = new Set([...page.matchAll(/<script[^>]+src="[^"]*\/([^"/]+)"/g)].map((match) => match[1]));
const scripts = readdirSync(scriptDir).filter((file) => file.endsWith(".js"));
const sized = scripts.map((file) => ({ file, bytes: readFileSync(path.join(scriptDir, file)) }));
sized.sort(
  (a, b) => Number(startScripts.has(b.file)) - Number(startScripts.has(a.file)) || b.bytes.length - a.bytes.length,
);

for (const { file, bytes } of sized) {
  const gzipped = gzipSync(bytes, { level: 9 }).length;
  const when = startScripts.has(file) ? "start" : "lazy";
  console.log(`\n${file}  ${kb(bytes.length)} (${kb(gzipped)} gzipped)  ${when}`);
  const mapFile = path.join(scriptDir, `${file}.map`);
  if (!existsSync(mapFile)) {
    console.log("  no source map: build with --source-maps");
    continue;
  }
  const shares = [...attribute(bytes.toString("utf8"), JSON.parse(readFileSync(mapFile, "utf8")))];
  shares.sort((a, b) => b[1] - a[1]);
  for (const [name, size] of shares.slice(0, top)) {
    console.log(`  ${kb(size).padStart(9)}  ${((100 * size) / bytes.length).toFixed(1).padStart(5)} %  ${name}`);
  }
  const rest = shares.slice(top).reduce((total, [, size]) => total + size, 0);
  if (rest > 0) console.log(`  ${kb(rest).padStart(9)}          ${shares.length - top} more`);
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function exportWithSourceMaps() {
  const dir = mkdtempSync(path.join(os.tmpdir(), "quillo-bundle-sizes-"));
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--source-maps", "--output-dir", dir, "--clear"],
    {
      stdio: ["ignore", "ignore", "inherit"],
      cwd: path.resolve(import.meta.dirname, ".."),
      env: { ...process.env, CI: "1" },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  return dir;
}

/** Characters of generated code per group of sources, from the map's mappings. */
function attribute(code, map) {
  const groups = map.sources.map((source) => groupOf(source, map.sourceRoot));
  const totals = new Map();
  const add = (group, size) => totals.set(group, (totals.get(group) ?? 0) + size);
  const lines = code.split("\n");
  const mappedLines = map.mappings.split(";");
  let source = 0;
  for (const [index, line] of lines.entries()) {
    const segments = [];
    let column = 0;
    for (const segment of (mappedLines[index] ?? "").split(",")) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push({ column, group: fields.length > 1 ? groups[source] : "(unmapped)" });
    }
    if (segments.length === 0 || segments[0].column > 0) add("(unmapped)", segments[0]?.column ?? line.length);
    for (const [at, segment] of segments.entries()) {
      add(segment.group, (segments[at + 1]?.column ?? line.length) - segment.column);
    }
    add("(unmapped)", 1); // the line break
  }
  return totals;
}

function groupOf(source, sourceRoot = "") {
  if (/^\s*\w+:/.test(source)) return source.trim(); // the bundler's own shims and polyfills
  // Metro names the sources from the workspace root, as absolute paths
  const full = path.resolve(repoRoot, sourceRoot, existsSync(source) ? source : `.${source}`);
  const relative = path.relative(repoRoot, full).split(path.sep).join("/");
  const inModules = relative.lastIndexOf("node_modules/");
  if (inModules >= 0) {
    const parts = relative.slice(inModules + "node_modules/".length).split("/");
    const name = parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
    return byModule ? relative.slice(inModules) : name;
  }
  if (byModule) return relative;
  // the app and the workspace packages by folder: mobile/src/catalogs, content/published, ...
  return relative
    .split("/")
    .slice(0, relative.startsWith("mobile/src/") ? 3 : 2)
    .join("/");
}

/** One mapping segment's fields, each a base64 VLQ number. */
function decodeVlq(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}
