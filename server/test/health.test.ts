/*
 * Starts the app on a free local port with a temporary data directory and checks over HTTP that
 * the health route answers 200 with its JSON body.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";

import { buildApp } from "../src/app";
import { settingsFromEnv } from "../src/settings";

const dataDir = mkdtempSync(path.join(tmpdir(), "quillo-health-"));
const app = await buildApp(settingsFromEnv({ PORT: "0", WEB_BUILD_DIR: "/nonexistent", DATA_DIR: dataDir }));
let origin = "";

beforeAll(async () => {
  origin = await app.listen({ host: "127.0.0.1", port: 0 });
});
afterAll(async () => {
  // Close the app before deleting the directory it was given for its data.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test("the health route answers JSON", async () => {
  const response = await fetch(`${origin}/health`);
  expect(response.status).toBe(200);
  expect(await response.json()).toEqual({ status: "ok" });
});
