import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { type ScreenVisit, screenVisits } from "../support/screens";
import { expect, type Page, test } from "../support/test";
import { type BrokenWord, brokenWords } from "../support/wordBreaks";

// Every screen, and every card of a deck, read for words that a line breaks inside: squares and
// labels shrink until their longest word fits, so a line breaks only between words or after a
// hyphen, on a phone as wide as the narrowest in use and on a common one.

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

test.use({ reducedMotion: "reduce" });

/** The gift card's face with every square filled, the first ready prediction of the sheet each. */
const filledGiftCard: ScreenVisit = {
  name: "gift card, filled",
  async open(page, origin) {
    await page.goto(`${origin}/gift/early-parenthood`);
    await endSplash(page);
    for (let square = 1; square <= 16; square++) {
      await page.getByRole("button", { name: `Square ${square}: empty` }).click();
      await page.getByRole("button", { name: /predefined prediction/i }).click();
      await page.getByRole("button", { name: /\+$/ }).first().click();
    }
    await expect(page.getByText("16/16")).toBeVisible();
  },
};

const position = (page: Page) => page.getByText(/^\d{2} \/ \d{2}$/);

const describe = ({ word, text, context }: BrokenWord) => `"${word}" in "${text}" (${context ?? "-"})`;

/**
 * No broken word stays on the screen: a text that shrinks to fit measures again whenever its
 * box changes (a scroll bar coming, say), and shows its last size meanwhile, so the screen is
 * read again until it has settled.
 */
const expectWholeWords = (page: Page) =>
  expect.poll(async () => (await brokenWords(page)).map(describe), { timeout: 5000 }).toEqual([]);

/** The screen; on a deck, every card of it in turn. */
async function expectWholeWordsOnScreen(page: Page, deck: boolean) {
  await expectWholeWords(page);
  if (!deck) return;
  const count = Number(((await position(page).textContent()) ?? "").split("/")[1]);
  for (let card = 2; card <= count; card++) {
    await page.keyboard.press("ArrowRight");
    await expect(position(page)).toHaveText(`${String(card).padStart(2, "0")} / ${String(count).padStart(2, "0")}`);
    await expectWholeWords(page);
  }
}

for (const width of [320, 390]) {
  test.describe(`${width} points wide`, () => {
    test.use({ viewport: { width, height: 844 } });
    for (const visit of [...screenVisits, filledGiftCard]) {
      test(`no word on the ${visit.name} screen is broken inside itself`, async ({ page }) => {
        await visit.open(page, server.origin);
        await expectWholeWordsOnScreen(page, visit.deck === true);
      });
    }
  });
}
