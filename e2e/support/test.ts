import { test as base, expect } from "@playwright/test";

/** Playwright's test, failing any test in whose pages an uncaught error was thrown. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on("weberror", (error) => errors.push(error.error().message));
      await use(errors);
      expect(errors, "uncaught errors in the page").toEqual([]);
    },
    { auto: true },
  ],
});

export type { Page } from "@playwright/test";
export { expect };
