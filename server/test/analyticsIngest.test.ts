/*
 * Sends batches of app events over HTTP to a running server and checks both the replies and the
 * rows stored, on each database in `databaseLegs`. The first suite covers what is accepted,
 * refused, deduplicated and allowed across origins, with limits set too high to interfere. The
 * second sets low limits and a fixed clock, and its tests build on each other's requests, so their
 * order matters. The last drives the limiter alone with a clock set by hand.
 */
import type { AnalyticsEvent } from "@quillo/protocol";
import { describe, expect, it } from "vitest";

import { AttemptLimiter } from "../src/http/attemptLimiter";
import { appBatch, appEvent, appHeaders, type IngestReply, ingestPath, sendBatch } from "./support/analytics";
import { databaseLegs } from "./support/databases";
import { ingestServer } from "./support/ingestServer";

/**
 * `appEvent` is called once for each entry, so the entries count as different events even with the
 * same overrides; one event repeated would be stored only once.
 */
const many = (count: number, overrides: Partial<AnalyticsEvent> = {}) =>
  Array.from({ length: count }, () => appEvent(overrides));

/**
 * The whole body is compared, so a refusal that also carried an `accepted` count would fail. The
 * wording of the error is left open.
 */
const expectRefusal = (reply: IngestReply, status: number) => {
  expect(reply.status).toBe(status);
  expect(reply.body).toEqual({ success: false, data: null, error: expect.any(String) });
};

/** A batch of one good event with `change` applied to the event, or to the whole body. */
const withEvent = (change: (event: Record<string, unknown>) => void) => {
  // The copy is typed loosely so that a case can delete a member or give it a wrong type, which
  // `AnalyticsEvent` would not allow. What `change` returns is ignored, so cases can be one-line
  // assignments.
  const event: Record<string, unknown> = { ...appEvent() };
  change(event);
  return appBatch([event as unknown as AnalyticsEvent]);
};

/**
 * Each case is the end of the test's title, the body and the headers. Undefined headers act as if
 * left out, so those cases differ from a good request by their body alone.
 */
const malformed: [string, unknown, Record<string, string>?][] = [
  ["without the client header", appBatch([appEvent()]), { "content-type": "application/json" }],
  ["from another client", appBatch([appEvent()]), { ...appHeaders, "x-quillo-analytics-client": "web_site" }],
  ["for another surface", { surface: "web_site", events: [appEvent()] }, undefined],
  ["without events", { surface: "native_app" }, undefined],
  ["with no events", appBatch([]), undefined],
  ["with 21 events", appBatch(many(21)), undefined],
  ["with events that are not a list", { surface: "native_app", events: appEvent() }, undefined],
  ["with an event that is not an object", { surface: "native_app", events: ["screen_view"] }, undefined],
  ["with an unknown event name", withEvent((event) => (event.eventName = "purchase")), undefined],
  ["with an app version that is a number", withEvent((event) => (event.appVersion = 6)), undefined],
  ["with a property that is null", withEvent((event) => (event.properties = { errorCode: null })), undefined],
  ["with a time without milliseconds", withEvent((event) => (event.eventTime = "2026-05-01T18:04:09Z")), undefined],
  ["with a time off UTC", withEvent((event) => (event.eventTime = "2026-05-01T18:04:09.123+02:00")), undefined],
  ["with a day that does not exist", withEvent((event) => (event.eventTime = "2026-02-30T18:04:09.123Z")), undefined],
  ["with a time that is a number", withEvent((event) => (event.eventTime = 1777658649123)), undefined],
  ["without a session id", withEvent((event) => delete event.sessionId), undefined],
  ["with an install id outside its letters", withEvent((event) => (event.anonymousId = "Native Install")), undefined],
  ["with an overlong page path", withEvent((event) => (event.pagePath = `/${"a".repeat(300)}`)), undefined],
  ["with an overlong route group", withEvent((event) => (event.routeGroup = "a".repeat(81))), undefined],
  ["with an empty app version", withEvent((event) => (event.appVersion = "")), undefined],
  ["from another environment", withEvent((event) => (event.environment = "staging")), undefined],
  [
    "with 11 properties",
    withEvent((event) => (event.properties = Object.fromEntries(many(11).map((_, i) => [`p${i}`, i])))),
    undefined,
  ],
  ["with a nested object property", withEvent((event) => (event.properties = { screen: { name: "hub" } })), undefined],
  ["with a list property", withEvent((event) => (event.properties = { screens: ["hub", "faq"] })), undefined],
  ["with a long property name", withEvent((event) => (event.properties = { ["a".repeat(41)]: 1 })), undefined],
  ["with a long property value", withEvent((event) => (event.properties = { errorCode: "a".repeat(201) })), undefined],
  ["with properties that are a list", withEvent((event) => (event.properties = [1])), undefined],
  [
    "with one bad event among good ones",
    appBatch([...many(19), { ...appEvent(), eventName: "nope" } as never]),
    undefined,
  ],
  ["that is not JSON", "{surface: native_app", undefined],
];

describe.each(databaseLegs)("the analytics ingest on $name", (leg) => {
  // The tests of this suite share one server and one store, and together send far fewer than
  // 10,000 requests, so no reply here should be a 429.
  const running = ingestServer(leg, {
    ANALYTICS_REQUESTS_PER_MINUTE: "10000",
    ANALYTICS_INSTALL_EVENTS_PER_MINUTE: "10000",
  });

  it("stores every kind of event the app sends, each field as sent", async () => {
    const builder = appEvent({
      pagePath: "/native/builder/stream-marathon",
      routeGroup: "builder",
      productId: "bingo-generator",
      gameId: "stream-marathon",
      osFamily: "Web",
      appPlatform: "web",
      buildNumber: "web",
    });
    // The 120 accented letters take 240 bytes in UTF-8 and must pass, while 201 one-byte letters
    // are refused among the malformed cases: the length of a value goes by characters, not bytes.
    const events = [
      appEvent({
        eventName: "app_first_open",
        pagePath: "/native/app",
        productId: "native-app",
        properties: { isReturning: false },
      }),
      appEvent({
        eventName: "app_open",
        pagePath: "/native/app",
        productId: "native-app",
        properties: { isReturning: true },
      }),
      builder,
      appEvent({ eventName: "app_error", properties: { errorCode: "é".repeat(120) } }),
    ];
    const reply = await sendBatch(running.server.origin, appBatch(events));
    expect(reply).toMatchObject({ status: 200, body: { accepted: 4 } });

    // The row is found by the builder event's own time, since the other three events of the batch
    // lie in the same table.
    const row = await running.reader.db
      .selectFrom("analytics_events")
      .selectAll()
      .where("event_time", "=", builder.eventTime)
      .executeTakeFirstOrThrow();
    // The properties come back as JSON text, so an event without any is stored as the string `{}`.
    expect(row).toMatchObject({
      event_name: "screen_view",
      anonymous_id: builder.anonymousId,
      session_id: builder.sessionId,
      page_path: "/native/builder/stream-marathon",
      route_group: "builder",
      product_id: "bingo-generator",
      game_id: "stream-marathon",
      os_family: "Web",
      app_platform: "web",
      app_version: "0.6.0",
      build_number: "web",
      properties: "{}",
    });
  });

  it.each(malformed)("refuses a batch %s with 400 and stores none of it", async (_case, body, headers) => {
    // Other tests have already stored events here, so the count is compared with the one just
    // before. For the batch of 19 good events and a bad one, this shows that the good ones are not
    // kept either.
    const before = await running.reader.storedCount();
    expectRefusal(await sendBatch(running.server.origin, body, headers), 400);
    expect(await running.reader.storedCount()).toBe(before);
  });

  it("names the event and the member that break the event rules", async () => {
    // The index in the message counts from 0: the first event is good, so the empty game id is in
    // `events/1`.
    const reply = await sendBatch(running.server.origin, appBatch([appEvent(), appEvent({ gameId: "" })]));
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe("The batch is not valid: events/1: gameId must not be empty.");
  });

  it("refuses a body over 64 KB with 413", async () => {
    // The padding alone is 71,680 bytes against a limit of 65,536. The event in the body is a good
    // one, so size is what decides the answer.
    const padding = "a".repeat(70 * 1024);
    expectRefusal(await sendBatch(running.server.origin, { ...appBatch([appEvent()]), padding }), 413);
  });

  it("counts a batch sent again as nothing new, and stores each event once", async () => {
    // Twenty events are the most a batch may hold, as 21 are refused above. The installation id
    // belongs to this test alone, so the count at its end sees no other rows.
    const batch = appBatch(many(20, { anonymousId: "native-install_dedup" }));
    expect((await sendBatch(running.server.origin, batch)).body).toEqual({ accepted: 20 });
    expect((await sendBatch(running.server.origin, batch)).body).toEqual({ accepted: 0 });

    // half of these were sent before; the same event with its properties in another order too
    const reordered = appEvent({ anonymousId: "native-install_dedup", properties: { a: 1, b: "x" } });
    // Ten old events, nine new ones and `reordered` make a full batch of 20, of which 9 + 1 = 10
    // are new.
    const again = [...batch.events.slice(10), ...many(9, { anonymousId: "native-install_dedup" }), reordered];
    expect((await sendBatch(running.server.origin, appBatch(again))).body).toEqual({ accepted: 10 });
    // The order of property names must not make a new event. Sending the swapped copy twice in one
    // batch also checks for repeats within it.
    const swapped = { ...reordered, properties: { b: "x", a: 1 } };
    expect((await sendBatch(running.server.origin, appBatch([swapped, swapped]))).body).toEqual({ accepted: 0 });

    const stored = await running.reader.db
      .selectFrom("analytics_events")
      .select((eb) => eb.fn.countAll().as("count"))
      .where("anonymous_id", "=", "native-install_dedup")
      .executeTakeFirstOrThrow();
    // 20 from the first batch and 10 from the mixed one. PostgreSQL's driver can return a count as
    // text, hence `Number`.
    expect(Number(stored.count)).toBe(30);
  });

  it("counts a batch sent several times at once as new only once", async () => {
    const batch = appBatch(many(20, { anonymousId: "native-install_racing" }));
    const replies = await Promise.all(Array.from({ length: 5 }, () => sendBatch(running.server.origin, batch)));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
    // Which of the five requests wins is not fixed, so the counts are sorted first. The default
    // sort compares them as text, which still puts "0" before "20".
    expect(replies.map((reply) => reply.body.accepted).sort()).toEqual([0, 0, 0, 0, 20]);
  });

  it("answers the app's web build from another origin, refusals included", async () => {
    // A browser asks first with OPTIONS because the JSON content type and the client header are
    // not allowed on a simple cross-origin request. Without these replies it would never send the
    // batch.
    const preflight = await fetch(running.server.origin + ingestPath, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,x-quillo-analytics-client",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-methods")).toBe("POST");
    expect(preflight.headers.get("access-control-allow-headers")).toBe("content-type, x-quillo-analytics-client");

    // One good batch and one that is refused as empty: without the header on the refusal too, the
    // browser would hide the reply from the app.
    for (const body of [appBatch([appEvent()]), appBatch([])]) {
      const reply = await sendBatch(running.server.origin, body, { ...appHeaders, origin: "http://localhost:8081" });
      expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    }
  });
});

describe.each(databaseLegs)("the analytics ingest's limits on $name", (leg) => {
  // one moment in the middle of a minute: the counts below share one window however slow the run
  const running = ingestServer(
    leg,
    { ANALYTICS_REQUESTS_PER_MINUTE: "6", ANALYTICS_INSTALL_EVENTS_PER_MINUTE: "30" },
    { now: () => Date.UTC(2026, 11, 25, 12, 0, 30) },
  );

  it("answers 429 to an installation past its events a minute, storing none of that batch, and not to others", async () => {
    const install = (anonymousId: string, count: number) => appBatch(many(count, { anonymousId }));
    expect((await sendBatch(running.server.origin, install("native-install_busy", 20))).body).toEqual({ accepted: 20 });
    // 20 + 11 = 31 events, one past the 30 allowed. These 11 still count against the installation,
    // although none is stored.
    expectRefusal(await sendBatch(running.server.origin, install("native-install_busy", 11)), 429);
    expect((await sendBatch(running.server.origin, install("native-install_calm", 20))).body).toEqual({ accepted: 20 });
    // one busy id in a batch turns the whole batch away
    const mixed = appBatch([
      ...many(5, { anonymousId: "native-install_other" }),
      ...many(1, { anonymousId: "native-install_busy" }),
    ]);
    // The busy id stands at 31, so a single event more is refused. Had the refused 11 not counted,
    // 20 + 1 would have passed.
    expectRefusal(await sendBatch(running.server.origin, mixed), 429);
    // Only the two accepted batches are there, 20 + 20; the five events of the other installation
    // went with the mixed batch.
    expect(await running.reader.storedCount()).toBe(40);
  });

  it("answers 429 to an address past its requests a minute, with the header browsers need", async () => {
    // four requests were made above; two more reach the limit
    for (let request = 0; request < 2; request++) {
      expect((await sendBatch(running.server.origin, appBatch([appEvent()]))).status).toBe(200);
    }
    // This is the seventh request in the window, where six are allowed. Refused requests count as
    // well: two of the first four were answered 429.
    const refused = await sendBatch(running.server.origin, appBatch([appEvent()]), {
      ...appHeaders,
      origin: "http://localhost:8081",
    });
    expectRefusal(refused, 429);
    expect(refused.headers.get("access-control-allow-origin")).toBe("*");
    // The 40 from the test before and one event from each of the two accepted requests.
    expect(await running.reader.storedCount()).toBe(42);
  });
});

describe("the per-installation window", () => {
  // Each send is a pair of the clock in milliseconds and a number of events; the last list says
  // which sends are admitted.
  it.each([
    [
      "within the limit",
      [
        [0, 10],
        [100, 10],
      ],
      [true, true],
    ],
    [
      "past the limit in one window",
      [
        [0, 10],
        [100, 11],
      ],
      [true, false],
    ],
    [
      "counting refused batches too",
      [
        [0, 25],
        [100, 1],
      ],
      [false, false],
    ],
    [
      "afresh once the window has passed",
      [
        [0, 20],
        [60_000, 20],
      ],
      [true, true],
    ],
  ] as const)("admits events %s", async (_case, sends, expected) => {
    // The limiter reads this variable through `now`, so a minute passes by assignment and the test
    // never waits.
    let clock = 0;
    const limiter = new AttemptLimiter({ name: "installs", maxAttempts: 20, windowMs: 60_000, now: () => clock });
    const admitted: boolean[] = [];
    for (const [at, count] of sends) {
      clock = at;
      // With a limit of 20, sends of 10 and 11 reach 21 and the second is refused. A refused 25
      // stays counted, so one more event makes 26. At exactly 60,000 ms the window begun at 0 is
      // over, and 20 fit again.
      admitted.push(await limiter.takeAll(new Map([["native-install_a", count]])));
    }
    expect(admitted).toEqual(expected);
  });
});
