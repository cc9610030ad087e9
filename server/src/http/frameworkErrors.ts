import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { analyticsApi } from "@quillo/protocol";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

import { failure } from "./envelope";

// Requests that fail before any route sees them (an address that cannot be decoded, a path
// segment past the router's limit, bytes that are not HTTP) still leave in an envelope, and
// never echo the address: guest keys travel in query strings.

const messages: Record<number, string> = {
  400: "The address of the request is not valid.",
  414: "The address of the request is too long.",
};

/** The `frameworkErrors` option of Fastify: the envelope of the family that the path names. */
export function replyToFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode === 414 ? 414 : 400;
  const message = messages[status] as string;
  const path = request.raw.url?.split("?")[0] ?? "";
  // the analytics ingest speaks its own envelope, whose error is the sentence itself
  const body =
    path === analyticsApi.base ? { success: false, data: null, error: message } : failure("bad_request", message);
  return reply.code(status).send(body);
}

const rawReplies: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large."],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request took too long to arrive."],
};

/** The `clientErrorHandler` option: bytes that are not a request get an envelope and a closed socket. */
export function replyToClientError(error: Error & { code?: string }, socket: Socket) {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, message] = rawReplies[error.code ?? ""] ?? [400, "The request is not valid HTTP."];
  const body = JSON.stringify(failure("bad_request", message));
  const head = `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8`;
  if (socket.writable) socket.write(`${head}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  socket.destroy(error);
}
