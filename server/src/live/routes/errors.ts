import type { LiveErrorCode } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { type RefusalReply, registerApiErrors } from "../../http/apiErrors";
import { LiveRefusal, type LiveRefusalReason } from "../errors";

/** The live API's status and error code for each refusal of the rules. */
const refusalReplies: Record<LiveRefusalReason, RefusalReply<LiveErrorCode>> = {
  invalid: { status: 400, code: "bad_request" },
  forbidden: { status: 403, code: "forbidden" },
  missing: { status: 404, code: "not_found" },
  conflict: { status: 409, code: "conflict" },
  limited: { status: 429, code: "rate_limited" },
};

/** Every failure of the live API as an envelope; the rules' refusals by the table above. */
export function registerLiveErrors(app: FastifyInstance) {
  registerApiErrors(app, {
    refusal: LiveRefusal,
    replies: refusalReplies,
    unknownPath: "There is no such live game request.",
    logLabel: "live API failure",
  });
}
