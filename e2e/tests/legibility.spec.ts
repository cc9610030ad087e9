import { requiredContrast, SMALLEST_TEXT_SIZE } from "@quillo/content/contrast";
import { type RunningServer, startServer } from "@quillo/testkit";
import { readScreenTexts, type TextReading } from "../support/legibility";
import { screenVisits } from "../support/screens";
import { expect, type Page, test } from "../support/test";

// Every text the app draws is read from the rendered page: its size, and its contrast against
// the pixels beneath it (art, panels, gradients, dimming all count), and so is the hint of
// every empty text field against the field. A text must reach 4.5:1, or 3:1 from 24 points,
// and be at least 11 points tall.

/** Texts whose size or colours the product fixes on purpose; each says why it may stay. */
const fixedLooks: {
  screen: RegExp;
  matches(reading: TextReading): boolean;
  allows: "size" | "contrast";
  reason: string;
}[] = [
  {
    screen: /./,
    matches: (r) => r.context.some((label) => label.startsWith("Square ")),
    allows: "size",
    reason: "a card square's prediction is 10 points, 8.5 on grids of four columns, so that it fits its square",
  },
  {
    screen: /^book$/,
    matches: (r) => r.text === "BINGO" && r.fontSize >= 40,
    allows: "contrast",
    reason: "the book cover's title word is coral on the cover's yellow, the brand's own pairing",
  },
  {
    screen: /^prediction sheet$/,
    matches: (r) => r.disabled,
    allows: "contrast",
    reason: "the sheet dims its disabled button to 35 % and its used predictions to 48 %",
  },
];

const allowed = (screen: string, reading: TextReading, rule: "size" | "contrast") =>
  fixedLooks.some((look) => look.allows === rule && look.screen.test(screen) && look.matches(reading));

const describeReading = (r: TextReading) =>
  `"${r.text.slice(0, 48)}" ${r.fontSize}pt ${r.textColor} on ${r.backgroundColor}: ${r.contrast.toFixed(2)}:1`;

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

test.use({ deviceScaleFactor: 2, reducedMotion: "reduce" });

const position = (page: Page) => page.getByText(/^\d{2} \/ \d{2}$/);

/** Reads the screen; on a deck, every card of it in turn. */
async function readAllOf(page: Page, deck: boolean): Promise<TextReading[]> {
  const readings = await readScreenTexts(page);
  if (!deck) return readings;
  const count = Number(((await position(page).textContent()) ?? "").split("/")[1]);
  for (let card = 2; card <= count; card++) {
    await page.getByRole("button", { name: "Next card" }).click();
    await expect(position(page)).toHaveText(`${String(card).padStart(2, "0")} / ${String(count).padStart(2, "0")}`);
    readings.push(...(await readScreenTexts(page)));
  }
  return readings;
}

for (const visit of screenVisits) {
  test(`every text on the ${visit.name} screen is large enough and stands out from what it stands on`, async ({
    page,
  }) => {
    await visit.open(page, server.origin);
    const readings = await readAllOf(page, visit.deck === true);
    expect(readings.length).toBeGreaterThan(0);
    // the dimmed states are read too, not passed over
    const dimmed = readings.filter((r) => r.disabled).map((r) => r.text);
    expect(dimmed).toEqual(expect.arrayContaining(visit.disabled ?? []));
    // and so are the hints of the empty fields
    expect(readings.map((r) => r.text)).toEqual(expect.arrayContaining(visit.hints ?? []));
    const faint = readings.filter(
      (r) => r.contrast < requiredContrast(r.fontSize) && !allowed(visit.name, r, "contrast"),
    );
    const small = readings.filter((r) => r.fontSize < SMALLEST_TEXT_SIZE && !allowed(visit.name, r, "size"));
    expect(faint.map(describeReading), "texts below the contrast line").toEqual([]);
    expect(small.map(describeReading), "texts below 11 points").toEqual([]);
  });
}
