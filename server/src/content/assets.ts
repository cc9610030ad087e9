import fastifyStatic from "@fastify/static";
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

const notFound = (reply: FastifyReply) => reply.code(404).send({ success: false, data: null, error: "Not found" });

/**
 * Serves the catalogs' art at "/assets/...". Asset files never change under one name, so
 * they are cached for a year; any origin may read them, so that a card drawn into a canvas
 * by the web build does not taint it.
 */
export async function registerAssets(app: FastifyInstance, assetsDir: string) {
  await app.register(
    async (assets) => {
      assets.addHook("onRequest", async (request, reply) => {
        if (!isPlainAssetUrl(request.url)) return notFound(reply);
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
