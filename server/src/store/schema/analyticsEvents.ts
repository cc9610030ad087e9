import type { AnalyticsEventName, AppPlatform, OsFamily } from "@quillo/protocol";

/** One usage event as the app sent it, stored once however often its batch arrives. */
export interface AnalyticsEventsTable {
  /**
   * SHA-256 of the event's own identifying fields, hex: a batch sent again adds nothing. The
   * primary key is (event_time, event_key), so that new rows land at the end of the key's index.
   */
  event_key: string;
  event_name: AnalyticsEventName;
  /** ISO 8601 in UTC with milliseconds, as the device's clock gave it. */
  event_time: string;
  anonymous_id: string;
  session_id: string;
  environment: string;
  audience_segment: string;
  page_path: string;
  route_group: string;
  product_id: string | null;
  game_id: string | null;
  device_type: string;
  os_family: OsFamily;
  app_platform: AppPlatform;
  app_version: string;
  build_number: string;
  release_channel: string;
  /** The event's own fields as a JSON object text. */
  properties: string;
  received_at: string;
}

export const analyticsEventsTable = "analytics_events";
