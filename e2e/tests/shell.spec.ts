/*
 * Follows the app's start from the font gate through the splash to the hub, and checks that the
 * menu works during the splash as well as after it. These tests load the root address directly and
 * handle the splash themselves, since the splash is part of what they check.
 */
import { type RunningServer, startServer } from "@quillo/testkit";
import { expect, type Page, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const menuButton = (page: Page) => page.getByRole("button", { name: "Open Quillo Bingo menu" });
const skipButton = (page: Page) => page.getByRole("button", { name: "Skip loading" });
const hub = (page: Page) => page.getByLabel("Quillo Bingo feature card");

test("the font gate shows a spinner, then the splash with the menu, then the hub", async ({ page }) => {
  let heldFonts = 0;
  let releaseFonts: () => void = () => {};
  const fontsReleased = new Promise<void>((resolve) => {
    releaseFonts = resolve;
  });
  // Set before the page is opened, because the fonts are requested during the start.
  await page.route("**/*.woff2", async (route) => {
    heldFonts += 1;
    await fontsReleased;
    await route.continue();
  });
  await page.goto(server.origin);
  await expect(page.getByRole("progressbar")).toBeVisible();
  // Shows that a font request really is being held. Without it, the absent menu checked next could
  // just mean that the page had barely begun to load.
  await expect.poll(() => heldFonts).toBeGreaterThan(0);
  await expect(menuButton(page)).toHaveCount(0);

  releaseFonts();
  await expect(skipButton(page)).toBeVisible();
  await expect(menuButton(page)).toBeVisible();

  // the splash ends by itself after 3.2 seconds
  await expect(hub(page)).toBeVisible({ timeout: 6000 });
  await expect(skipButton(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Card Creator" })).toBeVisible();
});

test("SKIP ends the splash at once", async ({ page }) => {
  await page.goto(server.origin);
  await skipButton(page).click();
  // One second is well under the splash's own 3.2 seconds, so the hub cannot pass this check by
  // the splash simply running out.
  await expect(hub(page)).toBeVisible({ timeout: 1000 });
});

test("the menu reaches the profile from the splash and from the hub, and Home returns", async ({ page }) => {
  await page.goto(server.origin);
  await expect(skipButton(page)).toBeVisible();
  await menuButton(page).click();
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByLabel("Profile", { exact: true })).toBeVisible();
  // Choosing a screen from the menu must also end the splash, not leave it over the profile.
  await expect(skipButton(page)).toHaveCount(0);

  await menuButton(page).click();
  await page.getByRole("button", { name: "Home" }).click();
  await expect(hub(page)).toBeVisible();

  // The second visit starts from the hub and returns by the profile's own back control instead of
  // the menu.
  await menuButton(page).click();
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByLabel("Profile", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "App hub" }).click();
  await expect(hub(page)).toBeVisible();
});
