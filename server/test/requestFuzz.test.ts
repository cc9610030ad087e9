/*
 * Sends random requests to a running server and checks that none is answered with a 5xx.
 * Arbitraries draw a route, its parameters, a query and a body along with the way to encode it,
 * and the first test turns each draw into one fetch call. The second test opens raw sockets and
 * stops in the middle of a body, which needs the short timeouts set in beforeAll. Both run on each
 * database leg and use the cookie of a signed-in host.
 */
import { connect } from "node:net";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { databaseLegs, type TestDatabase } from "./support/databases";
import { HostBrowser, hostTestEnv, hostTestOrigin } from "./support/hostConsole";
import { type LiveServer, startLiveServer } from "./support/liveServer";

// Requests of every shape to every route: whatever arrives (texts of any characters, JSON
// nested thousands of levels deep, forms cut off or without their boundary, bodies that stop
// halfway), the server answers it without a 5xx, and its memory stays bounded.

const routes: [method: "GET" | "POST", path: string][] = [
  ["GET", "/health"],
  ["GET", "/health/ready"],
  ["GET", "/api/live/topics/:slug/rounds"],
  ["GET", "/api/live/rounds/:slug"],
  ["GET", "/api/live/market-price-bingo/current"],
  ["POST", "/api/live/players"],
  ["POST", "/api/live/rounds/:roundId/cards"],
  ["GET", "/api/live/rounds/:roundId/cards/me"],
  ["GET", "/api/live/rounds/:roundId/leaderboard"],
  ["POST", "/api/live/rounds/:roundId/prediction-submissions"],
  ["POST", "/api/private/first-date/games"],
  ["POST", "/api/private/first-date/games/:gameCode/players"],
  ["GET", "/api/private/first-date/games/:gameCode/me"],
  ["POST", "/api/private/first-date/games/:gameCode/cards"],
  ["POST", "/api/private/first-date/games/:gameCode/cells/:cellId/mark"],
  ["POST", "/api/private/first-date/games/:gameCode/reveal"],
  ["POST", "/functions/v1/analytics-ingest"],
  ["POST", "/functions/v1/gift-card-beta-job"],
  ["GET", "/gift-cards/:slug"],
  ["GET", "/host"],
  ["POST", "/host/sign-in"],
  ["POST", "/host/topics"],
  ["GET", "/host/topics/:slug"],
  ["POST", "/host/topics/:slug/rounds"],
  ["GET", "/host/rounds/:roundId"],
  ["POST", "/host/rounds/:roundId/status"],
  ["GET", "/host/analytics"],
  ["GET", "/catalogs/:slug"],
  ["GET", "/assets/:slug"],
];

/**
 * Mixed with random texts as keys, so that some draws carry a name a route may look for and get as
 * far as the check of its value.
 */
const fields = [
  "guestKey",
  "displayName",
  "playerId",
  "roundId",
  "cells",
  "predictionId",
  "displayLabel",
  "squareKind",
  "templateValue",
  "label",
  "gameCode",
  "cardStyleKey",
  "sourceSquareId",
  "hit",
  "confirmBingo",
  "surface",
  "events",
  "token",
  "title",
  "slug",
  "size",
  "predictions",
  "formats",
  "status",
  "action",
  "photo",
  "occasionId",
  "gridSize",
  "selectedSquares",
  "notes",
];

/**
 * Texts that tend to break parsers and storage: a NUL, surrogate halves with no UTF-8 form,
 * invisible and direction marks, broken percent escapes, a path step, a quote with SQL and one
 * very long text.
 */
const hostile = fc.constantFrom(
  "\u0000",
  "\ud800",
  "\udfff",
  "\u200b",
  "\u202e",
  "%00",
  "%zz",
  "../",
  "'; drop table x;--",
  "x".repeat(3000),
  "\uFFFF\uFFFE",
  "\u{10FFFF}",
  "\u200e\u202e\u2066",
  "aaaaaaaa",
);
/**
 * The binary unit draws any code point except surrogate halves, which is why those come from the
 * hostile list.
 */
const text = fc.oneof(
  fc.string({ unit: "binary", maxLength: 40 }),
  hostile,
  fc.constantFrom("native-0123456789abcdef", "submission"),
);
/**
 * Arrays and objects refer back to value itself, and the small depth size keeps the nesting
 * shallow. Very deep nesting is left to the deep encoding.
 */
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    text,
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie("value"), { maxLength: 5 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...fields), text), tie("value"), { maxKeys: 5 }),
  ),
})).value;
/**
 * Besides objects, a body may be a bare number, null, list or text, which is valid JSON but not
 * what a route reading fields expects.
 */
const body = fc.oneof(fc.dictionary(fc.oneof(fc.constantFrom(...fields), text), value, { maxKeys: 8 }), value, text);
/** A multipart form of a few parts, perhaps without its boundary, perhaps cut off anywhere. */
const multipart = fc.record({
  boundary: fc.constantFrom("----quillo", "x", ""),
  parts: fc.array(fc.record({ name: fc.oneof(fc.constantFrom(...fields), text), value: text, file: fc.boolean() }), {
    maxLength: 4,
  }),
  cut: fc.option(fc.nat(600), { nil: undefined }),
});
/**
 * All members are drawn for each request, though the encoding decides which of them are used. Two
 * params are enough, as no route has more than two placeholders.
 */
const request = fc.record({
  route: fc.constantFrom(...routes),
  params: fc.array(text, { minLength: 2, maxLength: 2 }),
  query: fc.dictionary(fc.oneof(fc.constantFrom(...fields), text), text, { maxKeys: 3 }),
  body,
  encoding: fc.constantFrom("json", "form", "text", "raw", "deep", "multipart"),
  depth: fc.integer({ min: 1, max: 4000 }),
  multipart,
  signedIn: fc.boolean(),
});

/** A form's bytes as a client that gets it wrong may send them. */
function multipartBody({ boundary, parts, cut }: MultipartCase) {
  // Name and value go in unescaped, so a quote or a line break in a drawn text can damage the
  // part's own header.
  const sent = parts.map(({ name, value, file }) => {
    const disposition = `form-data; name="${name}"${file ? '; filename="p.jpg"' : ""}`;
    return `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${file ? "Content-Type: image/jpeg\r\n" : ""}\r\n${value}\r\n`;
  });
  // With no parts, only the closing line is left. A cut beyond the end changes nothing, as slice
  // stops at the length.
  const whole = `${sent.join("")}--${boundary}--\r\n`;
  return {
    type: boundary ? `multipart/form-data; boundary=${boundary}` : "multipart/form-data",
    body: cut === undefined ? whole : whole.slice(0, cut),
  };
}

type MultipartCase = { boundary: string; parts: { name: string; value: string; file: boolean }[]; cut?: number };

/**
 * Strings go without JSON quotes. JSON.stringify gives undefined for a value it cannot write,
 * which is turned into the text null.
 */
const asText = (value: unknown): string => (typeof value === "string" ? value : (JSON.stringify(value) ?? "null"));

/** A value as form fields: an object's members as they are, anything else as one field. */
const formFields = (value: unknown): [string, string][] =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? Object.entries(value).map(([name, member]) => [name, asText(member)])
    : [["value", asText(value)]];

/** Percent-encodes a text as UTF-8 where it can be; a lone surrogate goes as the raw escape. */
const encode = (part: string) => {
  // encodeURIComponent throws on a lone surrogate. The whole part is then replaced, not just the
  // bad character, so that a request is still sent.
  try {
    return encodeURIComponent(part);
  } catch {
    return "%ED%A0%80";
  }
};

describe.each(databaseLegs)("requests of any shape on $name", (leg) => {
  let database: TestDatabase;
  let server: LiveServer;
  let cookie = "";
  beforeAll(async () => {
    database = await leg.create();
    // The rate limit is set far above the number of requests made here; otherwise refusals for too
    // many calls could hide how the routes treat the input.
    server = await startLiveServer(database, {
      ...hostTestEnv,
      PLAYER_RATE_LIMIT_PER_MINUTE: "100000",
      // short enough that bodies which stop halfway are ended within the test
      HEADERS_TIMEOUT_MS: "1000",
      REQUEST_TIMEOUT_MS: "3000",
      IDLE_TIMEOUT_MS: "1500",
    });
    const host = new HostBrowser(server);
    await host.signIn();
    cookie = host.cookie;
  });
  afterAll(async () => {
    await server?.close();
    await database?.dispose();
  });

  it("never answer with a 5xx, and leave the memory bounded", async () => {
    // Taken after the server has started, so that only growth during the requests counts, up to
    // 256 MiB.
    const before = process.memoryUsage().rss;
    await fc.assert(
      fc.asyncProperty(request, async (drawn) => {
        const { route, params, query, body, encoding, depth, signedIn } = drawn;
        const [method, template] = route;
        let index = 0;
        // The first placeholder gets params[0] and the second params[1]. Passing a function
        // matters: in a replacement string, a drawn text with a dollar sign could be read as a
        // pattern.
        const path = template.replace(/:[a-zA-Z]+/g, () => encode(params[index++ % 2] ?? ""));
        const search = new URLSearchParams(Object.entries(query)).toString();
        const headers: Record<string, string> = { origin: hostTestOrigin };
        if (signedIn) headers.cookie = cookie;
        let sent: string | undefined;
        // GET requests keep sent undefined, because fetch throws when a GET has a body.
        if (method === "POST") {
          if (encoding === "json") {
            headers["content-type"] = "application/json";
            // Lone surrogates are written as escapes here, so they reach the server's JSON parser
            // intact.
            sent = JSON.stringify(body);
          } else if (encoding === "form") {
            headers["content-type"] = "application/x-www-form-urlencoded";
            sent = new URLSearchParams(formFields(body)).toString();
          } else if (encoding === "text") {
            headers["content-type"] = "text/plain";
            sent = asText(body);
          } else if (encoding === "deep") {
            headers["content-type"] = "application/json";
            // A depth of 3 gives {"events":[[[]]]}. Building it as text avoids making and
            // serialising a nested value thousands of levels deep.
            sent = `{"events":${"[".repeat(depth)}${"]".repeat(depth)}}`;
          } else if (encoding === "multipart") {
            const form = multipartBody(drawn.multipart);
            headers["content-type"] = form.type;
            sent = form.body;
          } else {
            // JSON cut short inside a string
            headers["content-type"] = "application/json";
            // The doubled backslash puts the six-character escape for NUL into the JSON, not the
            // character itself. At most 20 characters of the drawn body follow.
            sent = `{"guestKey":"\\u0000${asText(body).slice(0, 20)}`;
          }
        }
        // Redirects are not followed, so the status checked below is the route's own and not that
        // of the page it points to.
        const response = await fetch(`${server.origin}${path}${search ? `?${search}` : ""}`, {
          method,
          headers,
          body: sent,
          redirect: "manual",
        });
        // Reads the reply to its end, which frees the connection and brings out a failure in the
        // middle of a body.
        await response.arrayBuffer();
        expect(response.status, `${method} ${path}`).toBeLessThan(500);
      }),
      { numRuns: 600 },
    );
    // a leak of any size worth the name shows in a few hundred requests
    expect(process.memoryUsage().rss - before).toBeLessThan(256 * 2 ** 20);
  }, 120_000);

  it("answer bodies that stop halfway, on every route at once, with a 4xx and end them", async () => {
    // A raw socket is needed because fetch would not announce a length and then stop short of it.
    const { hostname, port } = new URL(server.origin);
    // Three content types for each of the 14 POST routes make 42 connections, all open at the same
    // time.
    const stalled = routes
      .filter(([method]) => method === "POST")
      .flatMap(([, template]) =>
        ["application/json", "multipart/form-data; boundary=b", "application/x-www-form-urlencoded"].map((type) => {
          const path = template.replace(/:[a-zA-Z]+/g, "x");
          // Announces 5000 bytes, of which only 12 are ever written, so the server is left waiting
          // for the rest.
          const head = `POST ${path} HTTP/1.1\r\nHost: x\r\nOrigin: ${hostTestOrigin}\r\nCookie: ${cookie}\r\nContent-Type: ${type}\r\nContent-Length: 5000\r\n\r\n`;
          return new Promise<string>((resolve, reject) => {
            let answer = "";
            // The client does not end the connection itself, so the server has to.
            const socket = connect(Number(port), hostname, () => socket.write(`${head}--b\r\n{"guest`));
            socket.setEncoding("utf8").on("data", (chunk) => {
              answer += chunk;
            });
            // Resolves on close and not on the first data: a server that answered but kept the
            // connection open would run the test into its time limit. The path is put in front so
            // that a failure names its route.
            socket.on("close", () => resolve(`${path} ${answer.split("\r\n")[0]}`)).on("error", reject);
          });
        }),
      );
    // A connection closed without any reply leaves an empty answer, which does not match either.
    for (const answer of await Promise.all(stalled)) expect(answer).toMatch(/ HTTP\/1\.1 4\d\d /);
  }, 30_000);
});
