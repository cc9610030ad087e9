/**
 * The country of the device's language setting (such as "US" for en-US), or undefined when the
 * setting names none. Phones and browsers both report it through the JavaScript Intl API.
 */
export function deviceRegion(): string | undefined {
  const locale = Intl.DateTimeFormat().resolvedOptions().locale;
  return /[-_]([A-Za-z]{2})(?:[-_]|$)/.exec(locale)?.[1]?.toUpperCase();
}
