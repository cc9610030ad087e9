/*
 * Opens a topic directly by its address and compares the boxes of the two copies of a card's
 * title, the shadow and the text above it.
 */
import { type RunningServer, startServer } from "@quillo/testkit";
import { expect, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

test("a generator card's mint shadow of its title breaks its lines where the title does", async ({ page }) => {
  await page.goto(`${server.origin}/topics/generator/internet`);
  const titles = page.getByTestId("swipe-deck").getByText("Stream Marathon Bingo", { exact: true });
  await expect(titles).toHaveCount(2);
  const [shadow, title] = await Promise.all([titles.nth(0).boundingBox(), titles.nth(1).boundingBox()]);
  if (!shadow || !title) throw new Error("the card's title is not on the page");
  // Zero digits allows a difference below half a pixel. A shadow wrapped onto one more line would
  // be taller by a whole line and fail.
  expect(shadow.height).toBeCloseTo(title.height, 0);
  expect(shadow.width).toBeCloseTo(title.width, 0);
});
