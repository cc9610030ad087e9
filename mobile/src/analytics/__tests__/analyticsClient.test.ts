/*
 * Runs the analytics client against a real local HTTP server, with an in-memory store and a fake
 * clock. Events enter through the track calls or initialize, are mirrored in the store under
 * pendingEventsKey, and leave in a batch through flush or the one-second send timer. The tests
 * check both ends of that path: the text left in the store and the requests the server recorded.
 * The store, the server and ingestConfig are shared by the tests, so they are reset before a new
 * client is made. Replies, held replies and stored events must be prepared before the send that
 * meets them.
 */
import { type AnalyticsContext, type AnalyticsEvent, analyticsApi } from "@quillo/protocol";

import { memory } from "@/catalogs/__tests__/memoryStore";
import { closedOrigin, installNodeFetch } from "@/catalogs/__tests__/testSites";
import { requestTimeouts } from "@/config/requestTimeouts";

import { type Analytics, createAnalytics, firstOpenKey } from "../analyticsClient";
import { pendingEventsKey } from "../eventQueue";
import { installIdKey } from "../identifiers";
import { type IngestServer, ingestConfig, startIngestServer } from "./ingestServer";

// Jest hoists these mocks above the imports, so the factories load their modules with require
// instead of using imported names.
jest.mock("@/platform/store", () => require("@/catalogs/__tests__/memoryStore"));
// The client gets the very object the tests import, and it reads the URL at every request.
// Assigning ingestConfig.analyticsIngestUrl therefore takes effect even after createAnalytics has
// run.
jest.mock("@/config", () => ({ config: require("./ingestServer").ingestConfig }));
// Fixes the build fields: osFamily becomes "Android" and the build number comes from the Android
// settings.
jest.mock("@/platform/device", () => ({ runningPlatform: "android" }));

installNodeFetch();

let server: IngestServer;
beforeAll(async () => {
  server = await startIngestServer();
});
afterAll(() => server.close());

let analytics: Analytics;
beforeEach(() => {
  // With the clock standing still, event times can be compared to the millisecond, and the send
  // timer fires only when a test advances the time.
  jest.useFakeTimers({ now: new Date("2026-05-01T18:04:09.123Z") });
  memory.reset();
  server.reset();
  // Set anew for every test, because one of them points the client at an origin where no reply
  // comes.
  ingestConfig.analyticsIngestUrl = server.url;
  // a fresh app process
  analytics = createAnalytics();
});
afterEach(() => jest.useRealTimers());

const screen = (n: number): AnalyticsContext => ({
  pagePath: `/native/screen-${n}`,
  routeGroup: "screen",
  productId: null,
  gameId: null,
});
/**
 * The end is excluded: range(0, 3) gives 0, 1, 2.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => from + index);
const pathsOf = (events: AnalyticsEvent[]) => events.map((event) => event.pagePath);
const screenPaths = (from: number, to: number) => range(from, to).map((n) => screen(n).pagePath);
/**
 * Reads the stored text, not the client's own copy in memory, so it shows what the next app
 * process would load. A missing entry counts as an empty queue.
 */
const storedQueue = (): AnalyticsEvent[] => JSON.parse(memory.entries.get(pendingEventsKey) ?? "[]");
/**
 * A request that has not arrived yields an empty list instead of an error.
 */
const sentPaths = (request = 0) => pathsOf(server.requests[request]?.body.events ?? []);

async function trackScreens(from: number, to: number) {
  // Awaiting each call means the events are stored in order on return. The send timer is then
  // armed but has not fired.
  for (const n of range(from, to)) await analytics.trackScreen(screen(n));
}

/**
 * Writes to the store behind the client's back, so it must run before the client first uses its
 * queue: the stored text is loaded once and not read again.
 */
function storeScreens(from: number, to: number) {
  const event = (n: number): AnalyticsEvent => ({
    eventName: "screen_view",
    eventTime: "2026-04-30T10:00:00.000Z",
    anonymousId: "native-install_kept_a_b",
    sessionId: "native-session_earlier_a_b",
    environment: "production",
    audienceSegment: "product",
    ...screen(n),
    deviceType: "mobile",
    osFamily: "Android",
    appPlatform: "android",
    appVersion: "0.6.0",
    buildNumber: "9",
    releaseChannel: "standalone",
    properties: {},
  });
  memory.entries.set(pendingEventsKey, JSON.stringify(range(from, to).map(event)));
}

describe("a start", () => {
  const app = { pagePath: "/native/app", routeGroup: "app", productId: "native-app", gameId: null };

  it("records the first open once per installation, and an open at every start", async () => {
    // Each createAnalytics call on the same store plays one start of the app. Awaiting initialize
    // also waits for its batch, so the request is recorded by the next line.
    await createAnalytics().initialize();
    const [first] = server.requests;
    // Matching against an array also compares its length, so a third event would fail here.
    expect(first?.body.events).toMatchObject([
      { eventName: "app_first_open", ...app, properties: { isReturning: false } },
      { eventName: "app_open", ...app, properties: { isReturning: false } },
    ]);
    expect(memory.entries.get(firstOpenKey)).toBe("true");

    await createAnalytics().initialize();
    const later = server.requests[1]?.body.events ?? [];
    expect(later).toMatchObject([{ eventName: "app_open", ...app, properties: { isReturning: true } }]);

    const installId = memory.entries.get(installIdKey);
    expect(installId).toMatch(/^native-install_[0-9a-z]+_[0-9a-z]{1,12}_[0-9a-z]{1,12}$/);
    const events = [...(first?.body.events ?? []), ...later];
    for (const event of events) {
      expect(event.anonymousId).toBe(installId);
      expect(event.sessionId).toMatch(/^native-session_[0-9a-z]+_[0-9a-z]{1,12}_[0-9a-z]{1,12}$/);
    }
    // one session per process
    expect(events[1]?.sessionId).toBe(events[0]?.sessionId);
    // Both ids carry the same time part, as the clock has not moved; the random parts tell them
    // apart.
    expect(events[2]?.sessionId).not.toBe(events[0]?.sessionId);
    expect(storedQueue()).toEqual([]);
  });

  it("sends under a new install id when the stored one is of another form", async () => {
    // Capitals and spaces do not fit the install id pattern, so the id is replaced in the store as
    // if it were missing. Both opening events carry the new one, since it stays in memory after
    // first use.
    memory.entries.set(installIdKey, "Native Install 7");
    await analytics.initialize();
    const replaced = memory.entries.get(installIdKey);
    expect(replaced).toMatch(/^native-install_/);
    expect(server.requests[0]?.body.events.map((event) => event.anonymousId)).toEqual([replaced, replaced]);
  });

  it("records no open when the first-open marker cannot be read", async () => {
    memory.failReads(firstOpenKey);
    await analytics.initialize();
    // This flush runs after any queue work already started, so an open queued by initialize would
    // show up as a request. An empty send returns before it writes, which is why the store has no
    // queue entry either.
    await expect(analytics.flush()).resolves.toEqual({ accepted: 0 });
    expect(server.requests).toEqual([]);
    expect(memory.entries.has(pendingEventsKey)).toBe(false);
  });
});

describe("a batch request", () => {
  it("posts the events as JSON with the client header", async () => {
    const context = {
      pagePath: "/native/live/finale",
      routeGroup: "live_game",
      productId: "live-games",
      gameId: "finale",
    };
    await analytics.trackScreen(context);
    await analytics.flush();

    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.path).toBe(analyticsApi.base);
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers["x-quillo-analytics-client"]).toBe("native_app");
    expect(Object.keys(request?.body ?? {})).toEqual(["surface", "events"]);
    expect(request?.body.surface).toBe("native_app");

    const [event] = request?.body.events ?? [];
    // The session id is copied from the event because the client does not store it anywhere; its
    // form is checked in the tests of a start.
    const expected = {
      eventName: "screen_view",
      eventTime: "2026-05-01T18:04:09.123Z",
      anonymousId: memory.entries.get(installIdKey),
      sessionId: event?.sessionId,
      environment: "production",
      audienceSegment: "product",
      ...context,
      deviceType: "mobile",
      osFamily: "Android",
      appPlatform: "android",
      appVersion: "0.6.0",
      buildNumber: "9",
      releaseChannel: "standalone",
      properties: {},
    };
    expect(event).toStrictEqual(expected);
    // Equality ignores the order of keys, so the order is compared separately.
    expect(Object.keys(event ?? {})).toEqual(Object.keys(expected));
  });

  it.each([
    [200, 120],
    [120, 120],
    [40, 40],
  ])("sends an error code of %d characters as its first %d", async (length, sent) => {
    const code = range(0, length)
      .map((n) => "abcdefghij"[n % 10])
      .join("");
    await analytics.trackError(code, screen(1));
    await analytics.flush();
    const [event] = server.requests[0]?.body.events ?? [];
    expect(event).toMatchObject({
      eventName: "app_error",
      ...screen(1),
      properties: { errorCode: code.slice(0, sent) },
    });
  });
});

describe("a send", () => {
  const kept = screenPaths(0, 3);

  // Rows hold the reply, the result of flush and the paths left in the store. The 202 and 204
  // bodies do not parse as JSON, so the result falls back to the batch size, 3. Only 429 and 400
  // drop a batch outside the 2xx range; 404 is put back just like 500.
  it.each([
    ["a 200 JSON reply", { status: 200, body: '{"accepted":3,"stored":"ok"}' }, { accepted: 3, stored: "ok" }, []],
    ["a 202 reply that is not JSON", { status: 202, body: "queued" }, { accepted: 3 }, []],
    ["an empty 204 reply", { status: 204, body: "" }, { accepted: 3 }, []],
    ["429", { status: 429, body: "" }, { accepted: 0, limited: true }, []],
    ["500", { status: 500, body: '{"error":"down"}' }, { accepted: 0, retrying: true }, kept],
    ["404", { status: 404, body: "" }, { accepted: 0, retrying: true }, kept],
    [
      "400, a refusal that would come again at every send",
      { status: 400, body: "" },
      { accepted: 0, refused: true },
      [],
    ],
  ])("answered with %s", async (_, reply, result, left) => {
    server.reply(reply);
    await trackScreens(0, 3);
    await expect(analytics.flush()).resolves.toEqual(result);
    expect(sentPaths()).toEqual(kept);
    expect(pathsOf(storedQueue())).toEqual(left);
  });

  it("that gets no reply keeps its events", async () => {
    ingestConfig.analyticsIngestUrl = `${await closedOrigin()}${analyticsApi.base}`;
    await trackScreens(0, 3);
    await expect(analytics.flush()).resolves.toEqual({ accepted: 0, retrying: true });
    expect(pathsOf(storedQueue())).toEqual(kept);
  });

  it("that gets no reply within the time-out keeps its events for the next send", async () => {
    await trackScreens(0, 3);
    const release = server.holdReplies();
    const sent = analytics.flush();
    // The request must have reached the server before the clock moves, or the time-out could end
    // it unseen.
    await server.received(1);
    // This advance also fires the one-second send timer. Its flush waits on the work chain behind
    // the running send, then takes the batch that was put back, so the second request needs no
    // further call.
    await jest.advanceTimersByTimeAsync(requestTimeouts.apiMs);
    await expect(sent).resolves.toEqual({ accepted: 0, retrying: true });
    release();
    // the send timer armed by the tracked events goes next
    await server.received(2);
    expect(sentPaths(1)).toEqual(kept);
  });

  it.each([
    [500, "puts the batch back ahead of the newer events", screenPaths(0, 20)],
    [429, "drops the batch", screenPaths(20, 22)],
  ])("answered with %d %s", async (status, _, next) => {
    await trackScreens(0, 20);
    const release = server.holdReplies();
    server.reply({ status, body: "" });
    const inFlight = analytics.flush();
    await server.received(1);
    // tracked while the request runs: queued behind it
    const later = [analytics.trackScreen(screen(20)), analytics.trackScreen(screen(21))];
    // The batch of 20 left the store before its request was made, and the two new events are not
    // stored yet.
    expect(pathsOf(storedQueue())).toEqual([]);
    release();
    await Promise.all([inFlight, ...later]);

    await analytics.flush();
    expect(sentPaths(1)).toEqual(next);
  });
});

describe("the pending queue", () => {
  it("holds at most 100 events: the 101st pushes out the oldest", async () => {
    // Events 0 to 100 are tracked; keeping the last 100 leaves 1 to 100.
    await trackScreens(0, 101);
    expect(pathsOf(storedQueue())).toEqual(screenPaths(1, 101));
  });

  // Of 150 stored events, loading keeps the newest 100, numbers 50 to 149; the batch takes 50 to
  // 69 and leaves 70 to 149. With 45 the limit does not apply: 0 to 19 go and 20 to 44 stay.
  it.each([
    [150, screenPaths(50, 70), screenPaths(70, 150)],
    [45, screenPaths(0, 20), screenPaths(20, 45)],
  ])("loads %d stored events and sends the oldest 20 of them", async (count, sent, left) => {
    storeScreens(0, count);
    await expect(analytics.flush()).resolves.toEqual({ accepted: 20 });
    expect(sentPaths()).toEqual(sent);
    expect(pathsOf(storedQueue())).toEqual(left);
  });

  it("drops stored events that break the event rules and sends the others", async () => {
    storeScreens(0, 6);
    const stored: Record<string, unknown>[] = JSON.parse(memory.entries.get(pendingEventsKey) ?? "[]");
    // Each entry breaks one thing, so that stored[0] is the sole survivor. The undefined sessionId
    // disappears in JSON.stringify, which makes it a missing field.
    const spoilt = [
      null,
      "screen_view",
      { ...stored[1], anonymousId: "Not An Id" },
      { ...stored[2], eventTime: "2026-02-30T10:00:00.000Z" },
      { ...stored[3], properties: { screen: { name: "hub" } } },
      { ...stored[4], gameId: "" },
      { ...stored[5], sessionId: undefined },
    ];
    memory.entries.set(pendingEventsKey, JSON.stringify([stored[0], ...spoilt]));

    await expect(analytics.flush()).resolves.toEqual({ accepted: 1 });
    expect(sentPaths()).toEqual(screenPaths(0, 1));
    expect(storedQueue()).toEqual([]);
  });

  it("drops an event that would break the event rules instead of queuing it", async () => {
    // A dropped event still resolves its call, so the caller gets no sign of it.
    await analytics.trackScreen({ ...screen(0), gameId: "" });
    await analytics.trackScreen({ ...screen(1), pagePath: "native/no-slash" });
    await analytics.trackScreen(screen(2));
    expect(pathsOf(storedQueue())).toEqual(screenPaths(2, 3));
  });

  // The broken text fails in JSON.parse; the object, the text and null parse but are not arrays;
  // the failed read is treated as a missing entry.
  it.each([
    ["unreadable text", () => memory.entries.set(pendingEventsKey, "[{not json")],
    ["an object instead of a list", () => memory.entries.set(pendingEventsKey, '{"events":[]}')],
    ["a text instead of a list", () => memory.entries.set(pendingEventsKey, '"[]"')],
    ["null", () => memory.entries.set(pendingEventsKey, "null")],
    ["a read that fails", () => memory.failReads(pendingEventsKey)],
  ])("reads as empty from %s", async (_, prepare) => {
    prepare();
    await expect(analytics.flush()).resolves.toEqual({ accepted: 0 });
    expect(server.requests).toEqual([]);
    // The empty queue is now held in memory, so this event is added without another read and its
    // write replaces the unusable entry.
    await analytics.trackScreen(screen(1));
    expect(pathsOf(storedQueue())).toEqual(screenPaths(1, 2));
  });
});

describe("the send timer", () => {
  it("sends one second after the first event, taking along the events of that second", async () => {
    await analytics.trackScreen(screen(0));
    await jest.advanceTimersByTimeAsync(400);
    await analytics.trackScreen(screen(1));
    await jest.advanceTimersByTimeAsync(400);
    await analytics.trackScreen(screen(2));
    // 400 + 400 + 199 = 999 ms after the first event. The later two events did not restart the
    // timer, or it would still have most of a second to run.
    await jest.advanceTimersByTimeAsync(199);
    expect(pathsOf(storedQueue())).toEqual(screenPaths(0, 3));

    await jest.advanceTimersByTimeAsync(1);
    // Advancing the clock only starts the send; the request travels over a real connection, so its
    // arrival is awaited.
    await server.received(1);
    // Waits behind the timer's send on the work chain, then finds nothing left, which is why the
    // request count stays at one.
    await expect(analytics.flush()).resolves.toEqual({ accepted: 0 });
    expect(server.requests).toHaveLength(1);
    expect(sentPaths()).toEqual(screenPaths(0, 3));

    // the timer cleared itself: the next event arms a new one, a full second long
    await analytics.trackScreen(screen(3));
    await jest.advanceTimersByTimeAsync(999);
    expect(pathsOf(storedQueue())).toEqual(screenPaths(3, 4));
    await jest.advanceTimersByTimeAsync(1);
    await server.received(2);
    expect(sentPaths(1)).toEqual(screenPaths(3, 4));
  });
});
