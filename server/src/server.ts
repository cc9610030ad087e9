import { buildApp } from "./app";
import { settingsFromEnv } from "./settings";

const settings = settingsFromEnv();
const app = await buildApp(settings, { logger: true });

await app.listen({ host: settings.host, port: settings.port });
console.log(`Quillo Bingo is running at ${settings.publicOrigin}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
