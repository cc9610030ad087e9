import { defineConfig } from "@playwright/test";

import { chromiumLaunchOptions } from "@quillo/testkit";

export default defineConfig({
  testDir: "tests",
  globalSetup: "./global-setup.ts",
  // The tests share one server port, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  retries: 0,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    launchOptions: chromiumLaunchOptions(),
  },
});
