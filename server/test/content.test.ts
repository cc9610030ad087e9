/*
 * Checks how the app serves a content folder over HTTP, and what makes it refuse to start.
 * `contentFolder` writes fixture catalogs, a picture with two narrower copies and a secret file
 * into a temporary folder, and `settingsFor` turns that folder into settings for `buildApp`. The
 * first suite starts one server with a small web build and sends its requests there: `fetch` where
 * an ordinary client will do, `rawGet` where the exact path or the undecoded bytes matter. The
 * start-up suite makes a new folder for each test, since each one changes or inspects something
 * different. All folders are removed together at the end.
 */
import { execFile } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { defaultContentDir } from "@quillo/content";
import { type CatalogDocumentName, catalogDocuments } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildApp } from "../src/app";
import { settingsFromEnv } from "../src/settings";

const contentSiteDomain = "content.test";
const liveSiteDomain = "live.test";
const publicOrigin = "https://play.example.test";

/**
 * One small document per catalog, valid for the two domains above. The URLs are a mix of
 * `/assets/` paths, full addresses, one starting with `//` and a `src` outside `/assets/`, so a
 * test can see which of them get the public origin. Each has its own catalog version.
 */
const documents = {
  generator: {
    schemaVersion: 1,
    source: contentSiteDomain,
    catalogVersion: "0000000000000001",
    categories: [{ id: "sports", label: "Sports", gameIds: ["match"] }],
    games: [
      {
        id: "match",
        categoryId: "sports",
        title: "Match Night",
        description: "Call the match.",
        webUrl: "https://www.content.test/games/match",
        lobbyImageUrl: "/assets/generator/match/lobby.png",
        defaultModeId: "classic",
        modes: [
          {
            id: "classic",
            label: "Classic",
            description: "Nine calls",
            cardImageUrl: "/assets/generator/match/classic.png",
            grid: { rows: 3, columns: 3, cellCount: 9 },
            gridOverlay: { top: "30%", left: "10%", right: "10%", height: "60%" },
            variants: [],
          },
        ],
        predictions: [],
        fillTemplates: [],
        customPrediction: {},
      },
    ],
  },
  live: {
    schemaVersion: 2,
    source: liveSiteDomain,
    catalogVersion: "0000000000000002",
    games: [
      {
        id: "market",
        title: "Market Price Bingo",
        eyebrow: "Crypto",
        description: "Call the swings.",
        badge: "Live",
        lifecycle: "active",
        imageUrl: "/assets/live/market.png",
        webUrl: "https://www.live.test/market",
        runtime: { kind: "market_price" },
      },
    ],
  },
  products: {
    schemaVersion: 2,
    source: contentSiteDomain,
    catalogVersion: "0000000000000003",
    privateGames: [
      {
        id: "first-date",
        title: "First Date Bingo",
        description: "Two cards.",
        lifecycle: "active",
        imageUrl: "/assets/products/first-date.png",
      },
    ],
    giftCards: [],
  },
  editorial: {
    schemaVersion: 1,
    source: contentSiteDomain,
    catalogVersion: "0000000000000004",
    requestFormUrl: "https://forms.example/request",
    book: { mascotImageUrl: "/assets/editorial/mascot.png", modes: [], steps: [] },
    brandGames: { cards: [] },
    irlEvents: { backgroundImageUrl: "//cdn.example/map.png", events: [], cities: [] },
    exit: { stickers: [{ id: "star", imageUrl: "/assets/editorial/stickers/star.png", src: "/s/star.png" }] },
  },
  support: {
    schemaVersion: 1,
    source: liveSiteDomain,
    catalogVersion: "0000000000000005",
    faq: { defaultLocale: "en", discordUrl: "https://discord.gg/quillo", locales: { en: { items: [] } } },
  },
};
type Name = CatalogDocumentName;

const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
/**
 * Appends the width to the picture's bytes, so the body of a reply tells which copy was sent. The
 * tests compare bytes and never decode a picture.
 */
const copyBytes = (width: number) => Buffer.concat([png, Buffer.from(`copy ${width}`)]);
/**
 * Filled by `contentFolder` and emptied from disk by the `afterAll` below.
 */
const temporaryFolders: string[] = [];

/** A content folder of the fixture documents, with `changes` written over some files. */
function contentFolder(changes: Partial<Record<Name, string | null>> = {}): string {
  // The system adds a random ending to the name, so folders of different tests do not collide.
  const dir = mkdtempSync(path.join(tmpdir(), "quillo-content-"));
  temporaryFolders.push(dir);
  mkdirSync(path.join(dir, "catalogs"));
  for (const name of Object.keys(documents) as Name[]) {
    // Asks whether the name was given, not whether it has a value: null means that the file is
    // left out, while a name not given gets its fixture. A string is written as it stands, which
    // allows text that is not JSON.
    const text = name in changes ? changes[name] : JSON.stringify(documents[name]);
    if (typeof text === "string") writeFileSync(path.join(dir, "catalogs", catalogDocuments[name].file), text);
  }
  mkdirSync(path.join(dir, "assets/live"), { recursive: true });
  writeFileSync(path.join(dir, "assets/live/market.png"), png);
  // the picture's smaller copies, as the art build publishes them beside it
  for (const width of [180, 540]) writeFileSync(path.join(dir, `assets/live/market.w${width}.png`), copyBytes(width));
  // the private rooms' squares are read from the same folder
  cpSync(path.join(defaultContentDir, "rooms"), path.join(dir, "rooms"), { recursive: true });
  // Lies one level above `assets`, where a path that climbs out of the served folder would find
  // it.
  writeFileSync(path.join(dir, "secret.txt"), "SECRET");
  return dir;
}

/**
 * A complete set of settings for one folder. The web build points at a path that does not exist,
 * so a test that needs pages must override it; the data folder lies inside the content folder and
 * is removed with it.
 */
function envFor(contentDir: string): NodeJS.ProcessEnv {
  return {
    PORT: "0",
    PUBLIC_ORIGIN: publicOrigin,
    WEB_BUILD_DIR: "/nonexistent",
    DATA_DIR: path.join(contentDir, "data"),
    CONTENT_DIR: contentDir,
    CONTENT_SITE_DOMAIN: contentSiteDomain,
    LIVE_SITE_DOMAIN: liveSiteDomain,
  };
}

/**
 * Values in `env` win over those for the folder. The machine's own environment is not mixed in, so
 * it cannot change a result.
 */
const settingsFor = (contentDir: string, env: NodeJS.ProcessEnv = {}) =>
  settingsFromEnv({ ...envFor(contentDir), ...env });

afterAll(() => {
  // With `force`, a folder that is already gone is no error.
  for (const dir of temporaryFolders) rmSync(dir, { recursive: true, force: true });
});

/**
 * A GET that sends the path and headers exactly as written, as a hostile client would, and
 * hands back the body's bytes as they came (no decompression).
 */
function rawGet(port: number, rawPath: string, headers: http.OutgoingHttpHeaders = {}) {
  // `fetch` would resolve `..` in the path before sending it and would decompress the body;
  // `http.get` does neither.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer; body: string }>(
    (resolve, reject) => {
      http
        .get({ host: "127.0.0.1", port, path: rawPath, headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => {
            const bytes = Buffer.concat(chunks);
            // `body` is the bytes read as UTF-8, so it is readable only when the reply came
            // uncompressed; for the others the tests decode `bytes`.
            resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes, body: bytes.toString() });
          });
        })
        .on("error", reject);
    },
  );
}

/**
 * 400 equal lines of 24 bytes, 9,600 in all, which compress well.
 */
const appScript = Buffer.from("console.log('the app');\n".repeat(400));
const hash = "0123456789abcdef0123456789abcdef";

/**
 * One client per row. The first accepts both codings and should get Brotli, the second knows no
 * Brotli and gets gzip, and the third gets the plain bytes with no `content-encoding` header,
 * hence undefined.
 */
const codings = [
  { accepts: "br, gzip", encoding: "br", decode: brotliDecompressSync },
  { accepts: "gzip, deflate", encoding: "gzip", decode: gunzipSync },
  { accepts: "identity", encoding: undefined, decode: (bytes: Buffer) => bytes },
];

describe("a running server", () => {
  let app: FastifyInstance;
  let origin = "";
  let port = 0;

  beforeAll(async () => {
    const contentDir = contentFolder();
    // Inside the content folder, so it is removed with it.
    const webBuildDir = path.join(contentDir, "web");
    mkdirSync(webBuildDir);
    // the hub's page, and the page of every other address of the app
    writeFileSync(path.join(webBuildDir, "index.html"), "<html>the app</html>");
    // The two pages differ in their text, so a test can tell the hub's page from the one for other
    // addresses.
    writeFileSync(path.join(webBuildDir, "screen.html"), "<html>the app at a screen</html>");
    // a script with the two compressed copies that the export writes beside it
    writeFileSync(path.join(webBuildDir, "app.js"), appScript);
    // Made from the same script, so each copy must decode to exactly `appScript`.
    writeFileSync(path.join(webBuildDir, "app.js.br"), brotliCompressSync(appScript));
    writeFileSync(path.join(webBuildDir, "app.js.gz"), gzipSync(appScript));
    // files that the export names by their bytes' hash, and one it does not
    mkdirSync(path.join(webBuildDir, "_expo/static/js/web"), { recursive: true });
    writeFileSync(path.join(webBuildDir, `_expo/static/js/web/index-${hash}.js`), appScript);
    writeFileSync(path.join(webBuildDir, `_expo/static/js/web/index-${hash}.js.br`), brotliCompressSync(appScript));
    mkdirSync(path.join(webBuildDir, "assets/web-fonts"), { recursive: true });
    writeFileSync(path.join(webBuildDir, `assets/web-fonts/Sora_700Bold.${hash}.woff2`), "wOF2");
    writeFileSync(path.join(webBuildDir, `assets/web-fonts/dot-grid.${hash}@2x.png`), png);
    writeFileSync(path.join(webBuildDir, "favicon.ico"), "icon");
    app = await buildApp(settingsFor(contentDir, { WEB_BUILD_DIR: webBuildDir }));
    // Port 0 lets the system choose a free port. The address returned is what `fetch` uses, and
    // the port is taken out of it for `rawGet`.
    origin = await app.listen({ host: "127.0.0.1", port: 0 });
    port = Number(new URL(origin).port);
  });
  afterAll(() => app.close());

  // biome-ignore lint/suspicious/noExplicitAny: reading members of a served document
  type Pick = (document: any) => unknown;
  it.each<[Name, Pick, unknown]>([
    ["generator", (d) => d.games[0].modes[0].cardImageUrl, `${publicOrigin}/assets/generator/match/classic.png`],
    ["generator", (d) => d.games[0].webUrl, "https://www.content.test/games/match"],
    ["live", (d) => d.games[0].imageUrl, `${publicOrigin}/assets/live/market.png`],
    ["products", (d) => d.privateGames[0].imageUrl, `${publicOrigin}/assets/products/first-date.png`],
    ["editorial", (d) => d.exit.stickers[0].imageUrl, `${publicOrigin}/assets/editorial/stickers/star.png`],
    ["editorial", (d) => d.exit.stickers[0].src, "/s/star.png"],
    ["editorial", (d) => d.irlEvents.backgroundImageUrl, "//cdn.example/map.png"],
    ["support", (d) => d.faq, documents.support.faq],
  ])("serves %s with its URLs made absolute for the public origin", async (name, pick, expected) => {
    const response = await fetch(`${origin}${catalogDocuments[name].path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-cache");
    // A strong tag: quoted, with no `W/` before it.
    expect(response.headers.get("etag")).toMatch(/^"[^"]+"$/);
    expect(pick(await response.json())).toEqual(expected);
  });

  it("gives each document its own tag, the same on every request", async () => {
    // The live document is asked for a second time at the end, which makes six answers for five
    // documents.
    const tags = await Promise.all(
      [...Object.values(catalogDocuments), catalogDocuments.live].map(async ({ path: documentPath }) =>
        (await fetch(`${origin}${documentPath}`)).headers.get("etag"),
      ),
    );
    // Six tags with five different values: no two documents share one, and the repeated request
    // brought nothing new.
    expect(new Set(tags).size).toBe(5);
    // Compares the repeat with the first answer for the live document, so it relies on that being
    // the second entry of `catalogDocuments`.
    expect(tags[5]).toBe(tags[1]);
  });

  // The tag is known only once the server has answered, so each row builds its header from it.
  // `If-None-Match` is compared weakly, which is why the `W/` form also counts as a match, and `*`
  // matches whatever exists.
  it.each<[string, (etag: string) => string, number]>([
    ["its own tag", (etag) => etag, 304],
    ["its tag in weak form", (etag) => `W/${etag}`, 304],
    ["a list holding its tag", (etag) => `"older", ${etag}`, 304],
    ["any tag", () => "*", 304],
    ["another tag", () => '"older"', 200],
  ])("answers a revalidation with %s by %i", async (_case, ifNoneMatch, status) => {
    const url = `${origin}${catalogDocuments.live.path}`;
    const etag = (await fetch(url)).headers.get("etag") as string;
    const response = await fetch(url, { headers: { "if-none-match": ifNoneMatch(etag) } });
    expect(response.status).toBe(status);
    // A 304 carries the tag too, so the client knows which stored copy it may go on using.
    expect(response.headers.get("etag")).toBe(etag);
    const body = await response.text();
    // A 304 must come without a body; the outdated tag has to bring the whole document again.
    if (status === 304) expect(body).toBe("");
    else expect(JSON.parse(body).catalogVersion).toBe(documents.live.catalogVersion);
  });

  it("serves assets for a year to any origin", async () => {
    const response = await fetch(`${origin}/assets/live/market.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    // With `immutable` a browser does not ask again within the year, so a picture with new content
    // needs a new address to be seen.
    expect(response.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
  });

  it.each(codings)(
    "sends the web build's script as $encoding to a browser that accepts $accepts",
    async ({ accepts, encoding, decode }) => {
      const response = await rawGet(port, "/app.js", { "accept-encoding": accepts });
      expect(response.status).toBe(200);
      expect(response.headers["content-encoding"]).toBe(encoding);
      // `Vary` is required on the plain reply as well. Without it a shared cache could hand the
      // copy stored for one client to another that cannot decode it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(response.bytes)).toEqual(appScript);
    },
  );

  it.each(codings)(
    "sends every published document as $encoding to a client that accepts $accepts, under a tag of its own",
    async ({ accepts, encoding, decode }) => {
      for (const { path: documentPath } of Object.values(catalogDocuments)) {
        // Sent with no `Accept-Encoding`, this gives the text and the tag against which the coded
        // replies are measured.
        const plain = await rawGet(port, documentPath);
        const response = await rawGet(port, documentPath, { "accept-encoding": accepts });
        expect(response.headers["content-encoding"]).toBe(encoding);
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        expect(decode(response.bytes).toString()).toBe(plain.body);
        const etag = response.headers.etag as string;
        // True on both sides for `identity`, false on both for Brotli and gzip: coded bytes are a
        // different representation and need a tag other than the plain one's.
        expect(etag === plain.headers.etag).toBe(encoding === undefined);
        // Asks again with the same coding, because the tag belongs to that coding's bytes.
        const again = await rawGet(port, documentPath, { "accept-encoding": accepts, "if-none-match": etag });
        expect(again.status).toBe(304);
      }
    },
  );

  // The picture exists at 180, at 540 and in full. A width of 100 gets the 180 copy; 181 is too
  // wide for that and gets 540; 541 is beyond both and gets the picture itself. So do zero, a word
  // in place of a number and a query without `w`, while a further parameter such as `v` makes no
  // difference.
  it.each([
    ["", png],
    ["?w=100", copyBytes(180)],
    ["?w=180", copyBytes(180)],
    ["?w=181", copyBytes(540)],
    ["?w=540&v=2", copyBytes(540)],
    ["?w=541", png],
    ["?w=1440", png],
    ["?w=0", png],
    ["?w=wide", png],
    ["?size=180", png],
  ])("answers a picture asked for%s with its narrowest copy at least that wide, else itself", async (query, bytes) => {
    const response = await fetch(`${origin}/assets/live/market.png${query}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(response.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
  });

  it("compresses the host console's stylesheet and never a picture", async () => {
    const stylesheet = await rawGet(port, "/host/console.css", { "accept-encoding": "gzip, br" });
    expect(stylesheet.status).toBe(200);
    // Brotli is chosen although the client lists gzip first: with equal weights the order in the
    // header carries no preference.
    expect(stylesheet.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(stylesheet.bytes).toString()).toContain("{");
    const revalidated = await rawGet(port, "/host/console.css", {
      "accept-encoding": "gzip, br",
      "if-none-match": stylesheet.headers.etag as string,
    });
    expect(revalidated.status).toBe(304);
    const picture = await rawGet(port, "/assets/live/market.png", { "accept-encoding": "br, gzip" });
    // The client accepts both codings, and the picture still comes as it is, since image formats
    // such as PNG are compressed already.
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect(picture.bytes).toEqual(png);
  });

  // A name that holds the hash of its bytes can be kept for a year, because other bytes would get
  // another name. Pages and files with plain names can change under the same address, so the
  // browser must ask each time.
  it.each([
    [`/_expo/static/js/web/index-${hash}.js`, "public, max-age=31536000, immutable"],
    [`/assets/web-fonts/Sora_700Bold.${hash}.woff2`, "public, max-age=31536000, immutable"],
    [`/assets/web-fonts/dot-grid.${hash}@2x.png`, "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/faq", "no-cache"],
    ["/favicon.ico", "no-cache"],
    ["/app.js", "no-cache"],
  ])("lets a browser keep %s as %s, and revalidate it by its tag", async (address, cacheControl) => {
    const response = await rawGet(port, address, { "accept-encoding": "br" });
    expect(response.status).toBe(200);
    expect(response.headers["cache-control"]).toBe(cacheControl);
    const etag = response.headers.etag as string;
    expect(etag).toBeTruthy();
    // Repeats the same `accept-encoding`, since a tag may stand for one coding only.
    expect((await rawGet(port, address, { "accept-encoding": "br", "if-none-match": etag })).status).toBe(304);
  });

  // The first column serves only as the test's title; the second is the header sent.
  it.each([
    ["no Accept header at all", undefined],
    ["*/*", "*/*"],
    ["a browser's", "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8"],
    ["text/*", "text/*"],
    ["JSON first, anything after", "application/json, */*;q=0.1"],
  ])(
    "answers / with the hub's page and an app address with its own to a client that accepts %s",
    async (_case, accept) => {
      for (const [address, page] of [
        ["/", "<html>the app</html>"],
        ["/topics/live", "<html>the app at a screen</html>"],
      ] as const) {
        // Node's client throws on a header whose value is undefined, so for the first row the
        // header is left out altogether.
        const response = await rawGet(port, address, accept === undefined ? {} : { accept });
        expect(response.status).toBe(200);
        expect(response.headers["content-type"]).toMatch(/^text\/html/);
        expect(response.body).toBe(page);
      }
    },
  );

  // The second value does contain `text/html`, but `q=0` marks it as not acceptable. A mere search
  // for the text would send this client a page.
  it.each(["application/json", "text/html;q=0, application/json"])(
    "answers an app address with the JSON 404 to a client that asks for %s",
    async (accept) => {
      const response = await rawGet(port, "/topics/live", { accept });
      expect(response.status).toBe(404);
      expect(JSON.parse(response.body)).toMatchObject({ success: false, data: null });
    },
  );

  // None of these is a file in the web build. They cover a plain path, a deeper one, an encoded
  // space with a query, and a room code, and all of them get the page for screens, not the hub's.
  it.each([
    "/faq",
    "/topics/generator/internet",
    "/builder/stream%20marathon?mode=classic",
    "/private/first-date/AB12",
  ])("answers a browser's reload of the app address %s with the app's page for a screen", async (address) => {
    const response = await rawGet(port, address, { accept: "text/html" });
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(response.body).toBe("<html>the app at a screen</html>");
  });

  // The first three lie under server prefixes, where even a client asking for HTML must get JSON
  // and not the app's page. The last is an app address, and there the `Accept` header decides.
  it.each([
    ["/api/public/mobile/missing.json", "text/html"],
    ["/api/live/nothing", "text/html"],
    ["/functions/v1/nothing", "text/html"],
    ["/faq", "application/json"],
  ])("keeps the JSON 404 for %s asked with %s", async (address, accept) => {
    const response = await rawGet(port, address, { accept });
    expect(response.status).toBe(404);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(response.body)).toMatchObject({ success: false, data: null });
  });

  // After three plain misses come paths that try to leave the folder: with bare dots, dots and
  // slashes encoded in either case, backslashes, double encoding and NUL bytes.
  // `/assets/./live/market.png` and `/assets//live/market.png` would lead to an existing picture
  // once tidied up, and are refused all the same.
  it.each([
    "/assets/live/missing.png",
    "/assets/live",
    "/assets/",
    "/assets/../secret.txt",
    "/assets/../catalogs/live-catalog-v2.json",
    "/assets/live/../../secret.txt",
    "/assets/live/../market.png",
    "/assets/./live/market.png",
    "/assets//live/market.png",
    "/assets/%2e%2e/secret.txt",
    "/assets/%2E%2E%2Fsecret.txt",
    "/assets/..%2fsecret.txt",
    "/assets/..%5csecret.txt",
    "/assets/..\\secret.txt",
    "/assets/%252e%252e/secret.txt",
    "/assets/live/market.png%00.txt",
    "/assets/%00/../secret.txt",
  ])("answers %s with 404, even to a browser", async (rawPath) => {
    // Sent raw, because `fetch` would resolve the dots itself and the server would see a harmless
    // path. Asking for HTML checks that the app's page does not step in for the 404.
    const response = await rawGet(port, rawPath, { accept: "text/html" });
    expect(response.status).toBe(404);
    // One pattern for three leaks: the secret file, a page of the app and a catalog.
    expect(response.body).not.toMatch(/SECRET|the app|schemaVersion/);
  });
});

describe("start-up", () => {
  // The path that the error message has to name.
  const file = (dir: string, name: Name) => path.join(dir, "catalogs", catalogDocuments[name].file);

  // `{file}` stands in for the path, which is known only once the test has made its folder. A null
  // text leaves the document out. The last row is sound JSON in the right shape, but its source is
  // the live site's domain where the content site's is expected.
  it.each<[string, Name, string | null, string]>([
    ["missing", "live", null, "The live catalog in {file} is missing"],
    ["not JSON", "support", "{ faq: ", "The support catalog in {file} is not JSON"],
    [
      "invalid",
      "products",
      JSON.stringify({ ...documents.products, giftCards: null }),
      "The product catalog in {file} is invalid",
    ],
    [
      "published by the other site",
      "generator",
      JSON.stringify({ ...documents.generator, source: liveSiteDomain }),
      "The generator catalog in {file} is invalid",
    ],
  ])("stops when a document is %s, naming it and its file", async (_case, name, text, message) => {
    const dir = contentFolder({ [name]: text });
    // `toThrow` with a string looks for it within the message, so details of what is invalid may
    // follow.
    await expect(buildApp(settingsFor(dir))).rejects.toThrow(message.replace("{file}", file(dir, name)));
  });

  it("stops when the documents name other sites than the configured ones", async () => {
    const dir = contentFolder();
    // The fixtures keep their own two domains as source, so none of them matches these settings.
    // The error is expected to name the editorial one.
    const build = buildApp(
      settingsFor(dir, { CONTENT_SITE_DOMAIN: "quillobingo.com", LIVE_SITE_DOMAIN: "quillobingo.live" }),
    );
    await expect(build).rejects.toThrow(`The editorial catalog in ${file(dir, "editorial")} is invalid`);
  });

  it("creates a missing data folder private to its user", async () => {
    const dir = contentFolder();
    // The parent `state` does not exist either, so more than one level has to be created.
    const dataDir = path.join(dir, "state/data");
    const app = await buildApp(settingsFor(dir, { DATA_DIR: dataDir }));
    await app.close();
    // The mask drops the file type bits and keeps the permissions; 0o700 means read, write and
    // enter for the owner and nothing for anyone else.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });

  it("prints only the message and exits with 1 when the server cannot start", async () => {
    // Valid JSON, but a list and not a document, so the message must say invalid and not that it
    // is not JSON.
    const dir = contentFolder({ live: "[]" });
    const serverScript = path.resolve(import.meta.dirname, "../src/server.ts");
    // The exit code and the error output belong to a whole process, so the server script runs in
    // one of its own. The child inherits the environment of this run, with the folder's settings
    // laid over it.
    const run = promisify(execFile)(process.execPath, ["--import", "tsx", serverScript], {
      env: { ...process.env, ...envFor(dir) },
      timeout: 30_000,
    });
    // On a failed exit `execFile` rejects with the code and the collected output. `stderr` is
    // compared in full, so a stack trace or a second line would fail the test.
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: `The live catalog in ${file(dir, "live")} is invalid\n`,
    });
  });
});
