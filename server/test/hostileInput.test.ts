/*
 * Starts a live server over a fresh database for each database leg and sends it malformed,
 * oversized or undecodable requests, checking the status and the exact form of each refusal. The
 * tests of a leg share that one server, so rows the last test creates stay until teardown.
 * Well-formed HTTP goes through the server helper or fetch, while requests those clients would not
 * send are written by hand to a socket. The expected body depends on the route family: each places
 * the same kind of message in its own envelope, and the host console answers with a page.
 */
import { connect } from "node:net";
import { guestKeyFormMessage } from "@quillo/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { appBatch, appEvent, appHeaders, sendBatch } from "./support/analytics";
import { databaseLegs, type TestDatabase } from "./support/databases";
import { gamesPath, newGuestKey } from "./support/firstDateServer";
import { HostBrowser, hostTestEnv } from "./support/hostConsole";
import { type LiveServer, startLiveServer } from "./support/liveServer";

const refused = (message: string) => ({ success: false, data: null, error: { code: "bad_request", message } });
/**
 * Tests put this key in a query and then look for the word "secret" in the reply, so the key must
 * keep that word for the echo checks to mean anything.
 */
const secret = "native-0123456789abcdef-secret";

/** One HTTP/1.1 exchange written by hand, for requests that no client library would send. */
function rawExchange(origin: string, request: string): Promise<string> {
  // The reply counts as complete only when the connection closes, so the promise settles on close
  // and not on the first data. An error comes before close, so it rejects first and the later
  // resolve has no effect. A connection closed without an answer gives an empty string.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(request));
    let answer = "";
    socket.setEncoding("utf8").on("data", (chunk) => {
      answer += chunk;
    });
    socket.on("close", () => resolve(answer)).on("error", reject);
  });
}

// The it.each tables are built while tests are collected, before beforeAll has run. Tables may use
// constants declared above them, but anything that reads server must wait until a test body calls
// it.
describe.each(databaseLegs)("hostile input on $name", (leg) => {
  let database: TestDatabase;
  let server: LiveServer;

  beforeAll(async () => {
    database = await leg.create();
    server = await startLiveServer(database, hostTestEnv);
  });
  // The server closes before the database it was started on. The optional calls cover a setup that
  // failed halfway: if the server never started, the database is still disposed.
  afterAll(async () => {
    await server?.close();
    await database?.dispose();
  });

  // The extra members are spread last, so they can add unknown fields or replace the two valid
  // ones.
  const player = (displayName: unknown, extra: Record<string, unknown> = {}) =>
    server.post("/api/live/players", { guestKey: newGuestKey(), displayName, ...extra });

  // Each kind of bad character has its own message. A control character or lone surrogate is
  // refused even beside visible letters, while the zero-width and direction-mark rows hold nothing
  // else, so they pin the rule that something visible must remain. A NUL in a member's name is
  // reported as a control character and not as an unknown field.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ["U+0000", "Ann\u0000", {}, "Your name holds a control character."],
    ["zero-width characters only", "\u200b\u200c\u2060", {}, "Your name needs at least one visible character."],
    ["a lone surrogate", "Ann\ud83d", {}, "Your name holds a broken character."],
    ["noncharacters only", "\uFFFF\uFFFE", {}, "Your name holds a character that cannot be shown."],
    ["direction marks only", "\u200e\u202e\u2066", {}, "Your name needs at least one visible character."],
    ["a number for a text", 1, {}, "Your name must be a string."],
    ["a member the request does not have", "Ann", { admin: true }, 'The request has an unknown field "admin".'],
    ["U+0000 in a member's name", "Ann", { "a\u0000": 1 }, "A field name holds a control character."],
  ])("refuses a live player's name with %s, in the live envelope", async (_case, name, extra, message) => {
    const reply = await player(name, extra);
    expect([reply.status, reply.body]).toEqual([400, refused(message)]);
  });

  // The room route must give the same wording as the live one. Here the surrogate is a low one,
  // and U+10FFFF is a valid surrogate pair in UTF-16, so it must be refused as a character that
  // cannot be shown and not as a broken one.
  it.each<[string, unknown, string]>([
    ["U+0000", "Ann\u0000", "Your name holds a control character."],
    ["zero-width characters only", "\u200b\u200b", "Your name needs at least one visible character."],
    ["a lone surrogate", "\udc00", "Your name holds a broken character."],
    ["the last code point", "\u{10FFFF}", "Your name holds a character that cannot be shown."],
    ["a number for a text", 7, "Your name must be a string."],
  ])("refuses a room creator's name with %s", async (_case, displayName, message) => {
    const reply = await server.post(gamesPath, { guestKey: newGuestKey(), displayName });
    expect([reply.status, reply.body]).toEqual([400, refused(message)]);
  });

  // The outer object is one level and the arrays supply the rest: nested(3) gives the guest key
  // [[]]. Depth costs little size, as nested(3350) is only 6,731 characters long.
  const nested = (depth: number) => `{"displayName":"Ann","guestKey":${"[".repeat(depth - 1)}${"]".repeat(depth - 1)}}`;
  const tooDeep = "The request is nested more than 32 levels deep.";
  // Sends the body text exactly as given. Parsing the reply as JSON also fails the test if a
  // refusal arrives in another format.
  const postRaw = async (path: string, body: string, headers: Record<string, string> = {}) => {
    const response = await fetch(server.origin + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body,
    });
    return { status: response.status, body: await response.json() };
  };

  it.each<[string, string, Record<string, string>, number, unknown]>([
    ["a live player", "/api/live/players", {}, 3350, refused(tooDeep)],
    ["a room", gamesPath, {}, 3350, refused(tooDeep)],
    [
      "an analytics batch",
      "/functions/v1/analytics-ingest",
      appHeaders,
      3350,
      { success: false, data: null, error: tooDeep },
    ],
    ["a card studio action", "/functions/v1/gift-card-beta-job", {}, 1000, { error: tooDeep }],
  ])(
    "refuses %s nested thousands of levels deep with a 400 in its family's form",
    async (_, path, headers, depth, body) => {
      expect(await postRaw(path, nested(depth), headers)).toEqual({ status: 400, body });
    },
  );

  it("counts the nesting of arrays and objects, not of brackets inside texts", async () => {
    // The guest key is an array here, which is wrong in itself. At 32 levels that type error is
    // reported, at 33 the depth error replaces it, so the limit is inclusive and is checked before
    // the fields.
    expect((await postRaw("/api/live/players", nested(32))).body).toEqual(refused("The guest key must be a string."));
    expect((await postRaw("/api/live/players", nested(33))).body).toEqual(refused(tooDeep));
    // The text holds 100 brackets, then a backslash and a quote. Both are escaped in the JSON, so
    // a depth counter that misreads escapes would lose track of where the text ends. Getting the
    // key's own form error shows the brackets were not counted.
    const bracketsInText = JSON.stringify({ guestKey: `${"[{".repeat(50)}\\"`, displayName: "Ann" });
    expect((await postRaw("/api/live/players", bracketsInText)).body).toEqual(refused(guestKeyFormMessage));
  });

  it("refuses U+0000 in a path and a query, and a text longer than any field holds", async () => {
    expect((await server.get("/api/live/rounds/a%00b")).body).toEqual(refused("The slug holds a control character."));
    const card = await server.get(`/api/live/rounds/rnd_1/cards/me?playerId=p%00&guestKey=${secret}`);
    expect([card.status, card.body]).toEqual([400, refused("The player id holds a control character.")]);
    const long = await player("x".repeat(5000));
    expect([long.status, long.body]).toEqual([400, refused("Your name can be at most 1000 characters.")]);
  });

  it("answers an undecodable or overlong address in the envelope, without echoing it", async () => {
    // URL parsing leaves the malformed %zz as it is, so fetch can send it. The code is matched
    // loosely because these rows span 400, 414 and 404.
    for (const [path, status, message] of [
      [`/api/live/rounds/%zz?guestKey=${secret}`, 400, "The address of the request is not valid."],
      [`/api/live/rounds/${"r".repeat(300)}?guestKey=${secret}`, 414, "The address of the request is too long."],
      [`/api/live/nothing-here?guestKey=${secret}`, 404, "There is no such live game request."],
      [`/nothing-here?guestKey=${secret}`, 404, "There is nothing at this address."],
    ] as const) {
      const response = await fetch(server.origin + path);
      const text = await response.text();
      expect([response.status, text]).toEqual([status, expect.not.stringContaining("secret")]);
      expect(JSON.parse(text)).toEqual({ success: false, data: null, error: { code: expect.any(String), message } });
    }
    // A header line without a colon is not valid HTTP and fetch would not send it. The refusal
    // must still use the JSON envelope and leave out the key from the query.
    const raw = await rawExchange(
      server.origin,
      `GET /health?guestKey=${secret} HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n`,
    );
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    expect(raw).not.toContain("secret");
    expect(JSON.parse(raw.slice(raw.indexOf("\r\n\r\n") + 4))).toEqual(refused("The request is not valid HTTP."));
  });

  // The families differ in where the message sits: under error.message, directly in error, or in
  // error beside success and data. In the game form the code stays bad_request for 414 and 431
  // too.
  const gameForm = (message: string) => ({ success: false, data: null, error: { code: "bad_request", message } });
  const studioForm = (message: string) => ({ error: message });
  const ingestForm = (message: string) => ({ success: false, data: null, error: message });
  const badAddress = "The address of the request is not valid.";
  const longAddress = "The address of the request is too long.";
  const bigHeaders = "The request's headers are too large.";
  const long = "r".repeat(300);

  /** The parts of a raw reply: status, headers by lower-case name, body. */
  function parseRaw(raw: string) {
    // Splits at the first blank line, so a body holding another one would be cut there. Header
    // values keep their later colons, a repeated header keeps its last value, and an empty reply
    // gives a status of NaN.
    const [head = "", body = ""] = raw.split("\r\n\r\n");
    const [statusLine = "", ...lines] = head.split("\r\n");
    const headers = new Map(
      lines.map((line) => [line.slice(0, line.indexOf(":")).toLowerCase(), line.slice(line.indexOf(":") + 1).trim()]),
    );
    return { status: Number(statusLine.split(" ")[1]), headers, body };
  }

  it.each<[string, string, number, "json" | "html", unknown]>([
    ["a live round", `/api/live/rounds/%zz?guestKey=${secret}`, 400, "json", gameForm(badAddress)],
    ["a room", `/api/private/first-date/games/${long}/me?guestKey=${secret}`, 414, "json", gameForm(longAddress)],
    ["a finished card", "/gift-cards/%zz", 400, "json", studioForm(badAddress)],
    ["a finished card", `/gift-cards/${long}`, 414, "json", studioForm(longAddress)],
    ["a console page", "/host/topics/%zz", 400, "html", badAddress],
    ["a console page", `/host/rounds/${long}`, 414, "html", longAddress],
  ])("answers an address of %s that cannot be routed in its family's form", async (_, path, status, kind, body) => {
    const response = await fetch(server.origin + path);
    const text = await response.text();
    expect(response.status).toBe(status);
    expect(text).not.toContain("secret");
    if (kind === "json") expect(JSON.parse(text)).toEqual(body);
    else
      expect([response.headers.get("content-type"), text]).toEqual([
        "text/html; charset=utf-8",
        expect.stringContaining(body as string),
      ]);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it.each<[string, string, "json" | "html", unknown]>([
    ["the live API", `/api/live/players?guestKey=${secret}`, "json", gameForm(bigHeaders)],
    ["the rooms", "/api/private/first-date/games", "json", gameForm(bigHeaders)],
    ["the card studio", "/functions/v1/gift-card-beta-job", "json", studioForm(bigHeaders)],
    ["the analytics ingest", "/functions/v1/analytics-ingest", "json", ingestForm(bigHeaders)],
    // the page writes the apostrophe as an entity
    ["the console", "/host/analytics", "html", "headers are too large."],
    ["any other address", "/health", "json", gameForm(bigHeaders)],
  ])(
    "answers headers too large for %s with a 431 in its family's form and the site's headers",
    async (_, path, kind, body) => {
      // The 20,000-byte header exceeds Node's default limit of 16 KiB for a request's headers.
      const reply = parseRaw(
        await rawExchange(server.origin, `POST ${path} HTTP/1.1\r\nHost: x\r\nX-Big: ${"b".repeat(20_000)}\r\n\r\n`),
      );
      expect(reply.status).toBe(431);
      expect(reply.body).not.toContain("secret");
      if (kind === "json") expect(JSON.parse(reply.body)).toEqual(body);
      else expect(reply.body).toContain(body as string);
      expect(reply.headers.get("x-frame-options")).toBe("DENY");
      expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
      expect(reply.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
      if (kind === "html") expect(reply.headers.get("cache-control")).toBe("no-store");
    },
  );

  it.each<[string, Record<string, unknown>, string]>([
    ["U+0000 in a page path", { pagePath: "/native/\u0000" }, "PagePath holds a control character"],
    ["a lone surrogate in a property", { properties: { note: "\ud800" } }, "Note holds a broken character"],
    ["a member events do not have", { screenWidth: 390 }, '"screenWidth" is not a member of an event'],
    ["a route group of zero-width spaces", { routeGroup: "\u200b\u200b" }, "routeGroup must hold a visible character"],
    ["a game id of direction marks", { gameId: "\u200f\u061c" }, "gameId must hold a visible character"],
  ])("refuses a whole analytics batch with %s, in the ingest's envelope", async (_case, change, problem) => {
    // The changed event follows a valid one, so the 400 shows that one bad event refuses the batch
    // and that checking does not stop at the first event.
    const reply = await sendBatch(
      server.origin,
      appBatch([appEvent(), { ...appEvent(), ...change } as never]),
      appHeaders,
    );
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, data: null, error: expect.stringContaining(problem) });
  });

  it("bounds a host's round and an accepted answer, and takes a round of the largest size", async () => {
    const host = new HostBrowser(server);
    await host.signIn();
    expect((await host.post("/host/topics", { slug: "hostile", title: "Hostile" })).status).toBe(303);
    // A form's text area submits its lines separated by CRLF, which the join imitates. The one
    // format line counts towards the limit: 1000 predictions make 1001 entries and are refused,
    // 999 make exactly 1000.
    const round = (count: number, slug: string) =>
      host.post("/host/topics/hostile/rounds", {
        slug,
        title: "Big",
        size: "3",
        predictions: Array.from({ length: count }, (_, index) => `Call ${index + 1}`).join("\r\n"),
        formats: "Scored by {NAME} | Name",
      });
    const tooMany = await round(1000, "too-many");
    expect(tooMany.status).toBe(400);
    expect(tooMany.text).toContain("A round holds at most 1000 predictions and fill-in formats, not 1001.");
    const largest = await round(999, "largest");
    expect(largest.status).toBe(303);
    const roundPath = largest.location as string;
    // The redirect leads to the round's page, and the last segment of that path is the round's id.
    const predictions = await server.live.predictions.list(roundPath.split("/").at(-1) as string);
    expect(predictions).toHaveLength(1000);
    // Relies on the list placing the fill-in format after the 999 predictions.
    const template = predictions.at(-1)?.id as string;
    // The steps run one after another, because the round passes through submission before it
    // becomes active.
    for (const status of ["submission", "active"]) await host.post(`${roundPath}/status`, { status, confirm: "yes" });
    const verify = (answer: string) => host.post(`${roundPath}/predictions/${template}/answers`, { another: answer });
    const long = await verify("a".repeat(141));
    expect(long.status).toBe(400);
    expect(long.text).toContain("An accepted answer can be at most 140 characters.");
    expect((await verify("a\u0000")).status).toBe(400);
    // An ordinary answer to the same prediction is accepted, which shows that the two refusals
    // above came from their text and not from the state of the round.
    expect((await verify("Kane")).status).toBe(303);
  });
});
