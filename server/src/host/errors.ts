import { statusOfErrorCode } from "@quillo/protocol";
import type { FastifyError, FastifyInstance } from "fastify";

import { type FailureForm, gameFailureForm, retryAfterSeconds } from "../http/failureForm";
import { Refusal } from "../http/refusal";
import type { HostAuth } from "./auth";
import { html } from "./html";
import { renderPage, sendPage } from "./layout";

const framingMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The form is too large.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Send the form from the console's own page.",
};

const title = "That did not work";
const body = html`<p><a href="/host">Back to the console</a></p>`;

/** Stricter than the app's page: nothing but this origin, not even inline styles; never cached. */
export const consoleHeaders = {
  "content-security-policy": "default-src 'self'; frame-ancestors 'none'; form-action 'self'",
  "cache-control": "no-store",
} as const;

/** The console's failures are pages, also those raised before any of its routes sees the request. */
export const consoleFailureForm: FailureForm = {
  contentType: "text/html; charset=utf-8",
  body: (_code, message) => renderPage({ title, body, signedIn: false, error: message }),
  unavailable: gameFailureForm.unavailable,
  internal: "Something went wrong on the server. Please try again.",
  headers: consoleHeaders,
};

/**
 * Console failures as pages: the rules' refusals and malformed requests with their 4xx status and a
 * message; anything else a 500 whose details go to the log only.
 */
export function registerHostErrors(app: FastifyInstance, auth: HostAuth) {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error instanceof Refusal ? statusOfErrorCode[error.reason] : (error.statusCode ?? 500);
    // a page about a failing database cannot ask it who is signed in
    const signedIn = status === 503 ? false : await auth.isSignedIn(request).catch(() => false);
    if (status >= 400 && status < 500) {
      const message = framingMessages[error.code] ?? error.message;
      return sendPage(reply, { title, body, signedIn, error: message }, status);
    }
    if (status === 503) {
      reply.header("retry-after", String(retryAfterSeconds(error)));
      return sendPage(reply, { title, body, signedIn, error: consoleFailureForm.unavailable }, 503);
    }
    request.log.error({ err: error }, "host console failure");
    return sendPage(reply, { title, body, signedIn, error: consoleFailureForm.internal }, 500);
  });
}
