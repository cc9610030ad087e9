/*
 * Starts the server from the environment's settings, then closes it on SIGINT or SIGTERM. Those
 * handlers are registered only after it listens.
 */
import type { FastifyInstance } from "fastify";

import { buildApp } from "./app";
import { boundedStandardOutput } from "./http/requestLog";
import { settingsFromEnv } from "./settings";

let app: FastifyInstance;
try {
  const settings = settingsFromEnv();
  app = await buildApp(settings, { log: boundedStandardOutput(), print: console.log });
  await app.listen({ host: settings.host, port: settings.port });
  console.log(`Quillo Bingo is running at ${settings.publicOrigin}`);
} catch (error) {
  // start-up failures are the operator's to fix: the message says what and where
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // `once` removes the handler as it fires, so repeating the signal during a slow close ends the
  // process, unless something else listens for it.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
