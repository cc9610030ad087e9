import type { FastifyInstance } from "fastify";

import { registerApiErrors } from "../../http/apiErrors";

/** Every failure of the live API as an envelope. */
export function registerLiveErrors(app: FastifyInstance) {
  registerApiErrors(app, { unknownPath: "There is no such live game request.", logLabel: "live API failure" });
}
