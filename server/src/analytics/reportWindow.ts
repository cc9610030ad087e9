import type { DayCount, TimeSpan } from "../store/analytics/events";

const dayMs = 24 * 60 * 60 * 1000;

/** The last `count` UTC days up to and including the day of `now`, and the span they cover. */
export function lastDays(now: number, count: number): { days: string[]; span: TimeSpan } {
  const today = Math.floor(now / dayMs) * dayMs;
  const first = today - (count - 1) * dayMs;
  const days = Array.from({ length: count }, (_, index) => new Date(first + index * dayMs).toISOString().slice(0, 10));
  return { days, span: { since: new Date(first).toISOString(), until: new Date(today + dayMs).toISOString() } };
}

/** One count for each of `days`, 0 where `counts` has none. */
export function countsForDays(days: string[], counts: DayCount[]): DayCount[] {
  const byDay = new Map(counts.map(({ day, count }) => [day, count]));
  return days.map((day) => ({ day, count: byDay.get(day) ?? 0 }));
}
