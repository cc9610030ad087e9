import { createHash } from "node:crypto";
import type { AnalyticsEvent, AnalyticsProperties } from "@quillo/protocol";

/** The properties as JSON with their members sorted, so that member order changes nothing. */
export function canonicalProperties(properties: AnalyticsProperties): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(properties).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
  );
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
  return createHash("sha256").update(JSON.stringify(identity)).digest("hex");
}
