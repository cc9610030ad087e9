/*
 * Checks the help page: numbered tickets of which at most one is open, language chips that swap
 * the page's texts, and a community link. The tests render the bundled support catalog or an
 * altered deep copy of it, then find tickets by their two-digit number and chips by their short
 * label. Only the platform call that opens addresses is mocked, so the page's own decision whether
 * a link may be opened still runs.
 */
import type { SupportCatalog } from "@quillo/protocol";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { bundledContentCatalogs } from "@/catalogs/bundledContent";
import { openUrl } from "@/platform/openUrl";
import { FAQScreen } from "@/screens/FAQScreen";

jest.mock("@/platform/openUrl", () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

const openUrlMock = jest.mocked(openUrl);
const shipped = bundledContentCatalogs.support;

function copyOf(change: (catalog: SupportCatalog) => void): SupportCatalog {
  // The clone keeps changes away from the shared bundled catalog, which other tests render too.
  // What the callback returns is ignored, so it may be a bare assignment or delete.
  const catalog = structuredClone(shipped);
  change(catalog);
  return catalog;
}

function renderFaq(catalog: SupportCatalog = shipped) {
  const onBack = jest.fn();
  const view = render(<FAQScreen catalog={catalog} onBack={onBack} />);
  return { ...view, onBack };
}

/** A ticket header by the two-digit number on its stub. */
function ticket(number: string) {
  // The name matches a text inside the button, so the number on the stub is enough although the
  // same header also contains the question.
  return screen.getByRole("button", { name: number });
}

function tickets() {
  // The query form returns an empty list where a get would throw, which the pages without tickets
  // depend on.
  return screen.queryAllByRole("button", { name: /^\d\d$/ });
}

/** The numbers of the open tickets: printable, so a failing check reads well. */
function openNumbers() {
  return screen
    .queryAllByRole("button", { name: /^\d\d$/, expanded: true })
    .map((header) => within(header).getByText(/^\d\d$/).props.children);
}

function chip(shortLabel: string) {
  return screen.getByRole("button", { name: shortLabel });
}

beforeEach(() => {
  // A full reset also drops one-time results that were queued but not used. The refused link case
  // leaves such a rejection behind, and without this it would hit the next test that opens a link.
  openUrlMock.mockReset();
  openUrlMock.mockResolvedValue();
});

describe("FAQScreen tickets", () => {
  it("opens on the default language with only the first ticket open", () => {
    renderFaq();
    expect(screen.getByText("HELP DESK")).toBeTruthy();
    expect(screen.getByText("QUESTIONS, ANSWERED")).toBeTruthy();
    expect(chip("EN")).toBeSelected();
    expect(tickets()).toHaveLength(11);
    expect(openNumbers()).toEqual(["01"]);
    expect(within(ticket("01")).getByText("FOLD BACK")).toBeTruthy();
    // Closed tickets show this text and the open one shows "FOLD BACK" instead, so 11 tickets with
    // one open leave 10.
    expect(screen.getAllByText("TEAR HERE")).toHaveLength(10);
  });

  // Pressing the open header leaves no ticket open at all; the first one doesn't reopen by itself.
  it("keeps at most one ticket open: another header moves it, the open header closes it", () => {
    renderFaq();
    fireEvent.press(ticket("03"));
    expect(openNumbers()).toEqual(["03"]);
    expect(screen.getByText(/^Ready-made · /)).toBeTruthy();

    fireEvent.press(ticket("03"));
    expect(openNumbers()).toEqual([]);
    expect(screen.getAllByText("TEAR HERE")).toHaveLength(11);
    expect(screen.queryByText(/^Ready-made · /)).toBeNull();
  });

  // The rows cover both sides of the step from 9 to 10, where the leading zero ends.
  it.each([
    ["01", "What is a Quillo Bingo card?"],
    ["09", "How does First Date Bingo work?"],
    ["10", "How do personalized gift cards work?"],
    ["11", "Do I need an account? What happens to my data?"],
  ])("numbers ticket %s with a Q stub above its two-digit number", (number, question) => {
    renderFaq();
    const header = ticket(number);
    expect(within(header).getByText("Q")).toBeTruthy();
    expect(within(header).getByText(number)).toBeTruthy();
    expect(within(header).getByText(question)).toBeTruthy();
  });

  it("goes back to the hub", () => {
    const { onBack } = renderFaq();
    fireEvent.press(screen.getByRole("button", { name: "App hub" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("FAQScreen languages", () => {
  it.each([
    ["the shipped copy", shipped, ["EN", "ES", "PT", "FR", "DE"]],
    [
      "a copy with its keys reordered",
      copyOf(({ faq }) => {
        const { de, en } = faq.locales;
        // The check narrows the types, as a locale looked up by key may be undefined, and it fails
        // loudly if the bundled catalog loses one of them.
        if (!de || !en) throw new Error("the shipped copy has de and en");
        // String keys keep their insertion order in JavaScript, so putting `de` first is what
        // should put its chip first.
        faq.locales = { de, en };
      }),
      ["DE", "EN"],
    ],
  ])("offers one chip per locale in document order: %s", (_case, catalog, shortLabels) => {
    renderFaq(catalog);
    // Exactly two capital letters select the chips and leave out ticket headers, the hub button
    // and the link button.
    const chips = screen.getAllByRole("button", { name: /^[A-Z]{2}$/ });
    expect(chips.map((element) => within(element).getByText(/./).props.children)).toEqual(shortLabels);
  });

  // Pressing a chip resets the open ticket even when its language is already chosen, so ticket 05
  // gives way to 01 in both rows.
  it.each([
    ["another language", "DE"],
    ["the current language", "EN"],
  ])("choosing %s reopens its first ticket", (_case, shortLabel) => {
    renderFaq();
    fireEvent.press(ticket("05"));
    fireEvent.press(chip(shortLabel));
    expect(chip(shortLabel)).toBeSelected();
    expect(openNumbers()).toEqual(["01"]);
  });

  it("shows the German page and its square types answer", () => {
    renderFaq();
    fireEvent.press(chip("DE"));
    expect(chip("EN")).not.toBeSelected();
    expect(screen.getByText("FRAGEN & ANTWORTEN")).toBeTruthy();
    expect(within(ticket("01")).getByText("ZURÜCKFALTEN")).toBeTruthy();

    fireEvent.press(ticket("03"));
    expect(within(ticket("03")).getByText("Was kann in ein Feld?")).toBeTruthy();
    expect(screen.getByText(/^Fertiger Tipp · Such dir einen Moment aus der Liste/)).toBeTruthy();
    expect(screen.getByText(/^Lückentext · /)).toBeTruthy();
    expect(screen.getByText(/^Eigener Tipp · /)).toBeTruthy();
  });

  it("starts on the catalog's default language", () => {
    renderFaq(copyOf((catalog) => (catalog.faq.defaultLocale = "fr")));
    expect(chip("FR")).toBeSelected();
    expect(chip("EN")).not.toBeSelected();
  });

  it("falls back to the default page when a refreshed copy drops the chosen language, keeping the open ticket", () => {
    const { rerender } = renderFaq();
    fireEvent.press(chip("DE"));
    fireEvent.press(ticket("04"));

    // Rerendering keeps the screen's state, so the chosen language is still German while the new
    // copy has no such page. Unlike pressing a chip, this fallback leaves ticket 04 open, now with
    // the default language's question.
    rerender(<FAQScreen catalog={copyOf((catalog) => delete catalog.faq.locales.de)} onBack={jest.fn()} />);
    expect(screen.queryByRole("button", { name: "DE" })).toBeNull();
    expect(screen.getByText("QUESTIONS, ANSWERED")).toBeTruthy();
    expect(openNumbers()).toEqual(["04"]);
    expect(within(ticket("04")).getByText("How do I join a live game?")).toBeTruthy();
  });

  // The page falls back to the first locale in the catalog, but no chip is marked as selected
  // because the default language matches none of them.
  it("shows the first page when the default language has none", () => {
    renderFaq(copyOf((catalog) => (catalog.faq.defaultLocale = "it")));
    expect(screen.getByText("QUESTIONS, ANSWERED")).toBeTruthy();
    expect(openNumbers()).toEqual(["01"]);
    for (const shortLabel of ["EN", "ES", "PT", "FR", "DE"]) expect(chip(shortLabel)).not.toBeSelected();
  });
});

describe("FAQScreen community link", () => {
  it("opens the Discord invite as an approved social link", async () => {
    renderFaq();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "OPEN DISCORD ↗" })));
    expect(openUrlMock.mock.calls).toEqual([["https://discord.gg/quillobingo"]]);
  });

  // The last column counts calls to the platform. The first address is turned down before it gets
  // there; the second is passed on and then fails to open.
  it.each([
    ["refused", "https://discord.com/invite/quillobingo", 0],
    ["that cannot be opened", "https://discord.gg/quillobingo", 1],
  ])("does nothing visible with a link %s", async (_case, discordUrl, opened) => {
    openUrlMock.mockRejectedValueOnce(new Error("no app for this link"));
    const { toJSON } = renderFaq(copyOf((catalog) => (catalog.faq.discordUrl = discordUrl)));
    // Comparing the serialised tree before and after catches any visible change, not just an error
    // text.
    const before = JSON.stringify(toJSON());
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "OPEN DISCORD ↗" })));
    expect(openUrlMock).toHaveBeenCalledTimes(opened);
    expect(JSON.stringify(toJSON())).toBe(before);
  });
});

describe("FAQScreen with members the catalog's validation does not require", () => {
  it("draws a page without texts and questions without answers, leaving out items with nothing to show", () => {
    const catalog = copyOf((copy) => {
      copy.faq.locales = {
        en: { items: [{}, { q: "Only a question" }, { a: ["Only an answer"] }] },
        de: { shortLabel: "DE", items: [] },
      };
    });
    renderFaq(catalog);
    expect(tickets()).toHaveLength(2);
    expect(openNumbers()).toEqual(["01"]);
    expect(within(ticket("01")).getByText("Only a question")).toBeTruthy();
    expect(within(ticket("02")).queryByText("Only an answer")).toBeNull();

    fireEvent.press(chip("DE"));
    expect(tickets()).toHaveLength(0);
    expect(screen.getByRole("button", { name: "OPEN DISCORD ↗" })).toBeTruthy();
  });

  it("draws only the chips and the community card when there are no locales", () => {
    renderFaq(copyOf((catalog) => (catalog.faq.locales = {})));
    expect(tickets()).toHaveLength(0);
    // Without locales there are no chips either, so the two buttons left are the way back to the
    // hub and the community link.
    expect(screen.getAllByRole("button")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "App hub" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "OPEN DISCORD ↗" })).toBeTruthy();
  });
});
