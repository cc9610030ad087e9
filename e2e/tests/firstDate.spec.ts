import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { expect, type Page, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

/** Fills all sixteen squares with ready moments, the `offset`-th onwards of the sheet's list. */
async function buildCard(page: Page, offset: number) {
  for (let square = 1; square <= 16; square++) {
    await button(page, `Square ${square}: empty`).click();
    await button(page, /predefined prediction/i).click();
    // rows of moments not yet on the card end in "+"
    await page.getByRole("button", { name: /\+$/ }).nth(offset).click();
    await expect(button(page, `Square ${square}: empty`)).toHaveCount(0);
  }
  await expect(page.getByText("16/16")).toBeVisible();
  await button(page, "LOCK SECRET CARD").click();
}

test("two browsers play a room: the invite's web link, a reload that resumes, both cards, a bingo marked by keyboard and mouse, and both cards revealed within one poll", async ({
  browser,
  page,
}) => {
  // the creator: a room from the private-games deck, and the invite that the screen copies
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
  await page.goto(server.origin);
  await endSplash(page);
  await button(page, "Private Games").click();
  await button(page, /^First Date Bingo\./).click();
  await page.getByPlaceholder("Name shown to your date").fill("Ann");
  await button(page, "CREATE PRIVATE ROOM").click();
  await expect(page.getByText("BUILD YOUR SECRET CARD")).toBeVisible();
  await expect(page.getByText("Ann + waiting for your date")).toBeVisible();
  await button(page, "SHARE PRIVATE INVITE").click();
  await expect(page.getByText("Invite copied")).toBeVisible();
  const invite = await page.evaluate(() => navigator.clipboard.readText());
  const webLink = invite.match(/https?:\/\/\S+\/private\/first-date\/\S+/)?.[0] ?? "";
  expect(webLink.startsWith(`${server.origin}/private/first-date/`)).toBe(true);
  expect(invite).toContain("quillobingomobile://private/first-date/");

  // the date, in another browser without the room: the web link opens the app on the room
  const date = await (await browser.newContext()).newPage();
  await date.goto(webLink);
  await date.getByPlaceholder("Name shown to your date").fill("Ben");
  await expect(date.getByPlaceholder("Paste invite link or room code")).not.toHaveValue("");
  await button(date, "JOIN THE DATE").click();
  await expect(date.getByText("Ann + Ben")).toBeVisible();
  // the room's address again, on the device that joined: its stored session skips the name panel
  await date.reload();
  await expect(date.getByText("BUILD YOUR SECRET CARD")).toBeVisible();
  await expect(date.getByPlaceholder("Name shown to your date")).toHaveCount(0);
  await expect(page.getByText("Ann + Ben")).toBeVisible({ timeout: 6000 });

  await buildCard(page, 0);
  await expect(page.getByText("WAITING FOR YOUR DATE")).toBeVisible();
  await buildCard(date, 16);
  await expect(date.getByText("PLAY YOUR CARD")).toBeVisible();
  await expect(page.getByText("PLAY YOUR CARD")).toBeVisible({ timeout: 6000 });

  // the creator marks the first row: three confirmed marks, then the fourth calls bingo
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  // the first square from the keyboard, the others with the mouse
  await button(page, /^Square 1: /).focus();
  await page.keyboard.press("Enter");
  await expect(button(page, /^Square 1: .*, happened$/)).toBeVisible();
  for (let square = 2; square <= 3; square++) {
    await button(page, new RegExp(`^Square ${square}: `)).click();
    await expect(button(page, new RegExp(`^Square ${square}: .*, happened$`))).toBeVisible();
  }
  await button(page, /^Square 4: /).click();
  await expect(page.getByText("CARDS REVEALED")).toBeVisible();
  // the game is over: the page says the squares take no more presses
  await expect(button(page, /^Square 5: /)).toBeDisabled();
  expect(dialogs.some((message) => message.startsWith("Did this happen?"))).toBe(true);
  expect(dialogs.some((message) => message.startsWith("Call BINGO?"))).toBe(true);

  // the date's card under the creator's own, and the creator's card on the date's side within one poll
  await expect(page.getByText("YOUR DATE'S CARD")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Ben" })).toBeVisible();
  await expect(date.getByText("CARDS REVEALED")).toBeVisible({ timeout: 6000 });
  await expect(date.getByRole("heading", { name: "Ann" })).toBeVisible();
  await expect(date.getByLabel(/^Square [1-4]: .*, happened$/)).toHaveCount(4);
  await date.context().close();
});

test("a room made or joined from the private-games deck takes its code into the address in place of the deck's entry, and a reload is back in it", async ({
  browser,
  page,
}) => {
  const openFirstDate = async (tab: Page, name: string) => {
    await tab.goto(server.origin);
    await endSplash(tab);
    await button(tab, "Private Games").click();
    await button(tab, /^First Date Bingo\./).click();
    await expect(tab).toHaveURL(`${server.origin}/private/first-date`);
    await tab.getByPlaceholder("Name shown to your date").fill(name);
  };
  const roomAddress = /\/private\/first-date\/([A-Z2-9]{6})$/;

  await openFirstDate(page, "Ann");
  const entries = await page.evaluate(() => history.length);
  await button(page, "CREATE PRIVATE ROOM").click();
  await expect(page).toHaveURL(roomAddress);
  const code = roomAddress.exec(page.url())?.[1] ?? "";
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await page.reload();
  await expect(page.getByText("Ann + waiting for your date")).toBeVisible();
  await expect(page.getByText(code, { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder("Name shown to your date")).toHaveCount(0);
  // the browser's back still leaves the room for the deck
  await page.goBack();
  await expect(page).toHaveURL(`${server.origin}/topics/private`);

  const date = await (await browser.newContext()).newPage();
  await openFirstDate(date, "Ben");
  // typed in lower case: the room is keyed and named by its code as the server made it
  await date.getByPlaceholder("Paste invite link or room code").fill(code.toLowerCase());
  await button(date, "JOIN THE DATE").click();
  await expect(date).toHaveURL(`${server.origin}/private/first-date/${code}`);
  await date.reload();
  await expect(date.getByText("Ann + Ben")).toBeVisible();
  await expect(date.getByPlaceholder("Name shown to your date")).toHaveCount(0);
  await date.context().close();
});
