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

/** The broken words of the screen; on a deck, of every card of it in turn. */
async function brokenOnScreen(page: Page, deck: boolean): Promise<BrokenWord[]> {
  const found = await brokenWords(page);
  if (!deck) return found;
  const count = Number(((await position(page).textContent()) ?? "").split("/")[1]);
  for (let card = 2; card <= count; card++) {
    await page.keyboard.press("ArrowRight");
    await expect(position(page)).toHaveText(`${String(card).padStart(2, "0")} / ${String(count).padStart(2, "0")}`);
    found.push(...(await brokenWords(page)));
  }
  return found;
}

for (const width of [320, 390]) {
  test.describe(`${width} points wide`, () => {
    test.use({ viewport: { width, height: 844 } });
    for (const visit of [...screenVisits, filledGiftCard]) {
      test(`no word on the ${visit.name} screen is broken inside itself`, async ({ page }) => {
        await visit.open(page, server.origin);
        // a text that shrinks to fit has settled once its unseen copies are gone
        await expect(page.locator("[data-testid^='fit-text-measure-']")).toHaveCount(0);
        const describe = ({ word, text, context }: BrokenWord) => `"${word}" in "${text}" (${context ?? "-"})`;
        expect((await brokenOnScreen(page, visit.deck === true)).map(describe)).toEqual([]);
      });
    }
  });
}
