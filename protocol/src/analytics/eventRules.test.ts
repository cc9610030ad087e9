/*
 * Runs the analytics event rules over one valid event and many variants of it, each built by
 * replacing or dropping members. Accepted variants sit mostly at the edge of a rule, and refused
 * ones carry a fault whose message is checked by a fragment. The checker returns the first fault
 * it meets, going through the known members in the order of its rule table and looking for unknown
 * members last, so a variant with two faults would report only the earlier one.
 */
import { describe, expect, it } from "vitest";

import { analyticsEventProblem, isAnalyticsEvent } from "./eventRules";
import type { AnalyticsEvent } from "./events";

/**
 * The base of nearly every row must itself meet every rule: a fault here would fail the accepted
 * rows and could hide the fault that a refused row is about. The type annotation makes the
 * compiler keep its members in step with AnalyticsEvent.
 */
const event: AnalyticsEvent = {
  eventName: "screen_view",
  eventTime: "2026-05-01T18:04:09.123Z",
  anonymousId: "native-install_mon82883_i_1",
  sessionId: "native-session_mon82883_4fzzzxjylrx_0001ogs5wo29",
  environment: "production",
  audienceSegment: "product",
  pagePath: "/native/builder/stream-marathon",
  routeGroup: "builder",
  productId: "bingo-generator",
  gameId: "stream-marathon",
  deviceType: "mobile",
  osFamily: "Android",
  appPlatform: "android",
  appVersion: "0.6.0",
  buildNumber: "9",
  releaseChannel: "standalone",
  properties: {},
};

/**
 * The copy is shallow and leaves the shared event untouched, so rows cannot affect each other. A
 * change to `properties` replaces the whole object instead of merging into it.
 */
const spoilt = (change: Record<string, unknown>) => ({ ...event, ...change });
/**
 * Removes the key itself. Setting it to undefined would not do, because the checker asks
 * Object.hasOwn: the member would count as present and fail its own rule with "must be a text",
 * not "is missing".
 */
const without = (member: keyof AnalyticsEvent) =>
  Object.fromEntries(Object.entries(event).filter(([key]) => key !== member));

describe("the analytics event rules", () => {
  // Lengths count code points: 200 emoji are 400 UTF-16 units, yet exactly meet the limit of 200
  // for a property text. 2028 divides by 4 and not by 100, so it has a February 29. Second 60
  // passes only at 23:59. An empty text is allowed as a property value, though the event's own
  // text members refuse one.
  it.each<[string, unknown]>([
    ["a screen view", event],
    [
      "an open with its flag",
      spoilt({ eventName: "app_open", productId: "native-app", gameId: null, properties: { isReturning: true } }),
    ],
    [
      "an error code of 120 characters beyond ASCII",
      spoilt({ eventName: "app_error", properties: { errorCode: "é".repeat(120) } }),
    ],
    [
      "a text of 200 characters in twice as many UTF-16 units",
      spoilt({ eventName: "app_error", properties: { errorCode: "\u{1f389}".repeat(200) } }),
    ],
    ["a leap day", spoilt({ eventTime: "2028-02-29T00:00:00.000Z" })],
    ["a leap second", spoilt({ eventTime: "2026-12-31T23:59:60.000Z" })],
    ["ten properties", spoilt({ properties: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`p${i}`, i])) })],
    ["the web build", spoilt({ osFamily: "Web", appPlatform: "web", buildNumber: "web" })],
    ["an empty property text", spoilt({ eventName: "app_error", properties: { errorCode: "" } })],
  ])("take %s", (_, value) => {
    expect(analyticsEventProblem(value)).toBeNull();
    expect(isAnalyticsEvent(value)).toBe(true);
  });

  // Each row names the start of the message it expects, which begins with the member at fault.
  // Several rows go one step past a limit: the slash and 300 letters make a path of 301
  // characters, and 81 emoji break the limit of 80. The year 2100 divides by 100 but not by 400,
  // so its February has 28 days, and month 13 is looked up as having no days. A null `gameId` is
  // accepted, but an empty one is not.
  it.each<[string, unknown, string]>([
    ["null", null, "the event must be an object"],
    ["a list", [event], "the event must be an object"],
    ["an unknown event name", spoilt({ eventName: "purchase" }), "eventName must be one of"],
    ["a member it does not know", spoilt({ screenWidth: 390 }), '"screenWidth" is not a member of an event'],
    ["a member named like a method of every object", spoilt({ toString: "x" }), '"toString" is not a member'],
    ["a missing session id", without("sessionId"), "sessionId is missing"],
    ["a time without milliseconds", spoilt({ eventTime: "2026-05-01T18:04:09Z" }), "eventTime must be an ISO"],
    ["a time off UTC", spoilt({ eventTime: "2026-05-01T18:04:09.123+02:00" }), "eventTime must be an ISO"],
    ["a time as a number", spoilt({ eventTime: 1777658649123 }), "eventTime must be an ISO"],
    ["February 30", spoilt({ eventTime: "2026-02-30T18:04:09.123Z" }), "eventTime must name a day"],
    ["February 29 of a common year", spoilt({ eventTime: "2100-02-29T18:04:09.123Z" }), "eventTime must name a day"],
    ["month 13", spoilt({ eventTime: "2026-13-01T18:04:09.123Z" }), "eventTime must name a day"],
    ["hour 24", spoilt({ eventTime: "2026-05-01T24:00:00.000Z" }), "eventTime must name a day"],
    ["a leap second at noon", spoilt({ eventTime: "2026-05-01T12:00:60.000Z" }), "eventTime must name a day"],
    ["an install id in capitals", spoilt({ anonymousId: "Native Install" }), "anonymousId must hold only"],
    ["an empty install id", spoilt({ anonymousId: "" }), "anonymousId must not be empty"],
    ["an install id of 101 characters", spoilt({ anonymousId: "a".repeat(101) }), "anonymousId must be at most 100"],
    ["another environment", spoilt({ environment: "staging" }), "environment must be one of production"],
    ["a page path without its slash", spoilt({ pagePath: "native/hub" }), "pagePath must begin with /"],
    ["a page path of 301 characters", spoilt({ pagePath: `/${"a".repeat(300)}` }), "pagePath must be at most 300"],
    ["a route group of 81 characters", spoilt({ routeGroup: "a".repeat(81) }), "routeGroup must be at most 80"],
    ["an empty game id", spoilt({ gameId: "" }), "gameId must not be empty"],
    ["a product id that is a number", spoilt({ productId: 7 }), "productId must be a text"],
    ["an app version that is a number", spoilt({ appVersion: 6 }), "appVersion must be a text"],
    ["an unknown platform", spoilt({ appPlatform: "windows" }), "appPlatform must be one of"],
    ["properties that are a list", spoilt({ properties: [1] }), "properties must be an object"],
    [
      "11 properties",
      spoilt({ properties: Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`p${i}`, i])) }),
      "properties must have at most 10",
    ],
    [
      "a property name of 41 characters",
      spoilt({ properties: { ["a".repeat(41)]: 1 } }),
      "properties must not have a member named",
    ],
    [
      "a property name with a dash",
      spoilt({ properties: { "error-code": "x" } }),
      "properties must not have a member named",
    ],
    ["a nested property", spoilt({ properties: { screen: { name: "hub" } } }), 'properties member "screen" must be'],
    ["a null property", spoilt({ properties: { errorCode: null } }), 'properties member "errorCode" must be'],
    [
      "a property text of 201 characters",
      spoilt({ properties: { errorCode: "a".repeat(201) } }),
      'properties member "errorCode" must be',
    ],
    [
      "a property text of 201 emoji",
      spoilt({ properties: { errorCode: "\u{1f389}".repeat(201) } }),
      'properties member "errorCode" must be',
    ],
    ["a route group of 81 emoji", spoilt({ routeGroup: "\u{1f389}".repeat(81) }), "routeGroup must be at most 80"],
    ["a game id of zero-width spaces", spoilt({ gameId: "\u200b\u200b" }), "gameId must hold a visible character"],
    ["a route group of direction marks", spoilt({ routeGroup: "\u200e\u202e" }), "routeGroup must hold a visible"],
    ["an app version of spaces", spoilt({ appVersion: "   " }), "appVersion must hold a visible character"],
    ["a product id with U+0000", spoilt({ productId: "app\u0000" }), "productId holds a control character"],
    ["a game id with a noncharacter", spoilt({ gameId: "g\uFFFF" }), "gameId holds a character that cannot be shown"],
    [
      "a property text of only a zero-width joiner",
      spoilt({ properties: { errorCode: "\u200d" } }),
      'properties member "errorCode" must hold a visible character',
    ],
    [
      "a property text with a lone surrogate",
      spoilt({ properties: { errorCode: "e\ud800" } }),
      'properties member "errorCode" holds a broken character',
    ],
  ])("refuse %s", (_, value, problem) => {
    // A fragment is enough here, which leaves the listed values and the rest of a sentence free to
    // change. An event wrongly accepted gives null, which contains no fragment, so this line fails
    // for it too.
    expect(analyticsEventProblem(value)).toContain(problem);
    expect(isAnalyticsEvent(value)).toBe(false);
  });
});
