import { issueLabel } from "@/screens/issueLabel";

// Local times near the ends of a day: the label follows the device's own calendar day.
test.each([
  { date: new Date(2026, 0, 5, 9, 30), label: "ISSUE JAN 5, 2026" },
  { date: new Date(2025, 8, 30, 23, 59), label: "ISSUE SEP 30, 2025" },
  { date: new Date(2027, 11, 1, 0, 0), label: "ISSUE DEC 1, 2027" },
])("reads $label", ({ date, label }) => {
  expect(issueLabel(date)).toBe(label);
});
