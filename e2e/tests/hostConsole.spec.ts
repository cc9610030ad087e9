/*
 * Drives the host console in a browser while players enter through direct calls to the live API.
 * The first test takes one round from scheduled to submission to started and compares the
 * leaderboard before and after a verdict; the second fills a round with twelve players and checks
 * the big-screen list at projector size. Each test signs in with the token the server was started
 * with and creates a topic and round under slugs of its own. Cards are sent only once the page
 * shows the round in submission, because the server refuses them in other states.
 */
import { newGuestKey, type RunningServer, startServer } from "@quillo/testkit";
import { expect, test } from "../support/test";

const hostToken = "e2e-host-token-0123456789";

let server: RunningServer;
test.beforeAll(async () => {
  // Playwright runs this once per worker process, so tests in the same worker share the server's
  // data. The slugs quiz-night and pub-quiz must therefore stay different.
  server = await startServer({ HOST_TOKEN: hostToken });
});
test.afterAll(() => server.stop());

/** A player of the round enters and sends a card of its first nine predictions, through the live API. */
async function playCard(roundSlug: string, displayName: string) {
  // The presence of a body decides between POST and GET. An HTTP error status does not reject
  // here, because fetch resolves for those as well, so a refusal shows only in the parsed JSON.
  const api = (path: string, body?: unknown) =>
    fetch(`${server.origin}/api/live${path}`, {
      method: body ? "POST" : "GET",
      headers: { accept: "application/json", ...(body ? { "content-type": "application/json" } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    }).then((response) => response.json());
  const { round, predictions } = (await api(`/rounds/${roundSlug}`)).data;
  // A key is made per call, and the same one must go with both the player and the card. The twelve
  // calls in the second test thus enter as separate players.
  const guestKey = newGuestKey();
  const { player } = (await api("/players", { guestKey, displayName })).data;
  // Nine cells fill the 3 x 3 grid that both tests select, in the order in which the server lists
  // the predictions.
  const cells = predictions.slice(0, 9).map((prediction: { id: string; label: string }) => ({
    predictionId: prediction.id,
    displayLabel: prediction.label,
    squareKind: "predefined",
    templateValue: null,
  }));
  const sent = await api(`/rounds/${round.id}/cards`, { roundId: round.id, playerId: player.id, guestKey, cells });
  // Stops at a refused card here, where the cause is plain, instead of later at a leaderboard that
  // lacks the player.
  expect(sent.success).toBe(true);
}

test("the host signs in, creates a topic and a round, opens it, verifies a prediction and sees the leaderboard", async ({
  page,
}) => {
  await page.goto(`${server.origin}/host`);
  await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
  await page.getByLabel("Host token").fill("not the token at all");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("alert")).toHaveText("That is not the host token.");
  // Filling replaces what the field held, so the refused token needs no clearing first.
  await page.getByLabel("Host token").fill(hostToken);
  await page.getByRole("button", { name: "Sign in" }).click();

  await expect(page.getByRole("heading", { name: "Topics" })).toBeVisible();
  // Labels match by substring unless exact is set, so a longer label containing the same word
  // could be picked up too.
  await page.getByLabel("Slug", { exact: true }).fill("quiz-night");
  await page.getByLabel("Title", { exact: true }).fill("Quiz Night");
  await page.getByRole("button", { name: "Create topic" }).click();

  await expect(page.getByRole("heading", { name: "Quiz Night" })).toBeVisible();
  await expect(page.getByText("No rounds yet.")).toBeVisible();
  await page.getByLabel("Slug", { exact: true }).fill("quiz-night-final");
  await page.getByLabel("Title", { exact: true }).fill("The Final");
  await page.getByLabel("Grid size").selectOption("3");
  // One prediction goes on each line. The index starts at 0, so the lines run from "Question 1 is
  // a tie" to "Question 9 is a tie", just enough for a 3 x 3 card.
  await page
    .getByLabel("Predictions", { exact: true })
    .fill(Array.from({ length: 9 }, (_, index) => `Question ${index + 1} is a tie`).join("\n"));
  await page.getByLabel("Fill-in formats").fill("Winning team: {TEAM} | Team name");
  await page.getByRole("button", { name: "Create round" }).click();

  await expect(page.getByRole("heading", { name: "The Final" })).toBeVisible();
  await expect(page.getByText("scheduled", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Start the round" })).toHaveCount(0);
  await page.getByRole("button", { name: "Open for cards" }).click();
  // A change of state takes two clicks: the first button only brings up this confirming one.
  await page.getByRole("button", { name: "Yes, open for cards" }).click();
  await expect(page.getByText("submission", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Start the round" })).toBeVisible();

  await playCard("quiz-night-final", "Quiz Fan");
  // The card reached the server without passing through this page, so the page is loaded again
  // before its leaderboard is read.
  await page.reload();
  // The table is recognised by its Rank column. A locator is looked up anew at each use, so this
  // one still serves after the verdict has changed the page. Row 0 holds the column headers, which
  // makes row 1 the leading player.
  const leaderboard = page.getByRole("table").filter({ has: page.getByRole("columnheader", { name: "Rank" }) });
  await expect(leaderboard.getByRole("row").nth(1)).toContainText("Quiz Fan");

  await page.getByRole("button", { name: "Start the round" }).click();
  await page.getByRole("button", { name: "Yes, start the round" }).click();
  // on a 390 px phone the first prediction's verdict button shows whole, with nothing to scroll sideways
  const verify = page.getByRole("button", { name: "Mark “Question 1 is a tie” as happened" });
  await page.getByRole("heading", { name: "Predictions", exact: true }).scrollIntoViewIfNeeded();
  await expect(verify).toBeInViewport({ ratio: 1 });
  // Counts the elements whose content is wider than their own box: content 420 pixels wide in a
  // box of 390 would count as one.
  const sideways = await page.evaluate(
    () =>
      [document.documentElement, ...document.querySelectorAll("main, table")].filter(
        (element) => element.scrollWidth > element.clientWidth,
      ).length,
  );
  expect(sideways).toBe(0);
  await verify.click();
  // The button's change to "Take back" shows that the verdict has been taken, before the score is
  // read.
  await expect(page.getByRole("button", { name: "Take back “Question 1 is a tie”" })).toBeVisible();
  const row = leaderboard.getByRole("row").nth(1);
  // The cells are rank, name and score. One verified prediction on the card gives 10, and the
  // comparison covers the cell's whole text, so 100 would not pass.
  await expect(row.getByRole("cell").nth(0)).toHaveText("1");
  await expect(row.getByRole("cell").nth(1)).toHaveText("Quiz Fan");
  await expect(row.getByRole("cell").nth(2)).toHaveText("10");

  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
});

test.describe("on a projector's 1280 x 720", () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test("the big-screen leaderboard shows all ten leading entries at once, in the app's display face", async ({
    page,
  }) => {
    await page.goto(`${server.origin}/host`);
    await page.getByLabel("Host token").fill(hostToken);
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByLabel("Slug", { exact: true }).fill("pub-quiz");
    await page.getByLabel("Title", { exact: true }).fill("Pub Quiz");
    await page.getByRole("button", { name: "Create topic" }).click();
    await page.getByLabel("Slug", { exact: true }).fill("pub-quiz-final");
    await page.getByLabel("Title", { exact: true }).fill("The Grand Final of the Pub Quiz League");
    await page.getByLabel("Grid size").selectOption("3");
    await page
      .getByLabel("Predictions", { exact: true })
      .fill(Array.from({ length: 9 }, (_, index) => `Round ${index + 1} ends in a tie`).join("\n"));
    await page.getByRole("button", { name: "Create round" }).click();
    await page.getByRole("button", { name: "Open for cards" }).click();
    await page.getByRole("button", { name: "Yes, open for cards" }).click();
    // The API calls below do not wait for the page, so the round has to be seen in submission
    // first.
    await expect(page.getByText("submission", { exact: true })).toBeVisible();
    // Twelve players are two more than the list shows, so the count of ten below proves that it is
    // cut off. They enter one after another.
    for (let player = 1; player <= 12; player++) await playCard("pub-quiz-final", `Quizmaster number ${player}`);

    await page.getByRole("link", { name: "Big-screen leaderboard" }).click();
    const entries = page.getByRole("listitem");
    // The count has to come before the loop: all() does not wait, and on a list still being drawn
    // it would return fewer entries or none.
    await expect(entries).toHaveCount(10);
    for (const entry of await entries.all()) await expect(entry).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole("heading", { name: "The Grand Final of the Pub Quiz League" })).toBeInViewport({
      ratio: 1,
    });
    // Both answers are needed: the computed style names a font family even when its file never
    // loaded, and a loaded font need not be the one the list uses.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      const list = document.querySelector(".screen-list");
      return {
        list: list ? getComputedStyle(list).fontFamily : "",
        loaded: [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family),
      };
    });
    expect(faces.list).toMatch(/^"Quillo Display"/);
    expect(faces.loaded).toContain("Quillo Display");
    await page.screenshot({ path: test.info().outputPath("big-screen.png") });
  });
});
