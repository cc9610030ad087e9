import type { AnalyticsEvent, AnalyticsEventName } from "@quillo/protocol";
import { CompiledQuery, type Insertable, sql } from "kysely";

import type { Database, Executor } from "../database";
import { reuseStatement } from "../dialect";
import { nowIso } from "../ids";
import { analyticsEventsTable } from "../schema";
import type { AnalyticsEventsTable } from "../schema/analyticsEvents";

/** An event with the key it is stored under. */
export interface KeyedEvent {
  key: string;
  event: AnalyticsEvent;
}

/** A span of event times: from `since` (inclusive) to `until` (exclusive), ISO texts. */
export interface TimeSpan {
  since: string;
  until: string;
}

export interface DayCount {
  /** YYYY-MM-DD in UTC. */
  day: string;
  count: number;
}

export interface RouteGroupCount {
  routeGroup: string;
  count: number;
}

/** Batches that arrive together and share one transaction, at most. */
export const batchesPerWrite = 16;
/** Rows of one insert at most: the insert has one text for each row count up to this. */
const rowsPerInsert = 20;

/** Usage events from the app. */
export class AnalyticsEventRepository {
  /** Batches waiting for their write, oldest first. */
  private waiting: { events: KeyedEvent[]; resolve: (count: number) => void; reject: (error: unknown) => void }[] = [];
  private writeScheduled = false;
  /** The insert's text for each row count, compiled once and prepared once per connection. */
  private readonly insertTexts = new Map<number, string>();

  constructor(private readonly database: Database) {}

  /**
   * Stores the events whose keys are new, all or none, and says how many were new: an event
   * already stored, or twice in `events`, counts once. Batches that arrive together share one
   * transaction, so that under load many batches cost one commit (on SQLite, one sync to disk).
   */
  addNew(events: KeyedEvent[]): Promise<number> {
    if (events.length === 0) return Promise.resolve(0);
    return new Promise((resolve, reject) => {
      this.waiting.push({ events, resolve, reject });
      this.scheduleWrite();
    });
  }

  private scheduleWrite() {
    if (this.writeScheduled) return;
    this.writeScheduled = true;
    // after the requests that arrived in this turn have been read, so that they join the write
    setImmediate(() => void this.writeGroup());
  }

  private async writeGroup() {
    // a bounded group keeps each SQLite write short, so the server goes on reading requests
    const group = this.waiting.splice(0, batchesPerWrite);
    try {
      const counts = await this.database.transaction(async (trx) => {
        const inserted: number[] = [];
        for (const { events } of group) inserted.push(await this.insertNew(trx, events));
        return inserted;
      });
      for (const [index, { resolve }] of group.entries()) resolve(counts[index] ?? 0);
    } catch (error) {
      // the whole group was rolled back: none of its batches is stored
      for (const { reject } of group) reject(error);
    }
    this.writeScheduled = false;
    if (this.waiting.length > 0) this.scheduleWrite();
  }

  /** Stores the new events of one batch, those already stored are skipped; says how many were new. */
  private async insertNew(executor: Executor, events: KeyedEvent[]): Promise<number> {
    const receivedAt = nowIso();
    let inserted = 0;
    for (let start = 0; start < events.length; start += rowsPerInsert) {
      const rows = events.slice(start, start + rowsPerInsert).map((event) => eventRow(event, receivedAt));
      // every row names the same columns in the same order, none of them undefined, so the
      // values follow the columns of the text compiled for the first rows of that count
      const values = rows.flatMap((row) => Object.values(row));
      const result = await executor.executeQuery(CompiledQuery.raw(this.insertText(executor, rows), values));
      inserted += Number(result.numAffectedRows ?? 0);
    }
    return inserted;
  }

  private insertText(executor: Executor, rows: Insertable<AnalyticsEventsTable>[]): string {
    let text = this.insertTexts.get(rows.length);
    if (text === undefined) {
      text = executor
        .insertInto(analyticsEventsTable)
        .values(rows)
        // the key is (time, digest); the digest covers the time, so this is a repeat of the digest
        .onConflict((conflict) => conflict.columns(["event_time", "event_key"]).doNothing())
        .compile().sql;
      reuseStatement(text);
      this.insertTexts.set(rows.length, text);
    }
    return text;
  }

  /** Events named `eventName` in `span`, by UTC day of their time; days without any are absent. */
  async countByDay(eventName: AnalyticsEventName, span: TimeSpan): Promise<DayCount[]> {
    const day = sql<string>`substr(${sql.ref("event_time")}, 1, 10)`;
    const rows = await this.database.db
      .selectFrom(analyticsEventsTable)
      .select([day.as("day"), (eb) => eb.fn.countAll().as("count")])
      .where("event_name", "=", eventName)
      .where("event_time", ">=", span.since)
      .where("event_time", "<", span.until)
      .groupBy(day)
      .orderBy(day)
      .execute();
    return rows.map((row) => ({ day: row.day, count: Number(row.count) }));
  }

  /** Events named `eventName` in `span` by route group, most first, then by name. */
  async countByRouteGroup(eventName: AnalyticsEventName, span: TimeSpan): Promise<RouteGroupCount[]> {
    const rows = await this.database.db
      .selectFrom(analyticsEventsTable)
      .select(["route_group", (eb) => eb.fn.countAll().as("count")])
      .where("event_name", "=", eventName)
      .where("event_time", ">=", span.since)
      .where("event_time", "<", span.until)
      .groupBy("route_group")
      .orderBy("count", "desc")
      .orderBy("route_group")
      .execute();
    return rows.map((row) => ({ routeGroup: row.route_group, count: Number(row.count) }));
  }

  /** Every stored event named `eventName`. */
  async countAll(eventName: AnalyticsEventName): Promise<number> {
    const row = await this.database.db
      .selectFrom(analyticsEventsTable)
      .select((eb) => eb.fn.countAll().as("count"))
      .where("event_name", "=", eventName)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }
}

/** The row that stores `event` under `key`. */
export function eventRow({ key, event }: KeyedEvent, receivedAt: string): Insertable<AnalyticsEventsTable> {
  return {
    event_key: key,
    event_name: event.eventName,
    event_time: event.eventTime,
    anonymous_id: event.anonymousId,
    session_id: event.sessionId,
    environment: event.environment,
    audience_segment: event.audienceSegment,
    page_path: event.pagePath,
    route_group: event.routeGroup,
    product_id: event.productId,
    game_id: event.gameId,
    device_type: event.deviceType,
    os_family: event.osFamily,
    app_platform: event.appPlatform,
    app_version: event.appVersion,
    build_number: event.buildNumber,
    release_channel: event.releaseChannel,
    properties: JSON.stringify(event.properties),
    received_at: receivedAt,
  };
}
