// Validating the built-in catalogs and deriving their topic lists, beside JSON.parse of the
// same text: cold, the first call in a fresh process as the app pays it at start, and warm,
// after the JIT has compiled both, for the shipped size and for a synthetic catalog 100 times
// larger; and a 304 refresh of all five published documents beside one GET of the health route.
// The cold figures come from fresh processes, each timing one first call of one of the two;
// a third cold figure is what the app's start does with its bundled objects (their site
// addresses made absolute, validated, derived), against the same JSON.parse.
import { spawnSync } from "node:child_process";
import { publishedDocuments } from "@quillo/content/published";
import { generatorCategories, generatorTopics, liveTopics, productTopics } from "@quillo/mobile/topics";
import { catalogDocuments, makeCatalogParsers, publishedSiteDomains, resolveSiteUrls } from "@quillo/protocol";
import { startServer } from "@quillo/testkit";
import { median } from "./harness";

const parsers = makeCatalogParsers(publishedSiteDomains);

/** A document's text as a site sends it. */
const textOf = (name: "generator" | "live" | "products") => JSON.stringify(publishedDocuments[name]);

interface Texts {
  generator: string;
  live: string;
  products: string;
}

/** The built-in catalogs with every list repeated `factor` times under fresh ids. */
function scaled(texts: Texts, factor: number): Texts {
  const repeat = <T extends { id: string }>(items: T[], extra: (item: T, copy: number) => Partial<T> = () => ({})) =>
    Array.from({ length: factor }, (_, copy) =>
      items.map((item) => ({ ...item, ...extra(item, copy), id: `${item.id}-${copy}` })),
    ).flat();
  const generator = JSON.parse(texts.generator);
  const live = JSON.parse(texts.live);
  const products = JSON.parse(texts.products);
  return {
    generator: JSON.stringify({
      ...generator,
      games: repeat(generator.games),
      categories: repeat(generator.categories as { id: string; gameIds: string[] }[], (category, copy) => ({
        gameIds: category.gameIds.map((id) => `${id}-${copy}`),
      })),
    }),
    live: JSON.stringify({ ...live, games: repeat(live.games) }),
    products: JSON.stringify({
      ...products,
      privateGames: repeat(products.privateGames),
      giftCards: repeat(products.giftCards),
    }),
  };
}

function parseOnly(texts: Texts) {
  return [JSON.parse(texts.generator), JSON.parse(texts.live), JSON.parse(texts.products)];
}

function parseValidateDerive(texts: Texts) {
  return validateDerive(JSON.parse(texts.generator), JSON.parse(texts.live), JSON.parse(texts.products));
}

/**
 * What the app's start does with its built-in copies, which the bundler has already made
 * objects: their site-relative addresses made absolute, then validated and derived.
 */
function resolveValidateDerive(texts: Texts) {
  const documents = parseOnly(texts);
  const origin = "http://127.0.0.1:8787";
  const start = performance.now();
  validateDerive(...documents.map((document) => resolveSiteUrls(document, origin)));
  return performance.now() - start;
}

function validateDerive(...documents: unknown[]) {
  const generator = parsers.parseGeneratorCatalog(documents[0]);
  const live = parsers.parseLiveCatalog(documents[1]);
  const products = parsers.parseProductCatalog(documents[2]);
  if (!generator || !live || !products) throw new Error("a benchmark catalog is invalid");
  const topics = generatorTopics(generator);
  return [
    topics,
    generatorCategories(generator, topics),
    liveTopics(live),
    productTopics(products, "private"),
    productTopics(products, "gift"),
  ];
}

/** Median milliseconds of one call, over batches that each run for at least ~20 ms. */
function timeOf(work: () => unknown, rounds = 15): number {
  let perBatch = 1;
  for (let start = performance.now(); performance.now() - start < 20; perBatch *= 2) {
    for (let i = 0; i < perBatch; i++) work();
  }
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) work();
    samples.push((performance.now() - start) / perBatch);
  }
  return median(samples);
}

async function timeOfAsync(work: () => Promise<unknown>, rounds = 200): Promise<number> {
  for (let i = 0; i < 20; i++) await work();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const shippedTexts = (): Texts => ({
  generator: textOf("generator"),
  live: textOf("live"),
  products: textOf("products"),
});

const coldProcesses = 9;

/** Milliseconds of the first call of `work` in a fresh process: the median over fresh processes. */
function coldTimeOf(work: ColdWork): number {
  const samples = Array.from({ length: coldProcesses }, () => {
    const child = spawnSync(process.execPath, [...process.execArgv, import.meta.filename, work], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "inherit"],
    });
    if (child.status !== 0) throw new Error(`the cold ${work} run failed`);
    return Number(child.stdout.trim().split("\n").pop());
  });
  return median(samples);
}

type ColdWork = "parse" | "full" | "start";

// a fresh process started by coldTimeOf: one first call, its milliseconds on standard output
const coldWork = process.argv[2];
if (import.meta.filename === process.argv[1] && (coldWork === "parse" || coldWork === "full" || coldWork === "start")) {
  const texts = shippedTexts();
  if (coldWork === "start") {
    console.log(resolveValidateDerive(texts));
  } else {
    const start = performance.now();
    if (coldWork === "parse") parseOnly(texts);
    else parseValidateDerive(texts);
    console.log(performance.now() - start);
  }
}

export async function catalogWork() {
  const shipped = shippedTexts();
  const large = scaled(shipped, 100);
  const coldParse = coldTimeOf("parse");
  const coldFull = coldTimeOf("full");
  const coldStart = coldTimeOf("start");
  console.log("validate + derive topics, as a ratio to JSON.parse of the same text");
  console.log(
    "  %s: JSON.parse %s ms, parse + validate + derive %s ms, validate + derive alone %s x JSON.parse (first call in a fresh process, median of %d)",
    "built-in, cold".padEnd(15),
    coldParse.toFixed(3),
    coldFull.toFixed(3),
    ((coldFull - coldParse) / coldParse).toFixed(2),
    coldProcesses,
  );
  console.log(
    "  %s: site addresses + validate + derive %s ms, %s x JSON.parse (the app's start on its bundled objects)",
    "built-in, cold".padEnd(15),
    coldStart.toFixed(3),
    (coldStart / coldParse).toFixed(2),
  );
  for (const [name, texts] of [
    ["built-in, warm", shipped],
    ["100 x built-in", large],
  ] as const) {
    const parse = timeOf(() => parseOnly(texts));
    const full = timeOf(() => parseValidateDerive(texts));
    const added = full - parse;
    console.log(
      "  %s: JSON.parse %s ms, parse + validate + derive %s ms, validate + derive alone %s x JSON.parse",
      name.padEnd(15),
      parse.toFixed(3),
      full.toFixed(3),
      (added / parse).toFixed(2),
    );
  }

  const server = await startServer();
  try {
    const paths = Object.values(catalogDocuments).map((document) => document.path);
    const tags = await Promise.all(paths.map(async (p) => (await fetch(server.origin + p)).headers.get("etag") ?? ""));
    const health = await timeOfAsync(() => fetch(`${server.origin}/health`).then((response) => response.arrayBuffer()));
    const refresh = await timeOfAsync(() =>
      Promise.all(
        paths.map((p, index) =>
          fetch(server.origin + p, { headers: { "if-none-match": tags[index] ?? "" } }).then((response) => {
            if (response.status !== 304) throw new Error(`${p} answered ${response.status}, not 304`);
            return response.arrayBuffer();
          }),
        ),
      ),
    );
    console.log(
      "refresh of all five documents answered 304: %s ms, one GET /health: %s ms, ratio %s",
      refresh.toFixed(2),
      health.toFixed(2),
      (refresh / health).toFixed(2),
    );
  } finally {
    await server.stop();
  }
}
