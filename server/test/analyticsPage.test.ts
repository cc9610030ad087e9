/*
 * Sends events dated on chosen days through the ingest, then reads the host's analytics page as
 * HTML and compares its tables and charts with what was sent. The helpers at the top build events
 * by age in days, and `tableRows` turns a table back into pairs. Both databases run the same
 * tests, each with its own server. The counting test must run before the escaping one, whose extra
 * screen view would add a row to its table.
 */
import type { AnalyticsEvent } from "@quillo/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { appBatch, appEvent, sendBatch } from "./support/analytics";
import { databaseLegs, type TestDatabase } from "./support/databases";
import { HostBrowser, hostTestEnv } from "./support/hostConsole";
import { type LiveServer, startLiveServer } from "./support/liveServer";

const dayMs = 24 * 60 * 60 * 1000;
/** Noon (UTC) of the day `daysAgo` days before today: well inside that day, whatever the hour now. */
const noon = (daysAgo: number) => (Math.floor(Date.now() / dayMs) - daysAgo) * dayMs + dayMs / 2;
const day = (daysAgo: number) => new Date(noon(daysAgo)).toISOString().slice(0, 10);
/**
 * Events alike in every field are stored as one, so a step of a millisecond keeps the three of
 * `opens(0, 3)` apart. The steps are far too small to leave the day.
 */
let sequence = 0;
/** An event on the day `daysAgo` days before today, each at its own millisecond. */
const at = (daysAgo: number, overrides: Partial<AnalyticsEvent>) => {
  sequence += 1;
  return appEvent({ eventTime: new Date(noon(daysAgo) + sequence).toISOString(), ...overrides });
};
const opens = (daysAgo: number, count: number) =>
  Array.from({ length: count }, () => at(daysAgo, { eventName: "app_open", routeGroup: "app" }));
const views = (routeGroup: string, count: number, daysAgo = 0) =>
  Array.from({ length: count }, () => at(daysAgo, { routeGroup, pagePath: `/native/${routeGroup}` }));
const firstOpen = (daysAgo: number) => at(daysAgo, { eventName: "app_first_open", properties: { isReturning: false } });

/** The rows of the table with `id`: [label, count]. */
function tableRows(page: string, id: string): [string, number][] {
  // The lazy match ends at the first closing tag, so rows of a later table are not taken in. A
  // missing table gives an empty list, and labels stay escaped as in the page.
  const table = page.match(new RegExp(`<table id="${id}">([\\s\\S]*?)</table>`))?.[1] ?? "";
  return [...table.matchAll(/<tr><th scope="row">(.*?)<\/th><td>(\d+)<\/td><\/tr>/g)].map((row) => [
    row[1] ?? "",
    Number(row[2]),
  ]);
}

describe.each(databaseLegs)("the analytics page on $name", (leg) => {
  let database: TestDatabase;
  let server: LiveServer;

  beforeAll(async () => {
    database = await leg.create();
    server = await startLiveServer(database, hostTestEnv);
  });
  afterAll(async () => {
    // If the setup failed halfway, `server` or `database` is still unset; the optional calls let
    // the cleanup go on.
    await server?.close();
    await database?.dispose();
  });

  it("sends a visitor who is not signed in to the sign-in page", async () => {
    const reply = await new HostBrowser(server).get("/host/analytics");
    expect([reply.status, reply.location]).toEqual([303, "/host"]);
  });

  it("counts app opens per day and screen views per route group over the last 7 days, and every first open", async () => {
    // Days 0 and 6 are the edges of the 7-day window. Opens 7 days old or dated tomorrow, and the
    // views 8 days old, must not show, while the first open of 30 days ago still counts.
    const events = [
      ...opens(0, 3),
      ...opens(2, 1),
      ...opens(6, 2),
      ...opens(7, 5),
      ...opens(-1, 4),
      ...views("hub", 3),
      ...views("categories", 2, 3),
      ...views("generator_topics", 1, 6),
      ...views("faq", 4, 8),
      firstOpen(0),
      firstOpen(30),
    ];
    // The 27 events exceed the 20 a batch may hold, so they go as 20 and 7.
    for (let start = 0; start < events.length; start += 20) {
      expect((await sendBatch(server.origin, appBatch(events.slice(start, start + 20)))).status).toBe(200);
    }
    const host = new HostBrowser(server);
    await host.signIn();
    const page = await host.get("/host/analytics");
    expect(page.status).toBe(200);

    // Days without opens must appear with 0. Setting a count later keeps the key's place in the
    // map, so reversing it gives the oldest day first and today last.
    const expectedOpens = new Map([0, 1, 2, 3, 4, 5, 6].map((daysAgo) => [day(daysAgo), 0]));
    for (const [daysAgo, count] of [
      [0, 3],
      [2, 1],
      [6, 2],
    ] as const)
      expectedOpens.set(day(daysAgo), count);
    expect(tableRows(page.text, "app-opens-table")).toEqual([...expectedOpens].reverse());
    expect(tableRows(page.text, "screen-views-table")).toEqual([
      ["hub", 3],
      ["categories", 2],
      ["generator_topics", 1],
    ]);
    // Seven day rows and three route groups make the 10 bars.
    expect(page.text).toMatch(/First opens, all time: <strong id="first-opens">2<\/strong>/);
    // one bar for each row of each table, drawn without a script
    expect(page.text.match(/<rect /g)).toHaveLength(10);
    expect(page.text).not.toContain("<script");
  });

  it("escapes what the app sent", async () => {
    const routeGroup = `<img src=x onerror="alert(1)">&`;
    expect((await sendBatch(server.origin, appBatch(views(routeGroup, 1)))).status).toBe(200);
    const host = new HostBrowser(server);
    await host.signIn();
    const page = await host.get("/host/analytics");
    expect(page.text).not.toContain("<img");
    // The ampersand has to be escaped before the other characters, or `&lt;` would itself become
    // `&amp;lt;` and this match would fail.
    expect(page.text).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;");
  });
});
