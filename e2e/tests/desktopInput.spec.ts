/*
 * Checks in a real browser that the deck, a row of chips and a gallery answer the mouse, the wheel
 * and the keys. The tests share a server, and the deck tests begin in openCategories, which leaves
 * the deck on its first card so that later positions can be worked out by counting turns. Drags go
 * through dragSideways, which presses the middle of a box, moves and lets go. Results are mostly
 * read with assertions that retry, because the screen goes on moving after the input has been
 * sent.
 */
import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const deck = (page: Page) => page.getByTestId("swipe-deck");
/**
 * A card's accessible name starts with its title and a full stop. Clicking or focusing a locator
 * fails when it matches more than one element, so these tests also rely on the deck offering one
 * card at a time as a button.
 */
const frontCard = (page: Page) => deck(page).getByRole("button", { name: /^(Internet|Sports|Daily\/Weekly|Events)\./ });
/**
 * Returns the promise of the assertion, so each caller has to await it. It retries until the
 * counter shows the text, which gives a turning card time to settle.
 */
const position = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();

async function openCategories(page: Page) {
  await page.goto(server.origin);
  await endSplash(page);
  await button(page, "Card Creator").click();
  await position(page, "01 / 04");
}

/** Presses the mouse on the middle of `box`, moves it sideways by `dx` in steps, and lets go. */
async function dragSideways(
  page: Page,
  box: { x: number; y: number; width: number; height: number } | null,
  dx: number,
) {
  // boundingBox gives null for an element that is not visible. Throwing here names the cause
  // before the coordinates are read.
  if (!box) throw new Error("nothing to drag on the page");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is sent as 12 events, so a drag of 150 pixels advances 12.5 at a time and the page
  // sees a path instead of one jump.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

const dragDeck = async (page: Page, dx: number) => dragSideways(page, await deck(page).boundingBox(), dx);

test("a mouse drag turns the deck without opening the card, and a click still opens it", async ({ page }) => {
  await openCategories(page);

  await dragDeck(page, 150);
  await position(page, "02 / 04");
  await expect(frontCard(page)).toHaveAccessibleName(/^Sports\./);
  // A drag to the right went on to 02, so two to the left go back to 01 and then wrap round to 04.
  // Nothing is checked between them: the result is 04 only if both count.
  await dragDeck(page, -150);
  await dragDeck(page, -150);
  await position(page, "04 / 04");
  // a short drag springs back and opens nothing either
  await dragDeck(page, 30);
  await position(page, "04 / 04");
  await expect(frontCard(page)).toHaveAccessibleName(/^Events\./);

  // Four drags came before this plain click, so it also shows that the deck does not go on
  // ignoring clicks once a drag has ended.
  await frontCard(page).click();
  await expect(button(page, /^Wedding Bingo\./)).toBeVisible();
});

test("the arrow keys turn the deck as soon as its screen opens, and Enter opens the focused card", async ({ page }) => {
  await openCategories(page);
  // nothing has focus yet: the keys work from the screen
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

  await page.keyboard.press("ArrowRight");
  await position(page, "02 / 04");
  await page.keyboard.press("ArrowRight");
  await position(page, "03 / 04");
  await page.keyboard.press("ArrowLeft");
  await position(page, "02 / 04");
  await expect(frontCard(page)).toHaveAccessibleName(/^Sports\./);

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
  // With pan-y the browser handles only vertical panning by touch and leaves sideways moves to the
  // page's own handlers. The contain value keeps a sideways scroll from passing on to the page
  // around the deck or to the browser's swipe navigation.
  expect(surface).toEqual({ touchAction: "pan-y", overscroll: "contain" });
});

test.describe("on a desktop with a mouse", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the previous and next buttons turn the deck", async ({ page }) => {
    await openCategories(page);
    await button(page, "Next card").click();
    await position(page, "02 / 04");
    // From 02 this goes to 03, and the next click returns to 02, so both directions are seen away
    // from the ends.
    await button(page, "Next card").click();
    await button(page, "Previous card").click();
    await position(page, "02 / 04");
    // From 02 the two clicks go to 01 and then past the start to 04.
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
    // The card has to be there first: a count of zero would also pass on a deck that has not been
    // drawn yet.
    await expect(frontCard(page)).toBeVisible();
    await expect(button(page, "Next card")).toHaveCount(0);
  });
});

test("the row of 32 variant chips scrolls with the mouse wheel and by dragging it", async ({ page }) => {
  await openCategories(page);
  await dragDeck(page, 150);
  await frontCard(page).click();
  await button(page, /^Match Day Bingo\./).click();
  await button(page, /^Team Colors/).click();

  const first = button(page, "Red & White");
  const last = button(page, "Lavender");
  await expect(first).toBeVisible();
  // the nearest element around the chips that scrolls sideways
  const row = () =>
    first.evaluate((chip) => {
      // Climbs until an element's content is wider than its box. If none is found, both numbers
      // come out as 0 and the scroll checks below fail.
      let node = chip.parentElement;
      while (node && node.scrollWidth <= node.clientWidth) node = node.parentElement;
      return { left: node?.scrollLeft ?? 0, max: (node?.scrollWidth ?? 0) - (node?.clientWidth ?? 0) };
    });
  const scrolled = async () => (await row()).left;
  await expect(first).toBeInViewport();
  await expect(last).not.toBeInViewport();

  // Wheel events go to whatever is under the mouse, so it has to rest on the row before the first
  // turn.
  await first.hover();
  await page.mouse.wheel(0, 300);
  await expect.poll(scrolled).toBe(300);
  // a wheel turned towards the start it already stands at scrolls the page instead
  await page.mouse.wheel(0, -600);
  // The row stood at 300, so a turn of -600 asks for more than the way back and the offset stops
  // at 0.
  await expect.poll(scrolled).toBe(0);

  const chipBox = await first.boundingBox();
  await dragSideways(page, chipBox, -200);
  // Up to 10 of the 200 pixels may be lost on the way, and the row may also travel further than
  // the mouse did.
  await expect.poll(scrolled).toBeGreaterThanOrEqual(190);
  // the chip under the mouse was dragged, not chosen
  await expect(first).toHaveAttribute("aria-pressed", "true");

  // The drag let go 200 pixels to the left of the chip's middle. The mouse returns to a point
  // measured from the chip's box before the drag, so that the wheel reaches the row again.
  await page.mouse.move((chipBox?.x ?? 0) + 150, (chipBox?.y ?? 0) + 10);
  // each turn scrolls the row on until it stands at its end
  for (let turn = 0; turn < 20 && (await scrolled()) < (await row()).max; turn++) await page.mouse.wheel(0, 400);
  // The loop gives up after 20 turns even if the end was not reached, so this check decides
  // whether the row really got there.
  await expect(last).toBeInViewport();
  await last.click();
  await expect(last).toHaveAttribute("aria-pressed", "true");
});

test("the gallery of campaign volumes moves one volume per wheel gesture or drag", async ({ page }) => {
  // the app's timers run as usual, and the test can move them on past a wheel gesture
  await page.clock.install();
  // Both clock calls come before the page loads, so the app's timers belong to this clock from the
  // start.
  await page.clock.resume();
  await page.goto(server.origin);
  await endSplash(page);
  await button(page, "Brand Games").click();
  const first = page.getByText("VOL. 01", { exact: true });
  await expect(first).toBeVisible();
  // the gallery's offset, and the volume resting at its start
  const gallery = () =>
    first.evaluate((label) => {
      let node = label.parentElement;
      while (node && node.scrollWidth <= node.clientWidth) node = node.parentElement;
      if (!node) return null;
      const start = node.getBoundingClientRect().left;
      const volumes = Array.from(node.querySelectorAll("div")).filter((div) =>
        /^VOL\. \d+$/.test(div.textContent ?? ""),
      );
      // A volume is at rest when the parent of its label lies within 2 pixels of the gallery's
      // left edge. A missing parent gives NaN, which is never less than 2.
      const resting = volumes.find(
        (div) => Math.abs((div.parentElement?.getBoundingClientRect().left ?? Number.NaN) - start) < 2,
      );
      // The fallback text equals no volume's label, so polling goes on during a scroll, and a
      // failure reports the offset where the gallery stopped.
      return resting?.textContent ?? `between volumes at ${node.scrollLeft}`;
    });
  const box = await first.boundingBox();
  if (!box) throw new Error("no gallery on the page");
  await page.mouse.move(box.x, box.y);

  // a burst of turns, as a trackpad sends, is one gesture
  for (let turn = 0; turn < 5; turn++) await page.mouse.wheel(0, 40);
  await expect.poll(gallery).toBe("VOL. 02");
  await page.clock.fastForward(1000);
  // One turn of 100 moves one volume, just as the burst of five turns adding up to 200 did:
  // gestures count, not distance.
  await page.mouse.wheel(0, 100);
  await expect.poll(gallery).toBe("VOL. 03");

  // a short pull moves one volume back; the click that ends it opens nothing
  await dragSideways(page, { x: box.x, y: box.y, width: 0, height: 0 }, 80);
  await expect.poll(gallery).toBe("VOL. 02");
  // A box of zero width and height makes the press start exactly at its x and y. Starting 100
  // pixels further right leaves room for the pull to the left.
  await dragSideways(page, { x: box.x + 100, y: box.y, width: 0, height: 0 }, -60);
  await expect.poll(gallery).toBe("VOL. 03");
  // A pull of 20 is too short where 60 was enough, so the gallery has to rest on the same volume.
  await dragSideways(page, { x: box.x + 100, y: box.y, width: 0, height: 0 }, -20);
  await expect.poll(gallery).toBe("VOL. 03");
});
