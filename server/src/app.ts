import { mkdir } from "node:fs/promises";
import Fastify, { type FastifyInstance } from "fastify";

import { registerContentSites } from "./content";
import { registerWebBuild } from "./http/webBuild";
import type { Settings } from "./settings";

/**
 * Builds the whole server; the caller listens and closes it. Rejects with a message for the
 * operator when the content cannot be published.
 */
export async function buildApp(settings: Settings, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  // the data folder holds the database and generated secrets: private to this user
  await mkdir(settings.dataDir, { recursive: true, mode: 0o700 });

  const app = Fastify({ logger: options.logger ?? false });

  app.get("/health", async () => ({ status: "ok" }));

  await registerContentSites(app, settings);
  await registerWebBuild(app, settings.webBuildDir);
  return app;
}
