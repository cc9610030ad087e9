import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { type GesturePoint, gesture, type Pointer, steadyDrag } from "../support/gestures";
import { expect, type Page, test } from "../support/test";

// The deck's rules through real gestures of the mouse and of a finger: a drag of more than 60
// points turns it, and so does a flick of more than 20 points faster than 0.35 points a
// millisecond, both counted from where the pointer went down; a press that moved opens nothing.

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const position = (page: Page) => page.getByText(/^\d{2} \/ \d{2}$/);

async function openCategories(page: Page) {
  await page.goto(`${server.origin}/categories`);
  await endSplash(page);
  await expect(position(page)).toHaveText("01 / 04");
}

/** The gesture, from the middle of the deck. */
async function onDeck(page: Page, pointer: Pointer, path: readonly GesturePoint[]) {
  const box = await page.getByTestId("swipe-deck").boundingBox();
  if (!box) throw new Error("no deck on the page");
  await gesture(page, pointer, box.x + box.width / 2, box.y + box.height / 2, path);
}

/**
 * Whether the gesture left the deck on its first card: the right arrow then shows the second
 * (a card still flying off lands first, so a turn the gesture made would show).
 */
async function expectNoTurn(page: Page) {
  await page.keyboard.press("ArrowRight");
  await expect(position(page)).toHaveText("02 / 04");
}

const turns = [
  { gesture: "a slow drag of 61 px", path: steadyDrag(-61, 0.1) },
  { gesture: "a slow drag of 64 px", path: steadyDrag(-64, 0.1) },
  { gesture: "a slow drag of 68 px", path: steadyDrag(-68, 0.1) },
  { gesture: "a slow drag of 70 px", path: steadyDrag(-70, 0.1) },
  { gesture: "a flick of 22 px at 0.63 px/ms", path: steadyDrag(-22, 0.63) },
  { gesture: "a flick of 26 px at 0.7 px/ms", path: steadyDrag(-26, 0.7) },
  { gesture: "a flick of 30 px at 0.75 px/ms", path: steadyDrag(-30, 0.75) },
];
const springsBack = [
  { gesture: "a slow drag of 55 px", path: steadyDrag(-55, 0.1) },
  { gesture: "a flick of 18 px at 0.7 px/ms", path: steadyDrag(-18, 0.7) },
  { gesture: "a drag of 40 px at 0.2 px/ms", path: steadyDrag(-40, 0.2) },
];

for (const pointer of ["mouse", "touch"] as const) {
  test.describe(`with the ${pointer}`, () => {
    test.use(pointer === "touch" ? { hasTouch: true, isMobile: true } : {});

    for (const { gesture: name, path } of turns) {
      test(`${name} to the left turns the deck to the previous card`, async ({ page }) => {
        await openCategories(page);
        await onDeck(page, pointer, path);
        await expect(position(page)).toHaveText("04 / 04");
        await expect(page).toHaveURL(/\/categories$/);
      });
    }

    for (const { gesture: name, path } of springsBack) {
      test(`${name} springs back`, async ({ page }) => {
        await openCategories(page);
        await onDeck(page, pointer, path);
        await expectNoTurn(page);
        await expect(page).toHaveURL(/\/categories$/);
      });
    }

    test("a drag of 10 px across and 120 px down opens no card and turns nothing", async ({ page }) => {
      await openCategories(page);
      await onDeck(page, pointer, steadyDrag(10, 0.2, 120));
      await expectNoTurn(page);
      await expect(page).toHaveURL(/\/categories$/);
    });

    test("a press without movement opens the card", async ({ page }) => {
      await openCategories(page);
      await onDeck(page, pointer, [
        { dx: 0, dy: 0, t: 0 },
        { dx: 0, dy: 0, t: 90 },
      ]);
      await expect(page).toHaveURL(/\/topics\/generator\/internet$/);
    });
  });
}
