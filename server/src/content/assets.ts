import { readdir } from "node:fs/promises";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import { artCopyName, artCopyOf, artWidthParameter } from "@quillo/protocol";
import type { FastifyInstance, FastifyReply } from "fastify";

const prefix = "/assets/";
const oneYearMs = 365 * 24 * 60 * 60 * 1000;

/**
 * Whether a request URL names a file by plain path segments below the assets prefix. Every
 * segment is decoded once and must then be a plain name: no empty, "." or ".." segment, no
 * encoded slash or backslash, no NUL and no second level of encoding. Anything else could
 * reach outside the folder through some decoder's idea of the path, so it is refused before
 * the file server sees it.
 */
export function isPlainAssetUrl(url: string): boolean {
  const pathname = url.split("?", 1)[0] ?? "";
  if (!pathname.startsWith(prefix)) return false;
  return pathname
    .slice(prefix.length)
    .split("/")
    .every((segment) => {
      const name = decodedOrNull(segment);
      return name !== null && name !== "." && name !== ".." && name !== "" && !/[/\\%\0]/.test(name);
    });
}

function decodedOrNull(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The widths of the copies published beside each picture, by the picture's address. */
export type PictureCopies = ReadonlyMap<string, readonly number[]>;

/** Finds the copies ("classic.w540.png") beside the pictures of an assets folder, once at start. */
export async function findPictureCopies(assetsDir: string): Promise<PictureCopies> {
  const copies = new Map<string, number[]>();
  for (const file of await readdir(assetsDir, { recursive: true }).catch(() => [])) {
    const copy = artCopyOf(path.basename(file));
    if (!copy) continue;
    const address = `${prefix}${[...path.dirname(file).split(path.sep), copy.fileName]
      .filter((segment) => segment !== ".")
      .map(encodeURIComponent)
      .join("/")}`;
    copies.set(
      address,
      [...(copies.get(address) ?? []), copy.width].sort((a, b) => a - b),
    );
  }
  return copies;
}

/**
 * The address to serve for a request that may ask for a width ("?w=540"): the picture's
 * narrowest copy at least that wide, else the picture itself, the widest there is.
 */
export function addressForWidth(url: string, copies: PictureCopies): string {
  const [pathname = "", query = ""] = url.split("?", 2);
  const asked = Number(new URLSearchParams(query).get(artWidthParameter));
  const widths = copies.get(pathname);
  if (!widths || !Number.isInteger(asked) || asked <= 0) return pathname;
  const width = widths.find((w) => w >= asked);
  return width === undefined ? pathname : artCopyName(pathname, width);
}

const notFound = (reply: FastifyReply) => reply.code(404).send({ success: false, data: null, error: "Not found" });

/**
 * Serves the catalogs' art at "/assets/...", each picture at the width a request asks for
 * (its copies are found once, at start). Asset files never change under one name, so they
 * are cached for a year; any origin may read them, so that a card drawn into a canvas by the
 * web build does not taint it.
 */
export async function registerAssets(app: FastifyInstance, assetsDir: string) {
  const copies = await findPictureCopies(assetsDir);
  await app.register(
    async (assets) => {
      assets.addHook("onRequest", async (request, reply) => {
        if (!isPlainAssetUrl(request.url)) return notFound(reply);
        // the file server reads the address from the request itself
        request.raw.url = addressForWidth(request.url, copies);
      });
      assets.setNotFoundHandler((_request, reply) => notFound(reply));
      await assets.register(fastifyStatic, {
        root: assetsDir,
        prefix: "/",
        decorateReply: false,
        index: false,
        maxAge: oneYearMs,
        immutable: true,
        setHeaders: (reply) => reply.header("access-control-allow-origin", "*"),
      });
    },
    { prefix: prefix.slice(0, -1) },
  );
}
