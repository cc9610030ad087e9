/** How many events of `events` each install id sent. */
export function eventsPerInstall(events: readonly { anonymousId: string }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { anonymousId } of events) counts.set(anonymousId, (counts.get(anonymousId) ?? 0) + 1);
  return counts;
}
