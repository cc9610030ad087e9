import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    // starts a throwaway PostgreSQL for the tests when the machine has one and none is given
    globalSetup: ["test/support/postgresCluster.ts"],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
