/*
 * Turns the deck of four category cards by mouse, keyboard and buttons, and checks that touch
 * devices get no buttons. Most tests start from openCategories, which leaves the first card in
 * front, and then read the "nn / 04" counter to see where the deck stands. The deck is circular,
 * so stepping back from 01 lands on 04. The counter assertions also act as waits between turns.
 */
import { type RunningServer, startServer } from "../support/server";
import { expect, type Page, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const deck = (page: Page) => page.getByTestId("swipe-deck");
/**
 * Actions and assertions on a locator fail when it matches several elements, so this also relies
 * on the deck exposing just one category card as a button.
 */
const frontCard = (page: Page) => deck(page).getByRole("button", { name: /^(Internet|Sports|Daily\/Weekly|Events)\./ });
/**
 * Returns the assertion's promise; a call without await would check nothing in time.
 */
const position = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();

async function openCategories(page: Page) {
  await page.goto(server.origin);
  await button(page, "Skip loading").click();
  await button(page, "Card Creator").click();
  await position(page, "01 / 04");
}

/** Presses the mouse on the deck's middle, moves it sideways by `dx` in steps, and lets go. */
async function dragDeck(page: Page, dx: number) {
  const box = await deck(page).boundingBox();
  if (!box) throw new Error("the deck is not on the page");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps turn 150 px into moves of 12.5 px, so the deck sees a gradual drag and not one
  // jump.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

test("a mouse drag turns the deck without opening the card, and a click still opens it", async ({ page }) => {
  await openCategories(page);

  await dragDeck(page, 150);
  await position(page, "02 / 04");
  await expect(frontCard(page)).toHaveAccessibleName(/^Sports\./);
  // Dragging left steps back: 02 to 01, then around the end to 04.
  await dragDeck(page, -150);
  await dragDeck(page, -150);
  await position(page, "04 / 04");
  // a short drag springs back and opens nothing either
  await dragDeck(page, 30);
  await position(page, "04 / 04");
  await expect(frontCard(page)).toHaveAccessibleName(/^Events\./);

  await frontCard(page).click();
  await expect(button(page, /^Wedding Bingo\./)).toBeVisible();
});

test("the arrow keys turn the deck that has focus", async ({ page }) => {
  await openCategories(page);
  // Key presses go to the focused element, so without this the deck would not receive them.
  await frontCard(page).focus();

  await page.keyboard.press("ArrowRight");
  await position(page, "02 / 04");
  await page.keyboard.press("ArrowRight");
  await position(page, "03 / 04");
  await page.keyboard.press("ArrowLeft");
  await position(page, "02 / 04");
  await expect(frontCard(page)).toHaveAccessibleName(/^Sports\./);

  // The turns brought a different card to the front, so focus is moved to that one before Enter
  // opens it.
  await frontCard(page).focus();
  await page.keyboard.press("Enter");
  await expect(button(page, /^Match Day Bingo\./)).toBeVisible();
});

test("the deck keeps sideways touch moves from the browser", async ({ page }) => {
  await openCategories(page);
  const surface = await deck(page).evaluate((node) => {
    const style = getComputedStyle(node);
    return { touchAction: style.touchAction, overscroll: style.overscrollBehaviorX };
  });
  // With pan-y the browser handles only vertical panning, leaving sideways moves to the deck;
  // contain stops sideways scrolling from passing on to the page or to back navigation.
  expect(surface).toEqual({ touchAction: "pan-y", overscroll: "contain" });
});

test.describe("on a desktop with a mouse", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the previous and next buttons turn the deck", async ({ page }) => {
    await openCategories(page);
    await button(page, "Next card").click();
    await position(page, "02 / 04");
    await button(page, "Next card").click();
    await button(page, "Previous card").click();
    await position(page, "02 / 04");
    // From 02, two steps back pass 01 and wrap to 04.
    await button(page, "Previous card").click();
    await button(page, "Previous card").click();
    await position(page, "04 / 04");
    await page.screenshot({ path: test.info().outputPath("desktop-deck.png") });
  });
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("the deck shows no turn buttons", async ({ page }) => {
    await openCategories(page);
    // Waiting for the card first keeps the zero count below from passing on a page that has not
    // drawn its deck yet.
    await expect(frontCard(page)).toBeVisible();
    await expect(button(page, "Next card")).toHaveCount(0);
  });
});
