import { mkdir } from "node:fs/promises";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";

import { registerContentSites } from "./content";
import { registerWebBuild } from "./http/webBuild";
import type { Settings } from "./settings";
import { Database } from "./store/database";

/**
 * Builds the whole server; the caller listens and closes it. Rejects with a message for the
 * operator when the content cannot be published or the database cannot be opened.
 */
export async function buildApp(settings: Settings, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  // the data folder holds the database and generated secrets: private to this user
  await mkdir(settings.dataDir, { recursive: true, mode: 0o700 });

  const app = Fastify({
    logger: options.logger ? { serializers: { req: requestForLog } } : false,
  });

  app.get("/health", async () => ({ status: "ok" }));

  await registerContentSites(app, settings);
  const database = await Database.open(settings);
  app.addHook("onClose", () => database.close());
  await registerWebBuild(app, settings.webBuildDir);
  return app;
}

/** Guest keys and tokens travel in query strings: the log gets the path only. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split("?")[0],
    remoteAddress: request.ip,
  };
}
