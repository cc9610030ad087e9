/*
 * Plays the live game from both sides: the player in the test's own page, the host in a separate
 * browser context, and further players through the API. The tests cover verdicts that reach a
 * card, proposals approved together, and a card refused because its round has started. Each uses a
 * different topic, since a round that one test has started takes no more cards. The open round is
 * looked up by its status, so that lookup has to come before the host starts it.
 */
import { newGuestKey, type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

const hostToken = "e2e-night-host-token-0123456789";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ HOST_TOKEN: hostToken });
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

/**
 * Gives back only the data part of the answer and does not check the status. A refused call is
 * therefore noticed later, when a caller reads a missing value or the host's page lacks the
 * expected entry.
 */
async function api(path: string, body?: unknown) {
  const response = await fetch(`${server.origin}/api/live${path}`, {
    method: body ? "POST" : "GET",
    headers: { accept: "application/json", ...(body ? { "content-type": "application/json" } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()).data;
}

/** The topic's round that takes cards. */
async function openRound(topicSlug: string): Promise<{ id: string; slug: string }> {
  // Call this while the round still takes cards. Once the host has started it the status is no
  // longer "submission", and the search finds nothing unless another round is open.
  const { rounds } = await api(`/topics/${topicSlug}/rounds`);
  return rounds.find((round: { status: string }) => round.status === "submission");
}

async function signedInHost(page: Page) {
  // A new context has its own cookies and storage, so the host's sign-in leaves the player's page
  // alone. The test that asks for it closes the context when done. The browser can be null for
  // some kinds of context, hence the check below.
  const host = await (await page.context().browser()?.newContext())?.newPage();
  if (!host) throw new Error("no browser for the host");
  await host.goto(`${server.origin}/host`);
  await host.getByLabel("Host token").fill(hostToken);
  await host.getByRole("button", { name: "Sign in" }).click();
  // Waits for the sign-in to take effect, because callers go straight on to a round's page that
  // needs it.
  await expect(host.getByRole("heading", { name: "Topics" })).toBeVisible();
  return host;
}

test("a player's fill-in answer survives a reload, and the host's verdicts daub the card within one refresh", async ({
  page,
}) => {
  await page.goto(`${server.origin}/live/reality-finale`);
  await endSplash(page);
  await page.getByPlaceholder("Name shown on the leaderboard").fill("Maya Fan");
  await button(page, "ENTER LIVE GAME").click();

  // Square 1 takes the fill-in answer and squares 2 to 9 take predefined predictions, so the two
  // ways of scoring can be told apart later.
  await button(page, "Square 1: empty").click();
  await button(page, /fill in prediction/i).click();
  await page.getByRole("textbox").fill("Maya & Leo");
  await button(page, "USE PREDICTION").click();
  const chosen: string[] = [];
  for (let square = 2; square <= 9; square++) {
    await button(page, `Square ${square}: empty`).click();
    await button(page, /predefined prediction/i).click();
    // Rows that can be added have a name ending in "+". The text is read before the click and
    // loses that sign, so "Some event+" is kept as "Some event", the form in which the host's
    // buttons name it. chosen[0] thus belongs to square 2.
    const row = page.getByRole("button", { name: /\+$/ }).first();
    chosen.push(((await row.textContent()) ?? "").replace(/\+$/, "").trim());
    await row.click();
    // Moves on only when the square has been filled, so the next click does not meet a list that
    // is still open.
    await expect(button(page, `Square ${square}: empty`)).toHaveCount(0);
  }
  await button(page, "SUBMIT LIVE CARD").click();
  await expect(page.getByText("0 VERIFIED HITS")).toBeVisible();

  // a reload comes back to the card the server keeps, with the answer in its format
  await page.reload();
  // The reload starts the app afresh, so the splash has to be ended a second time.
  await endSplash(page);
  await expect(page.getByText("0 VERIFIED HITS")).toBeVisible();
  await expect(page.getByLabel(/^Square 1: The winners are Maya & Leo/)).toBeVisible();
  // With no name field on show, the player has been recognised and need not enter again.
  await expect(page.getByPlaceholder("Name shown on the leaderboard")).toHaveCount(0);

  const host = await signedInHost(page);
  const round = await openRound("reality-finale");
  await host.goto(`${server.origin}/host/rounds/${round.id}`);
  await host.getByRole("button", { name: "Start the round" }).click();
  // The consequence is spelled out between the two clicks, before the host confirms.
  await expect(host.getByText("No more cards or proposals are taken")).toBeVisible();
  await host.screenshot({ path: test.info().outputPath("console-confirm.png"), fullPage: true });
  await host.getByRole("button", { name: "Yes, start the round" }).click();
  await host.getByRole("button", { name: `Mark “${chosen[0]}” as happened` }).click();
  await expect(host.getByRole("button", { name: `Take back “${chosen[0]}”` })).toBeVisible();
  await host.screenshot({ path: test.info().outputPath("console-round.png"), fullPage: true });

  // The card fetches verdicts at intervals of 8 seconds, so 9 seconds leave room for one refresh.
  // The single daub is square 2, from the prediction marked above.
  await expect(page.getByTestId("hit-daub")).toHaveCount(1, { timeout: 9000 });
  await expect(page.getByText("1 VERIFIED HITS")).toBeVisible();

  // the format counts for the answers the host ticks
  await host.getByRole("link", { name: "Answers to “The winners are {COUPLE}”" }).click();
  // Only square 1 of the one card sent uses this format, which makes one square and one answer.
  await expect(host.getByText("1 squares hold 1 different answers.")).toBeVisible();
  await host.getByLabel("Maya & Leo").check();
  await host.screenshot({ path: test.info().outputPath("console-answers.png"), fullPage: true });
  await host.getByRole("button", { name: "Save answers" }).click();
  // Saving the ticked answer adds square 1 to square 2, so the count rises from one to two, again
  // within one refresh.
  await expect(page.getByTestId("hit-daub")).toHaveCount(2, { timeout: 9000 });
  await expect(page.getByLabel(/^Square 1: The winners are Maya & Leo, hit/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("live-card-daubs.png"), fullPage: true });

  await host.goto(`${server.origin}/host/rounds/${round.id}/screen`);
  await expect(host.getByText("Maya Fan")).toBeVisible();
  await host.screenshot({ path: test.info().outputPath("console-big-screen.png"), fullPage: true });
  await host.context().close();
});

test("the host approves two proposals at once and stays at the proposals", async ({ page }) => {
  const round = await openRound("match-night");
  // Three players propose one prediction each. Two are picked for approval and the third stays
  // behind, to show that approving touches just the picked ones.
  for (const [name, label] of [
    ["Ann", "The mascot dances"],
    ["Ben", "Rain stops play"],
    ["Cat", "A streaker on the pitch"],
  ]) {
    const guestKey = newGuestKey();
    const { player } = await api("/players", { guestKey, displayName: name });
    await api(`/rounds/${round.id}/prediction-submissions`, {
      roundId: round.id,
      playerId: player.id,
      guestKey,
      label,
    });
  }
  // The test's own page is never opened here; it only leads to the browser in which the host's
  // context is made.
  const host = await signedInHost(page);
  await host.goto(`${server.origin}/host/rounds/${round.id}`);
  await host.getByLabel("Pick “The mascot dances”").check();
  await host.getByLabel("Pick “Rain stops play”").check();
  await host.getByRole("button", { name: "Approve picked" }).click();

  // The fragment shows that the host comes back to the proposals section and not to the top of a
  // long page.
  await expect(host).toHaveURL(/#proposals$/);
  const proposals = host.locator("#proposals");
  await expect(proposals.getByRole("cell", { name: "A streaker on the pitch", exact: true })).toBeVisible();
  // Checked on both sides: an approved proposal has to leave this list and turn up among the
  // predictions below, so one that was merely copied would fail.
  await expect(proposals.getByRole("cell", { name: "The mascot dances", exact: true })).toHaveCount(0);
  const predictions = host.locator("#predictions");
  await expect(predictions.getByRole("cell", { name: "The mascot dances", exact: true })).toBeVisible();
  await expect(predictions.getByRole("cell", { name: "Rain stops play", exact: true })).toBeVisible();
  await host.context().close();
});

test("a card sent after the round has started is refused with the reason beside the button", async ({ page }) => {
  await page.goto(`${server.origin}/live/awards-show`);
  await endSplash(page);
  await page.getByPlaceholder("Name shown on the leaderboard").fill("Late Larry");
  await button(page, "ENTER LIVE GAME").click();
  // This topic's card has sixteen squares, a 4 x 4 grid, and all are filled before the round is
  // started.
  for (let square = 1; square <= 16; square++) {
    await button(page, `Square ${square}: empty`).click();
    await button(page, /predefined prediction/i).click();
    await page.getByRole("button", { name: /\+$/ }).first().click();
    await expect(button(page, `Square ${square}: empty`)).toHaveCount(0);
  }
  // the host starts the round while the player still holds the card
  const round = await openRound("awards-show");
  const host = await signedInHost(page);
  await host.goto(`${server.origin}/host/rounds/${round.id}`);
  await host.getByRole("button", { name: "Start the round" }).click();
  await host.getByRole("button", { name: "Yes, start the round" }).click();
  await host.context().close();

  await button(page, "SUBMIT LIVE CARD").click();
  // The reason names the state the round is in now, and the alert must hold this sentence and
  // nothing more.
  const reason = "Cards are accepted only while the round is open for submission; it is active.";
  await expect(page.getByRole("alert")).toHaveText(reason);
  await expect(page.getByText("ACTIVE", { exact: true })).toBeVisible();
  // After the refusal the page has taken over the round's new state, so the same card cannot be
  // sent again.
  await expect(button(page, "SUBMIT LIVE CARD")).toBeDisabled();
  await page.getByRole("alert").scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("live-refused.png") });
});
