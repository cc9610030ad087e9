import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { Negotiator } from "@fastify/accept-negotiator";
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance, FastifyReply } from "fastify";

/** The content codings the server sends, in its order of preference. */
export const contentCodings = ["br", "gzip"] as const;
export type ContentCoding = (typeof contentCodings)[number];

// Text, JSON, XML (SVG among it) and scripts; never pictures, fonts or archives, which are
// compressed already and only grow when compressed again.
const compressibleTypes = /^text\/|[+/](json|xml)(;|$)|javascript/;

/**
 * Compresses every reply of a compressible type that a client accepts compressed: the host's
 * pages and styles, the game APIs' JSON. Replies that carry their own coding (the web build's
 * precompressed files, the published documents) pass as they are. Must be registered before
 * the routes it serves. Request bodies are read as sent: a small compressed upload never
 * inflates into a large one behind the body limits.
 */
export async function registerCompression(app: FastifyInstance) {
  await app.register(fastifyCompress, {
    encodings: [...contentCodings],
    // below about a packet there is nothing to gain
    threshold: 1024,
    customTypes: compressibleTypes,
    globalDecompression: false,
  });
}

const negotiator = new Negotiator({ supportedValues: [...contentCodings] });

/** The coding to send to a client with this Accept-Encoding, or null for the text as it is. */
export function chosenCoding(acceptEncoding: string | undefined): ContentCoding | null {
  return acceptEncoding ? negotiator.negotiate(acceptEncoding) : null;
}

/** A text that is sent many times, compressed once in each coding at the highest settings. */
export function encodedOnce(text: string): Record<ContentCoding, Buffer> {
  return {
    br: brotliCompressSync(text, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text) },
    }),
    gzip: gzipSync(text, { level: 9 }),
  };
}

/** Adds a request header to the reply's Vary, keeping what is there. */
export function varyOn(reply: FastifyReply, header: string) {
  const current = reply.getHeader("vary");
  const names = typeof current === "string" ? current.split(",").map((name) => name.trim()) : [];
  if (!names.some((name) => name.toLowerCase() === header)) reply.header("vary", [...names, header].join(", "));
}
