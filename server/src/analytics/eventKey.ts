import { hash } from "node:crypto";
import type { AnalyticsEvent, AnalyticsProperties } from "@quillo/protocol";

const byName = ([a]: [string, unknown], [b]: [string, unknown]) => (a < b ? -1 : a > b ? 1 : 0);

/** Whether the names come in sorted order already, as the app sends them nearly always. */
function isSorted(names: readonly string[]): boolean {
  for (let index = 1; index < names.length; index++) {
    if ((names[index - 1] as string) > (names[index] as string)) return false;
  }
  return true;
}

/** The properties as JSON with their members sorted, so that member order changes nothing. */
export function canonicalProperties(properties: AnalyticsProperties): string {
  // property names start with a letter, so no integer-like name reorders the object's members
  if (isSorted(Object.keys(properties))) return JSON.stringify(properties);
  return JSON.stringify(Object.fromEntries(Object.entries(properties).sort(byName)));
}

/**
 * The event's identity: events carry no id of their own, but one installation's session
 * does not report the same event name for the same page twice in one millisecond. A batch
 * sent again after a lost reply therefore yields the same keys.
 */
export function eventKey(event: AnalyticsEvent): string {
  const identity = [
    event.anonymousId,
    event.sessionId,
    event.eventName,
    event.eventTime,
    event.pagePath,
    canonicalProperties(event.properties),
  ];
  // a JSON array keeps the fields apart: no field's text can pass for a separator
  return hash("sha256", JSON.stringify(identity), "hex");
}
