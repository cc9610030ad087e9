import { afterAll, beforeAll, expect, test } from "vitest";

import { buildApp } from "../src/app";
import { settingsFromEnv } from "../src/settings";

const app = await buildApp(settingsFromEnv({ PORT: "0", WEB_BUILD_DIR: "/nonexistent" }));
let origin = "";

beforeAll(async () => {
  origin = await app.listen({ host: "127.0.0.1", port: 0 });
});
afterAll(() => app.close());

test("the health route answers JSON", async () => {
  const response = await fetch(`${origin}/health`);
  expect(response.status).toBe(200);
  expect(await response.json()).toEqual({ status: "ok" });
});
