/*
 * Runs one real server for the whole group of tests and checks what the app hands to assistive
 * technology: roles, names, descriptions and pressed, expanded or disabled states. The lookups go
 * through ARIA roles, so a control that loses its role or name fails here even if it still looks
 * right. Each test gets its own page but shares the server, which has to be started before any
 * navigation because its origin is the address they open.
 */
import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

/**
 * A string must match the whole name, case included; otherwise "EN" would also match "Open Quillo
 * Bingo menu". A state left out of the options is not filtered on.
 */
const button = (page: Page, name: string | RegExp, options: { pressed?: boolean; expanded?: boolean } = {}) =>
  page.getByRole("button", { name, exact: typeof name === "string", ...options });

async function openFromMenu(page: Page, item: string) {
  await page.goto(server.origin);
  await button(page, "Open Quillo Bingo menu", { expanded: false }).click();
  // Waiting for the expanded button proves the menu is open before an item is clicked.
  await expect(button(page, "Close Quillo Bingo menu", { expanded: true })).toBeVisible();
  await button(page, item).click();
}

test("the FAQ's open ticket and chosen language reach the page's accessibility tree", async ({ page }) => {
  await openFromMenu(page, "FAQ");
  const first = button(page, /^Q 01/);
  const second = button(page, /^Q 02/);
  await expect(first).toHaveAttribute("aria-expanded", "true");
  await expect(second).toHaveAttribute("aria-expanded", "false");
  await expect(button(page, "EN", { pressed: true })).toBeVisible();
  await expect(button(page, "DE", { pressed: false })).toBeVisible();

  await second.click();
  await expect(button(page, /^Q 02/, { expanded: true })).toBeVisible();
  // Opening the second ticket must also close the first, so at most one of these two is open.
  await expect(button(page, /^Q 01/, { expanded: false })).toBeVisible();

  await button(page, "DE").click();
  await expect(button(page, "DE", { pressed: true })).toBeVisible();
  await expect(button(page, "EN", { pressed: false })).toBeVisible();
  // A snapshot is read once without retrying, so it comes after the wait for the pressed state.
  expect(await page.getByRole("button", { name: "DE", exact: true }).ariaSnapshot()).toContain("[pressed]");
});

test("the wordmark is one heading named Quillo Bingo on the splash and on the hub", async ({ page }) => {
  await page.goto(server.origin);
  // the name alone: the drawn words, four layers of them, are not read out again
  const wordmark = page.getByRole("heading", { name: "Quillo Bingo", exact: true });
  await expect(wordmark).toBeVisible();
  expect(await wordmark.ariaSnapshot()).toBe('- heading "Quillo Bingo" [level=1]');
  await endSplash(page);
  await expect(button(page, "Card Creator")).toBeVisible();
  // The hub's button was awaited above, so this second snapshot can't still be reading the splash.
  expect(await wordmark.ariaSnapshot()).toBe('- heading "Quillo Bingo" [level=1]');
});

test("hints and disabled states reach the page", async ({ page }) => {
  await page.goto(server.origin);
  await endSplash(page);
  await button(page, "Card Creator").click();
  const category = page.getByRole("button", { name: /^Internet\./ });
  await expect(category).toHaveAccessibleDescription("Opens this topic. Swipe horizontally to see the next topic.");
  await category.click();
  await page.getByRole("button", { name: /^Stream Marathon Bingo\./ }).click();

  await expect(button(page, "Square 1: empty")).toHaveAccessibleDescription("Opens prediction choices");
  // The button follows the card's contents: disabled while squares are empty, enabled once the
  // demo fill has filled them.
  await expect(button(page, /FINISH CARD/)).toBeDisabled();
  await button(page, "FILL DEMO CARD").click();
  await expect(button(page, /FINISH CARD/)).toBeEnabled();
});
