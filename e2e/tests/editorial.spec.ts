/*
 * Walks through the editorial screens and checks what the exit wall keeps in the browser's
 * localStorage. The wall is tested in three states: marks placed by hand and read back after a
 * reload, a stored wall put in place before the app starts, and a store with no room left.
 * openExitWall leads to the wall through the menu in each of them, while fillStore uses up the
 * quota just before the action whose failure is to be seen.
 */
import { type RunningServer, startServer } from "@quillo/testkit";
import { expect, type Page, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

/**
 * Needs a screen that shows the menu button. It is used from the start page and from the FAQ
 * alike.
 */
async function fromMenu(page: Page, item: string) {
  await button(page, "Open Quillo Bingo menu").click();
  await button(page, item).click();
}

async function openExitWall(page: Page) {
  await page.goto(server.origin);
  await fromMenu(page, "Exit");
  await expect(page.getByText("WRITE ON THE WALL")).toBeVisible();
}

test("the editorial screens open from the menu and the hub and show their content", async ({ page }) => {
  await page.goto(server.origin);
  await fromMenu(page, "FAQ");
  // Without exact, a name given as text matches any part of a button's name in either case, so
  // "DE" would also find longer names containing "de".
  await page.getByRole("button", { name: "DE", exact: true }).click();
  await button(page, "Was kann in ein Feld?").click();
  await expect(page.getByText(/Fertiger Tipp/)).toBeVisible();

  await fromMenu(page, "Bingo Engine Book");
  await expect(page.getByText("How a moment becomes a game")).toBeVisible();
  await button(page, "App hub").click();

  await button(page, "IRL Events").click();
  await button(page, "London").click();
  await button(page, "LET’S GO").click();
  await expect(page.getByText("LONDON NOTED")).toBeVisible();
  await button(page, "App hub").click();

  await button(page, "Brand Games").click();
  await expect(page.getByText("VOL. 01").first()).toBeVisible();
});

test("a sticker and a text placed on the exit wall are still there after a reload", async ({ page }) => {
  await openExitWall(page);
  const undo = button(page, "UNDO LAST MARK");
  // The test's browser context starts with empty storage, so there is no mark to undo yet.
  await expect(undo).toBeDisabled();

  // the wall is the innermost pressable around its painted text
  const wall = page.locator('[tabindex="0"]', { has: page.getByText("WAS HERE", { exact: true }) }).last();
  // The position counts from the wall's top left corner. This click sticks the sticker, and the
  // text added next becomes the later mark, which is why the first undo below removes the text.
  await wall.click({ position: { x: 200, y: 300 } });
  await page.getByPlaceholder("Leave your mark").fill("Called it first");
  await button(page, "ADD").click();
  await expect(page.getByText("Called it first")).toBeVisible();

  await page.reload();
  await openExitWall(page);
  await expect(page.getByText("Called it first")).toBeVisible();
  // A locator looks its element up again at each use, so the one made before the reload still
  // works here.
  await undo.click();
  await expect(page.getByText("Called it first")).toHaveCount(0);
  // the sticker is the one mark left
  await expect(undo).toBeEnabled();
  await undo.click();
  await expect(undo).toBeDisabled();
});

test("a wall stored by an earlier version shows its stickers loaded, at the placed size and centred where they were stuck", async ({
  page,
}) => {
  // as earlier versions stored it: each sticker's picture address copied when it was placed
  const stored = [
    {
      id: "sticker-1767225600000",
      kind: "sticker",
      imageUrl: `${server.origin}/assets/editorial/stickers/star.png`,
      x: 90,
      y: 120,
    },
    { id: "text-1767225601000", kind: "text", text: "been here", x: 113, y: 238 },
    {
      id: "sticker-1767225602000",
      kind: "sticker",
      imageUrl: `${server.origin}/assets/editorial/stickers/no-way.png`,
      x: 280,
      y: 400,
    },
  ];
  // An init script runs before the page's own scripts, so the app finds this wall at its first
  // read. It runs again at each load and would put the same wall back.
  await page.addInitScript(
    (wall) => localStorage.setItem("quillobingo.mobile.exit-wall.v1", wall),
    JSON.stringify(stored),
  );
  await openExitWall(page);
  await expect(page.getByText("been here")).toBeVisible();

  // Elements around the wall match as well, and they come earlier in document order, so last()
  // gives the innermost one.
  const wall = page.locator('[tabindex="0"]', { has: page.getByText("WAS HERE", { exact: true }) }).last();
  // Entries 0 and 2 are the stickers. Entry 1 is a text and has no picture to look for.
  for (const mark of [stored[0], stored[2]]) {
    // the picture's element names the address it was placed with
    const picture = wall.locator(`img[data-picture="${mark?.imageUrl}"]`);
    await expect(picture).toHaveCount(1);
    // loaded, and drawn in its square (its box before the turn, in whole points) around the anchor
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    const square = await picture.evaluate((image: HTMLImageElement) => ({
      left: image.offsetLeft,
      top: image.offsetTop,
      width: image.offsetWidth,
      height: image.offsetHeight,
    }));
    // Half of 104 is 52, so the sticker stored at 90, 120 has its corner at 38, 68, and the one at
    // 280, 400 at 228, 348.
    expect(square).toEqual({ left: (mark?.x ?? 0) - 52, top: (mark?.y ?? 0) - 52, width: 104, height: 104 });
  }
});

/**
 * Fills the page's localStorage to its quota, down to a few bytes. It waits first until the
 * analytics queue is stored empty: from then on its writes can only grow it, so none of them
 * frees room that a later write of the screen could take.
 */
async function fillStore(page: Page) {
  await page.waitForFunction(() => localStorage.getItem("quillobingo.native.analytics.pending-events.v1") === "[]");
  await page.evaluate(() => {
    // Sizes halve from 1,048,576 characters down to 8, and each is stored until it no longer fits.
    // The number in the key also goes up on a failed try, so no filler replaces another within a
    // call.
    for (let size = 1024 * 1024, index = localStorage.length; size >= 8; size = Math.floor(size / 2)) {
      const filler = "x".repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`filler-${index++}`, filler);
        } catch {
          // setItem throws when the quota is exceeded and stores nothing, so the next smaller size
          // is tried on the room that is left.
          break;
        }
      }
    }
  });
}

test("a full browser store is said in plain words where a user's action writes, and the marks stay on screen", async ({
  page,
}) => {
  const full = page.getByText(
    "This device's storage is full, so this could not be saved. Free some space and try again.",
  );
  await openExitWall(page);
  // The store is filled only once the wall is open, so the click on the wall is the user's action
  // that meets the full store.
  await fillStore(page);
  const wall = page.locator('[tabindex="0"]', { has: page.getByText("WAS HERE", { exact: true }) }).last();
  await wall.click({ position: { x: 200, y: 300 } });
  await expect(full).toBeVisible();
  await expect(button(page, "UNDO LAST MARK")).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath("exit-wall-full.png") });

  await button(page, "App hub").click();
  await button(page, "IRL Events").click();
  // Fills the store again, in case the way to this screen freed some room.
  await fillStore(page);
  await button(page, "LET’S GO").click();
  await expect(full).toBeVisible();
  // Checked after the message has appeared, so the absence is not just a screen that has yet to
  // change.
  await expect(page.getByText("BERLIN NOTED")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("irl-city-full.png") });
});
