import Fastify, { type FastifyInstance } from "fastify";

import { registerWebBuild } from "./http/webBuild";
import type { Settings } from "./settings";

/** Builds the whole server; the caller listens and closes it. */
export async function buildApp(settings: Settings, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });

  app.get("/health", async () => ({ status: "ok" }));

  await registerWebBuild(app, settings.webBuildDir);
  return app;
}
