/*
 * Feeds malformed catalog sections to the readers and checks what is left. The common rule is that
 * a member of the wrong kind is dropped without spoiling its record, and that lists come back as
 * lists even when the input has none. Screens can therefore loop over the results without checking
 * them again.
 */
import type { SupportCatalog } from "@quillo/protocol";

import { readBook, readBrandGames, readFaq, readIrlEvents } from "../contentReading";

/**
 * The cast admits locales of any shape, so that broken documents can be tried.
 */
const faqWith = (locales: unknown): SupportCatalog["faq"] =>
  ({ defaultLocale: "en", discordUrl: "https://discord.gg/x", locales }) as SupportCatalog["faq"];

describe("reading the editorial sections", () => {
  it("keeps records with something to show, drops other elements and members of the wrong kind", () => {
    const book = readBook({
      modes: [
        null,
        3,
        "01",
        {},
        { title: 5 },
        { label: "01", title: { text: "Card" }, action: "mode", disabled: "no" },
      ],
      steps: [
        { id: "s", title: "One line" },
        { id: "t", title: ["Two", 2, "lines"] },
      ],
      uses: ["Pubs", null, { text: "Bars" }],
      live: "Live",
      audiences: { title: "Fans" },
    });
    // Only the last element survives, reduced to its label. The one with title 5 has nothing left
    // to show once the number is dropped, so it goes like the empty record.
    expect(book.modes).toEqual([{ label: "01" }]);
    // A single text becomes a list of one line, and the 2 is left out of the other title.
    expect(book.steps.map((step) => step.title)).toEqual([["One line"], ["Two", "lines"]]);
    expect(book.uses).toEqual(["Pubs"]);
    // A single record of the wrong kind reads as undefined, a list of the wrong kind as an empty
    // list.
    expect(book.live).toBeUndefined();
    expect(book.audiences).toEqual([]);
  });

  it("reads a section of the wrong kind as an empty one", () => {
    expect(readIrlEvents(null)).toEqual({ events: [], cities: [] });
  });

  it.each([
    ["#1A2b3C", "#1A2b3C"],
    ["red", undefined],
    ["#12345", undefined],
    [7, undefined],
  ])("takes the campaign colour %p as %p", (bgColor, read) => {
    // Accepted is a hash with six hexadecimal digits, its letter case kept; five digits or a
    // colour name give undefined.
    expect(readBrandGames({ cards: [{ bgColor }] }).cards[0]?.bgColor).toBe(read);
  });

  it.each([
    ["a number and a text", { x: 35, y: "40" }, { x: 35 }],
    ["infinite numbers", { x: Number.POSITIVE_INFINITY, y: Number.NaN }, {}],
  ])("reads event positions given as %s", (_case, position, read) => {
    expect(readIrlEvents({ events: [{ id: "e", ...position }] }).events[0]).toMatchObject({ id: "e", ...read });
  });
});

describe("reading the FAQ", () => {
  it("keeps the locales in document order and skips those that are no records", () => {
    const faq = readFaq(faqWith({ en: { items: [] }, de: null, fr: { shortLabel: 7, items: [] } }));
    // Order matters because faqPage falls back to the first locale.
    expect(Object.keys(faq.locales)).toEqual(["en", "fr"]);
    expect(faq.locales.fr?.shortLabel).toBeUndefined();
  });

  it("takes the next answer form when one is of the wrong kind, and fills short rows with empty texts", () => {
    const faq = readFaq(
      faqWith({
        en: {
          items: [
            { q: "Squares?", squareTypes: "none", scoring: 3, a: ["Plain"] },
            { q: "Points?", scoring: { rows: [["Line", 50], null, "row"], foot: 9 } },
          ],
        },
      }),
    );
    const [first, second] = faq.locales.en?.items ?? [];
    expect(first).toEqual({ q: "Squares?", a: ["Plain"] });
    // The 50 is no text and the third cell is missing, so both become empty and the row still has
    // three cells. The null, the bare text and the numeric foot are dropped.
    expect(second?.scoring).toEqual({ rows: [["Line", "", ""]] });
  });
});
