/*
 * Checks which FAQ page is shown for a language: its own, else the default's, else the first in
 * the record, else none.
 */
import type { FaqLocale, SupportCatalog } from "@quillo/protocol";

import { faqPage } from "@/screens/faqLocales";

const en: FaqLocale = { shortLabel: "EN", items: [] };
const de: FaqLocale = { shortLabel: "DE", items: [] };

function faq(defaultLocale: string, locales: Record<string, FaqLocale>): SupportCatalog["faq"] {
  return { defaultLocale, discordUrl: "https://discord.gg/quillobingo", locales };
}

describe("faqPage", () => {
  it.each([
    ["the chosen language's own page", faq("en", { en, de }), "de", de],
    ["the default page when the chosen language has none", faq("de", { en, de }), "fr", de],
    ["the first page when the default has none either", faq("it", { de, en }), "fr", de],
    ["no page when there are no languages", faq("en", {}), "en", undefined],
    ["no page for a name the object only inherits", faq("constructor", {}), "toString", undefined],
  ])("gives %s", (_case, record, locale, page) => {
    // Compared by identity, so the very page of the record must come back. The last row needs an
    // own-property check, since a plain lookup of toString or constructor would find the functions
    // inherited from Object.prototype.
    expect(faqPage(record, locale)).toBe(page);
  });
});
