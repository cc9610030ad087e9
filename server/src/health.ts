import type { FastifyInstance } from "fastify";

import type { Database } from "./store/database";
import { DatabaseUnavailable } from "./store/unavailable";

/**
 * `/health` says the process answers (for a supervisor deciding on a restart); `/health/ready`
 * says it can serve, by writing and reading the database (for a load balancer deciding where
 * to send requests): 503 with `Retry-After` while it cannot.
 */
export function registerHealth(app: FastifyInstance, database: Database) {
  app.get("/health", async () => ({ status: "ok" }));
  app.get("/health/ready", async (request, reply) => {
    try {
      await database.checkReady();
      return { status: "ready" };
    } catch (error) {
      if (!(error instanceof DatabaseUnavailable)) request.log.error({ err: error }, "readiness check failed");
      return reply
        .code(503)
        .header("retry-after", "5")
        .send({ status: "unavailable", message: "The database cannot be read and written just now." });
    }
  });
}
