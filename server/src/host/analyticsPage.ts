/*
 * Serves a page of app usage, built from event counts that are queried anew on each request. One
 * window of days is fixed first: its span bounds the daily opens and the screen views, while its
 * list of days labels the opens chart and dates the hint, so figures and captions cover the same
 * period.
 */
import type { FastifyInstance } from "fastify";

import { countsForDays, lastDays } from "../analytics/reportWindow";
import type { AnalyticsEventRepository } from "../store/analytics/events";
import { barChart } from "./barChart";
import { html } from "./html";
import { sendPage } from "./layout";

export const reportDays = 7;

/** What arrived from the app: app opens by day, screen views by route group, first opens. */
export function registerAnalyticsPage(host: FastifyInstance, events: AnalyticsEventRepository) {
  host.get("/analytics", async (_request, reply) => {
    // days are UTC days of the event's own time, as the device's clock gave it
    const { days, span } = lastDays(Date.now(), reportDays);
    // The counts do not depend on one another, so they are asked for together; if one rejects, no
    // page is sent. First opens take no span, which makes them the all-time figure.
    const [opens, screenViews, firstOpens] = await Promise.all([
      events.countByDay("app_open", span),
      events.countByRouteGroup("screen_view", span),
      events.countAll("app_first_open"),
    ]);
    const body = html`<section>
<p>First opens, all time: <strong id="first-opens">${firstOpens}</strong></p>
<p class="hint">The last ${reportDays} days, ${days[0]} to ${days.at(-1)}, by the UTC day of each event's time.</p>
</section>
<h2>App opens</h2>
${barChart({
  title: `App opens per day, last ${reportDays} days`,
  labelHeading: "Day",
  id: "app-opens",
  bars: countsForDays(days, opens).map(({ day, count }) => ({ label: day, count })),
})}
<h2>Screen views</h2>
${
  screenViews.length === 0
    ? html`<p>No screen views in the last ${reportDays} days.</p>`
    : barChart({
        title: `Screen views per route group, last ${reportDays} days`,
        labelHeading: "Route group",
        id: "screen-views",
        bars: screenViews.map(({ routeGroup, count }) => ({ label: routeGroup, count })),
      })
}`;
    return sendPage(reply, { title: "Analytics", body, signedIn: true });
  });
}
