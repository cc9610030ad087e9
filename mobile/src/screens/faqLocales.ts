import type { FaqLocale, SupportCatalog } from "@quillo/protocol";

type Faq = SupportCatalog["faq"];

/**
 * The page to show for `locale`: its own, else the default locale's. Validation does not
 * promise a page for the default locale, so the first page in document order stands in for
 * it; with no locales at all there is no page.
 */
export function faqPage(faq: Faq, locale: string): FaqLocale | undefined {
  // own keys only: a locale code such as "constructor" must not reach the object's prototype
  const key = [locale, faq.defaultLocale, ...Object.keys(faq.locales)].find((candidate) =>
    Object.hasOwn(faq.locales, candidate),
  );
  return key === undefined ? undefined : faq.locales[key];
}
