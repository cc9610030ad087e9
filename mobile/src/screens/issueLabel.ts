const issueDate = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" });

/** The hub's magazine-style issue label, for example "ISSUE JAN 5, 2026". */
export function issueLabel(date: Date): string {
  return `Issue ${issueDate.format(date)}`.toUpperCase();
}
