import { expect, test } from "@playwright/test";

import { type RunningServer, startServer } from "../support/server";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

test("the app opens", async ({ page }) => {
  await page.goto(server.origin);
  await expect(page.getByText("Quillo Bingo")).toBeVisible();
});
