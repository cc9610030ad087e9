// Written out rather than taken from Intl: building a date formatter loads locale data, which
// costs the app's start more than the whole hub does.
const months = ["JAN", "FEB", "MAR", "APR", "MAY", "JUN", "JUL", "AUG", "SEP", "OCT", "NOV", "DEC"];

/** The hub's magazine-style issue label, for example "ISSUE JAN 5, 2026", on the device's calendar. */
export function issueLabel(date: Date): string {
  return `ISSUE ${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
