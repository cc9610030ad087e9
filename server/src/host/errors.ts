import { statusOfErrorCode } from "@quillo/protocol";
import type { FastifyError, FastifyInstance } from "fastify";

import { retryAfterSeconds, unavailableMessage } from "../http/apiErrors";
import { Refusal } from "../http/refusal";
import type { HostAuth } from "./auth";
import { html } from "./html";
import { sendPage } from "./layout";

const framingMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The form is too large.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Send the form from the console's own page.",
};

const title = "That did not work";
const body = html`<p><a href="/host">Back to the console</a></p>`;

/**
 * Console failures as pages: the rules' refusals and malformed requests with their 4xx status and a
 * message; anything else a 500 whose details go to the log only.
 */
export function registerHostErrors(app: FastifyInstance, auth: HostAuth) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error instanceof Refusal ? statusOfErrorCode[error.reason] : (error.statusCode ?? 500);
    const signedIn = auth.isSignedIn(request);
    if (status >= 400 && status < 500) {
      const message = framingMessages[error.code] ?? error.message;
      return sendPage(reply, { title, body, signedIn, error: message }, status);
    }
    if (status === 503) {
      reply.header("retry-after", String(retryAfterSeconds(error)));
      return sendPage(reply, { title, body, signedIn, error: unavailableMessage }, 503);
    }
    request.log.error({ err: error }, "host console failure");
    const message = "Something went wrong on the server. Please try again.";
    return sendPage(reply, { title, body, signedIn, error: message }, 500);
  });
}
