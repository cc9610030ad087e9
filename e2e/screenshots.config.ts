import { defineConfig } from "@playwright/test";

import { chromiumLaunchOptions } from "@quillo/testkit";

/** `npm run screenshots`: the README's pictures of the app, taken from the browser tests' flows. */
export default defineConfig({
  testDir: "screenshots",
  globalSetup: "./global-setup.ts",
  workers: 1,
  timeout: 90_000,
  retries: 0,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    launchOptions: chromiumLaunchOptions(),
  },
});
