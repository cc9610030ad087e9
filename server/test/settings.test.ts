import path from "node:path";
import { expect, it } from "vitest";

import { settingsFromEnv } from "../src/settings";

it.each([
  [{ INIT_CWD: "/srv/quillo" }, "/srv/quillo/data"],
  [{ INIT_CWD: "/srv/quillo", DATA_DIR: "state" }, "/srv/quillo/state"],
  [{ INIT_CWD: "/srv/quillo", DATA_DIR: "/var/lib/quillo" }, "/var/lib/quillo"],
  [{}, path.resolve("data")],
])("keeps the data folder of %o in %s", (env, dataDir) => {
  expect(settingsFromEnv(env).dataDir).toBe(dataDir);
});

it.each([
  [{}, "http://127.0.0.1:8787"],
  [{ HOST: "0.0.0.0", PORT: "9000" }, "http://0.0.0.0:9000"],
  [{ PUBLIC_ORIGIN: "https://bingo.example/" }, "https://bingo.example"],
])("publishes %o under %s", (env, origin) => {
  expect(settingsFromEnv(env).publicOrigin).toBe(origin);
});

it("refuses a port that is not a whole number in range", () => {
  expect(() => settingsFromEnv({ PORT: "80a" })).toThrow('PORT must be a whole number from 0 to 65535, not "80a"');
});
