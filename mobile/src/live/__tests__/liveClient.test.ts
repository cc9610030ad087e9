/*
 * Sends real HTTP requests from the live client to a local test server and checks both directions:
 * how a status and body turn into data or an error, and which method, path, headers and body each
 * call produces. Tests set the reply with `answer` and inspect the single request through `only`.
 * The time-out and transport cases point the shared config at an origin of their own instead.
 */
import { closedOrigin, installNodeFetch, startSite, withGameServer } from "@/catalogs/__tests__/testSites";
import { requestTimeouts } from "@/config/requestTimeouts";
import {
  createLivePlayer,
  createLivePredictionSubmission,
  getLiveLeaderboard,
  getLivePlayerCard,
  getLiveRound,
  getMarketCurrent,
  getTopicRounds,
  liveTimeoutMessage,
  submitLiveCard,
} from "../liveClient";

// The tests write the server's origin into this shared object after the client has loaded, so the
// client has to read the address when it sends a request.
jest.mock("@/config", () => ({ config: { gameApiBaseUrl: "" } }));
const { config } = jest.requireMock<{ config: { gameApiBaseUrl: string } }>("@/config");

installNodeFetch();

const { answer, only } = withGameServer("text/plain", (origin) => {
  config.gameApiBaseUrl = origin;
});

describe("the envelope", () => {
  // What counts is that `data` is present, not its value: null is a valid result, and under a 2xx
  // status the `success` member may be missing.
  it.each([
    ["data under a 200", 200, { success: true, data: { rounds: [] }, error: null }, { rounds: [] }],
    ["data without a success member", 201, { data: { rounds: [1] } }, { rounds: [1] }],
    ["data null", 200, { success: true, data: null }, null],
  ])("yields %s", async (_, status, body, expected) => {
    answer(status, body);
    await expect(getTopicRounds("derby")).resolves.toStrictEqual(expected);
  });

  // A failure takes its message from a string error or from a non-empty `error.message`; otherwise
  // a general sentence with the status is used. A 500 fails even when it carries `data`, and a 200
  // fails when `success` is false.
  it.each([
    [
      "success false under a 200, with a string error",
      200,
      { success: false, data: {}, error: "Round is closed" },
      "Round is closed",
    ],
    ["success true without data", 200, { success: true, error: null }, "Live game request failed (200)"],
    ["a 2xx other than 200 without data", 204, "", "Live game request failed (204)"],
    ["a 404 with an HTML page", 404, "<!doctype html><h1>Not found</h1>", "Live game request failed (404)"],
    [
      "a 400 with an error object",
      400,
      { success: false, data: null, error: { code: "bad_request", message: "Name is required" } },
      "Name is required",
    ],
    [
      "a 400 whose error object lacks a message",
      400,
      { success: false, data: null, error: { code: "bad_request" } },
      "Live game request failed (400)",
    ],
    [
      "a 400 whose error message is empty",
      400,
      { success: false, error: { message: "" } },
      "Live game request failed (400)",
    ],
    ["a 500 with data but no success", 500, { data: { rounds: [] } }, "Live game request failed (500)"],
    ["a JSON body that is not an object", 502, "[1,2]", "Live game request failed (502)"],
  ])("fails on %s", async (_, status, body, message) => {
    answer(status, body);
    // Given an Error object, `toThrow` compares the whole message, where a plain string would also
    // match a part of it.
    await expect(getTopicRounds("derby")).rejects.toThrow(new Error(message));
  });

  it("passes a transport failure on unwrapped", async () => {
    // Nothing listens at this origin, so the connection itself fails and there is no reply to
    // interpret.
    config.gameApiBaseUrl = await closedOrigin();
    // Node's fetch stands in for the platform's HTTP client here
    await expect(getMarketCurrent()).rejects.toMatchObject({ name: "TypeError", message: "fetch failed" });
  });

  it("gives up a server that never answers after the time-out, with a sentence for the player", async () => {
    const silent = await startSite();
    silent.holdReplies();
    config.gameApiBaseUrl = silent.origin;
    // Fake timers must be in place before the request starts, or its time-out would run on the
    // real clock.
    jest.useFakeTimers();
    try {
      // The expectation is attached before time moves, so the rejection already has a handler when
      // it happens.
      const failed = expect(
        submitLiveCard({ roundId: "r1", playerId: "p1", guestKey: "native-k-1-2", cells: [] }),
      ).rejects.toThrow(new Error(liveTimeoutMessage));
      // Waits until the request has reached the server, so that what expires is the wait for a
      // reply.
      await silent.received(1);
      await jest.advanceTimersByTimeAsync(requestTimeouts.apiMs);
      await failed;
    } finally {
      // Real timers come back before the server is closed, and `finally` does both even when the
      // expectation fails.
      jest.useRealTimers();
      await silent.close();
    }
  });
});

describe("requests", () => {
  // The spaces and reserved characters in these values show whether the query is escaped.
  const session = { roundId: "rnd_01HX", playerId: "ply 7/+&", guestKey: "native-k!(x)~*" };

  // Path segments and query values are encoded differently: a space becomes %20 in the path but +
  // in the query, and a slash becomes %2F in both. In the query `!` and `~` are escaped as well,
  // while `*` stays as it is.
  it.each([
    ["getTopicRounds", () => getTopicRounds("derby day/2026"), "/api/live/topics/derby%20day%2F2026/rounds"],
    ["getLiveRound", () => getLiveRound("final-ü?"), "/api/live/rounds/final-%C3%BC%3F"],
    ["getMarketCurrent", () => getMarketCurrent(), "/api/live/market-price-bingo/current"],
    ["getLiveLeaderboard", () => getLiveLeaderboard("rnd_01HX"), "/api/live/rounds/rnd_01HX/leaderboard"],
    [
      "getLivePlayerCard",
      () => getLivePlayerCard(session),
      "/api/live/rounds/rnd_01HX/cards/me?playerId=ply+7%2F%2B%26&guestKey=native-k%21%28x%29%7E*",
    ],
  ])("%s sends a GET with only the Accept header", async (_, call, path) => {
    await call();
    const request = only();
    expect(request).toMatchObject({ method: "GET", path, body: "" });
    expect(request.headers.accept).toBe("application/json");
    // A GET has no body, so it declares no content type; the player is identified by the query
    // alone, without cookie or authorization header.
    expect(request.headers["content-type"]).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });

  // Bodies are compared as raw text, so the order of the keys matters too. The prediction
  // submission adds `predictionType` and `verificationSourceHint`, which the caller does not pass.
  it.each([
    [
      "createLivePlayer",
      () => createLivePlayer({ guestKey: "native-a-b-c", displayName: "Ada" }),
      "/api/live/players",
      '{"guestKey":"native-a-b-c","displayName":"Ada"}',
    ],
    [
      "submitLiveCard",
      () =>
        submitLiveCard({
          roundId: "rnd_01HX",
          playerId: "ply_7",
          guestKey: "native-a-b-c",
          cells: [{ predictionId: "p1", displayLabel: "Goal by Kane", squareKind: "template", templateValue: "Kane" }],
        }),
      "/api/live/rounds/rnd_01HX/cards",
      '{"roundId":"rnd_01HX","playerId":"ply_7","guestKey":"native-a-b-c","cells":[{"predictionId":"p1","displayLabel":"Goal by Kane","squareKind":"template","templateValue":"Kane"}]}',
    ],
    [
      "createLivePredictionSubmission",
      () =>
        createLivePredictionSubmission({
          roundId: "rnd_01HX",
          guestKey: "native-a-b-c",
          playerId: "ply_7",
          label: "A streaker",
        }),
      "/api/live/rounds/rnd_01HX/prediction-submissions",
      '{"roundId":"rnd_01HX","guestKey":"native-a-b-c","playerId":"ply_7","label":"A streaker","predictionType":"subjective","verificationSourceHint":"Manual admin verification"}',
    ],
  ])("%s sends a POST with the JSON body and both headers", async (_, call, path, body) => {
    await call();
    const request = only();
    expect(request).toMatchObject({ method: "POST", path, body });
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers["content-type"]).toBe("application/json");
  });
});
