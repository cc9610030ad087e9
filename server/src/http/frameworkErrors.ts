import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

import { type FailureForm, type FailureForms, failureFormOf } from "./failureForm";

// Requests that fail before any route sees them (an address that cannot be decoded, a path
// segment past the router's limit, bytes that are not HTTP, headers too large, a request
// that takes too long to arrive) still leave in their family's form with the site's headers,
// and never echo the address: guest keys travel in query strings.

const messages: Record<number, string> = {
  400: "The address of the request is not valid.",
  414: "The address of the request is too long.",
};

const rawReplies: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large."],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request took too long to arrive."],
};

/** What Node's HTTP parser leaves on a socket whose request failed: the request so far. */
interface ParsedSocket extends Socket {
  parser?: { incoming?: { url?: string } } | null;
  _httpMessage?: { headersSent?: boolean } | null;
}

/** The address of a request that failed in the parser: from its head, when the parser got that far. */
function failedRequestUrl(error: Error & { rawPacket?: unknown }, socket: ParsedSocket): string {
  const url = socket.parser?.incoming?.url;
  if (typeof url === "string") return url;
  const head = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.subarray(0, 2048).toString("latin1") : "";
  return /^[A-Z]+ (\S+) HTTP\//.exec(head)?.[1] ?? "";
}

/**
 * Fastify's `frameworkErrors` and `clientErrorHandler` options: each failure in the form of
 * the family its path names, with `headers` (the site's own) on every reply.
 */
export function failuresBeforeRouting(forms: FailureForms, headers: readonly (readonly [string, string])[]) {
  const withHeaders = (form: FailureForm) => [...headers, ...Object.entries(form.headers ?? {})];
  return {
    frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      const status = error.statusCode === 414 ? 414 : 400;
      const form = failureFormOf(forms, request.raw.url ?? "");
      for (const [name, value] of withHeaders(form)) reply.header(name, value);
      return reply
        .code(status)
        .type(form.contentType)
        .send(form.body("bad_request", messages[status] as string));
    },

    /** Bytes that are not a request get an answer in its family's form and a closed socket. */
    clientErrorHandler(error: Error & { code?: string; rawPacket?: unknown }, raw: Socket) {
      const socket = raw as ParsedSocket;
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      // a reply already on its way (a refusal sent before its upload ended) is all the client gets
      if (socket.writable && !socket._httpMessage?.headersSent) {
        const [status, message] = rawReplies[error.code ?? ""] ?? [400, "The request is not valid HTTP."];
        const form = failureFormOf(forms, failedRequestUrl(error, socket));
        const body = form.body("bad_request", message);
        const head = [
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
          "Connection: close",
          `Content-Type: ${form.contentType}`,
          `Content-Length: ${Buffer.byteLength(body)}`,
          ...withHeaders(form).map(([name, value]) => `${name}: ${value}`),
        ];
        socket.write(`${head.join("\r\n")}\r\n\r\n${body}`);
      }
      socket.destroy(error);
    },

    /**
     * The listener's `timeout` event: nothing has moved on the connection for its idle time. A
     * request still arriving is answered as one that took too long; an idle connection simply ends.
     */
    idleConnection(raw: Socket) {
      const socket = raw as ParsedSocket;
      if (socket._httpMessage) {
        const timedOut = Object.assign(new Error("the connection was idle too long"), {
          code: "ERR_HTTP_REQUEST_TIMEOUT",
        });
        this.clientErrorHandler(timedOut, socket);
      } else {
        socket.destroy();
      }
    },
  };
}
