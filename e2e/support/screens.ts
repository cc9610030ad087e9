import { expect, type Page } from "@playwright/test";
import { endSplash, fillSquares } from "./flows";

/** A screen of the app and the way to bring it up from a fresh page at the server's origin. */
export interface ScreenVisit {
  name: string;
  open(page: Page, origin: string): Promise<void>;
  /** The screen is a deck whose cards are read one by one. */
  deck?: true;
  /** Captions of buttons that the screen shows disabled, so that their dimmed look is measured. */
  disabled?: string[];
  /** Hints of the empty text fields that the screen shows, so that their colour is measured. */
  hints?: string[];
}

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

/**
 * Opens an address and waits until the splash is gone, skipping it while it shows, and until
 * the catalogs that the app fetches after its first frame have come: a newer catalog hands a
 * deck a new list, which turns it back to its first card.
 */
async function at(page: Page, origin: string, address: string) {
  await page.goto(origin + address);
  await endSplash(page);
  await page.waitForLoadState("networkidle");
}

/** A screen reached by its address, shown once `ready` is visible. */
const addressed = (
  name: string,
  address: string,
  ready: (page: Page) => ReturnType<Page["getByText"]>,
  more: Pick<ScreenVisit, "deck" | "disabled" | "hints"> = {},
): ScreenVisit => ({
  name,
  ...more,
  async open(page, origin) {
    await at(page, origin, address);
    await expect(ready(page).first()).toBeVisible();
  },
});

const deck = { deck: true } as const;

/** A new first-date room of its creator, on the empty secret card. */
async function firstDateRoom(page: Page, origin: string) {
  await at(page, origin, "/private/first-date");
  await page.getByPlaceholder("Name shown to your date").fill("Ann");
  await button(page, "CREATE PRIVATE ROOM").click();
  await expect(button(page, "LOCK SECRET CARD")).toBeDisabled();
}

async function demoCard(page: Page, origin: string) {
  await at(page, origin, "/builder/stream-marathon");
  await button(page, "FILL DEMO CARD").click();
  await expect(button(page, /FINISH CARD/)).toBeEnabled();
}

/** Every screen of the app, and the open states (menu, sheet) that draw over one. */
export const screenVisits: ScreenVisit[] = [
  addressed("hub", "/", (page) => button(page, "Card Creator")),
  {
    name: "menu",
    async open(page, origin) {
      await at(page, origin, "/");
      await button(page, "Open Quillo Bingo menu").click();
      await expect(button(page, "Bingo Engine Book")).toBeVisible();
    },
  },
  addressed("categories", "/categories", (page) => button(page, /^Internet\./), deck),
  ...["internet", "sports", "daily-weekly", "events"].map((category) =>
    addressed(`${category} topics`, `/topics/generator/${category}`, (page) => page.getByText("CHOOSE A CARD"), deck),
  ),
  addressed("builder", "/builder/stream-marathon", (page) => button(page, "Square 1: empty")),
  { name: "builder, demo card", open: demoCard },
  {
    name: "prediction sheet",
    async open(page, origin) {
      await at(page, origin, "/builder/stream-marathon");
      await button(page, "Square 1: empty").click();
      await button(page, /predefined prediction/i).click();
      await expect(page.getByRole("button", { name: /\+$/ }).first()).toBeVisible();
    },
  },
  {
    name: "submitted",
    async open(page, origin) {
      await demoCard(page, origin);
      await button(page, /FINISH CARD/).click();
      await expect(button(page, "BACK TO APP HUB")).toBeVisible();
    },
  },
  addressed("live games", "/topics/live", (page) => button(page, /^Market Price Bingo\./), deck),
  addressed(
    "live game entry",
    "/live/market-price-bingo",
    (page) => page.getByPlaceholder("Name shown on the leaderboard"),
    { disabled: ["ENTER LIVE GAME"], hints: ["Name shown on the leaderboard"] },
  ),
  {
    name: "live game card",
    disabled: ["SUBMIT LIVE CARD"],
    async open(page, origin) {
      await at(page, origin, "/live/market-price-bingo");
      await page.getByPlaceholder("Name shown on the leaderboard").fill("Ada Lovelace");
      await button(page, "ENTER LIVE GAME").click();
      await expect(button(page, "Square 1: empty")).toBeVisible();
    },
  },
  addressed("private games", "/topics/private", (page) => button(page, /^First Date Bingo\./), deck),
  addressed("first date", "/private/first-date", (page) => page.getByText("FIRST DATE"), {
    disabled: ["CREATE PRIVATE ROOM", "JOIN THE DATE"],
    hints: ["Name shown to your date", "Paste invite link or room code"],
  }),
  {
    name: "first date room",
    disabled: ["LOCK SECRET CARD"],
    open: (page, origin) => firstDateRoom(page, origin),
  },
  {
    name: "first date, card locked",
    async open(page, origin) {
      await firstDateRoom(page, origin);
      await fillSquares(page);
      await button(page, "LOCK SECRET CARD").click();
      // the date is not in the room yet, but every player listed has locked a card
      await expect(button(page, "REQUEST EARLY REVEAL")).toBeEnabled();
    },
  },
  addressed("gift cards", "/topics/gift", (page) => page.getByText("CHOOSE A GAME GIFT CARD"), deck),
  addressed("faq", "/faq", (page) => page.getByText("JOIN THE COMMUNITY")),
  addressed("book", "/book", (page) => page.getByText("CHOOSE YOUR MODE")),
  addressed("brand games", "/brand-games", (page) => page.getByRole("heading")),
  addressed("irl events", "/irl-events", (page) => page.getByText("REQUEST YOUR CITY")),
  addressed("exit", "/exit", (page) => page.getByText("STICKERS"), { hints: ["Leave your mark"] }),
  addressed("profile", "/profile", (page) => page.getByLabel("Profile", { exact: true })),
];
