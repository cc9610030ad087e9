/*
 * Runs the first-date client against a local HTTP server, so that the method, path, headers and
 * body are checked as they are sent. The server's origin goes into a mocked config object that the
 * tests share. One group sets a reply with `answer` and checks what the caller gets back; the
 * other makes a call and then reads the request it caused through `only`.
 */
import { closedOrigin, installNodeFetch, withGameServer } from "@/catalogs/__tests__/testSites";
import {
  createFirstDateGame,
  FirstDateRequestError,
  getFirstDatePlayerState,
  joinFirstDateGame,
  markFirstDateCell,
  revealFirstDateCards,
  submitFirstDateCard,
} from "../firstDateClient";

// Jest hoists this call above the imports, so the client loads with the fake config. The factory's
// object is cached, so changing its `gameApiBaseUrl` later reaches code that has already imported
// it.
jest.mock("@/config", () => ({ config: { gameApiBaseUrl: "" } }));
const { config } = jest.requireMock<{ config: { gameApiBaseUrl: string } }>("@/config");

installNodeFetch();

const { answer, only } = withGameServer("application/json", (origin) => {
  config.gameApiBaseUrl = origin;
});

/**
 * Each value holds characters that must be escaped. The guest key's "!", "(", ")" and "~" tell
 * form encoding from `encodeURIComponent`, which would leave them as they are.
 */
const session = { gameCode: "AB/C D", playerId: "fdp 7/+&", guestKey: "native-k!(x)~*" };

describe("the envelope", () => {
  it("yields data of a 2xx reply whose success is not false", async () => {
    answer(201, { data: { game: { gameCode: "ABC234" }, player: { id: "fdp_1" } } });
    await expect(createFirstDateGame({ guestKey: "native-a-b-c", displayName: "Ann" })).resolves.toEqual({
      game: { gameCode: "ABC234" },
      player: { id: "fdp_1" },
    });
  });

  // A refusal may come from the status, from `success: false` or from missing data. Only a
  // non-empty `message` on an error object reaches the user: "Room is full" does, while the bare
  // string "Broken" has no `message` and gives the fallback.
  it.each([
    ["a 2xx with success false", 200, { success: false, data: {}, error: { message: "Room is full" } }, "Room is full"],
    [
      "a 500 whose error is a bare string",
      500,
      { success: false, error: "Broken" },
      "First Date Bingo request failed.",
    ],
    ["a 2xx without data", 200, { success: true, error: null }, "First Date Bingo request failed."],
    ["an empty error message", 409, { error: { message: "" } }, "First Date Bingo request failed."],
    ["an HTML page", 404, "<h1>Not found</h1>", "First Date Bingo request failed."],
    ["an empty body", 502, "", "First Date Bingo request failed."],
  ])("fails on %s with the message and the status", async (_, status, body, message) => {
    answer(status, body);
    // Turns the rejection into a value so that class, message and status can be checked together.
    // Had the call resolved, its data would fail the class check.
    const failure = await getFirstDatePlayerState(session).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FirstDateRequestError);
    expect(failure).toMatchObject({ message, status });
  });

  // With no reply there is no status to put in a `FirstDateRequestError`, so the caller must get
  // fetch's own `TypeError`.
  it("passes a transport failure on unwrapped", async () => {
    config.gameApiBaseUrl = await closedOrigin();
    await expect(revealFirstDateCards(session)).rejects.toMatchObject({ name: "TypeError", message: "fetch failed" });
  });
});

describe("requests", () => {
  it("reads the state with a GET whose query is form-encoded, playerId first, and the code as one segment", async () => {
    await getFirstDatePlayerState(session);
    const request = only();
    expect(request).toMatchObject({
      method: "GET",
      path: "/api/private/first-date/games/AB%2FC%20D/me?playerId=fdp+7%2F%2B%26&guestKey=native-k%21%28x%29%7E*",
      body: "",
    });
    expect(request.headers.accept).toBe("application/json");
    // A GET has no body, so it must not declare a type for one.
    expect(request.headers["content-type"]).toBeUndefined();
  });

  const card = {
    cardStyleKey: "first_date_1",
    cells: [{ sourceSquareId: null, squareKind: "custom" as const, displayLabel: "Tea", templateValue: null }],
  };
  // Each row holds a function, so its request is sent inside its own test and not while the table
  // is being built. Create and mark bodies differ from the rest: create has no room code yet, and
  // mark carries the code and cell id in the path alone.
  it.each([
    [
      "createFirstDateGame",
      () => createFirstDateGame({ guestKey: "native-a-b-c", displayName: "Ann" }),
      "/api/private/first-date/games",
      { guestKey: "native-a-b-c", displayName: "Ann" },
    ],
    [
      "joinFirstDateGame sends the code in the path and in the body",
      () => joinFirstDateGame({ gameCode: "ab/c", guestKey: "native-a-b-c", displayName: "Ben" }),
      "/api/private/first-date/games/ab%2Fc/players",
      { gameCode: "ab/c", guestKey: "native-a-b-c", displayName: "Ben" },
    ],
    [
      "submitFirstDateCard",
      () => submitFirstDateCard({ ...session, ...card }),
      "/api/private/first-date/games/AB%2FC%20D/cards",
      { ...session, ...card },
    ],
    [
      "markFirstDateCell without confirmBingo sends false, and confirmed true",
      () => markFirstDateCell({ ...session, cellId: "fdc/1", hit: true }),
      "/api/private/first-date/games/AB%2FC%20D/cells/fdc%2F1/mark",
      { playerId: session.playerId, guestKey: session.guestKey, hit: true, confirmed: true, confirmBingo: false },
    ],
    [
      "markFirstDateCell with confirmBingo true",
      () => markFirstDateCell({ ...session, cellId: "fdc_1", hit: true, confirmBingo: true }),
      "/api/private/first-date/games/AB%2FC%20D/cells/fdc_1/mark",
      { playerId: session.playerId, guestKey: session.guestKey, hit: true, confirmed: true, confirmBingo: true },
    ],
    [
      "revealFirstDateCards",
      () => revealFirstDateCards(session),
      "/api/private/first-date/games/AB%2FC%20D/reveal",
      session,
    ],
  ])("%s: a POST with the JSON body and both headers", async (_, call, path, body) => {
    await call();
    const request = only();
    expect(request).toMatchObject({ method: "POST", path });
    // JSON drops undefined members, so this strict comparison also proves that `confirmBingo` is
    // sent as an explicit false when the caller leaves it out.
    expect(JSON.parse(request.body)).toStrictEqual(body);
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers["content-type"]).toBe("application/json");
  });

  it("sends confirmBingo false for anything but exactly true", async () => {
    // The cast gets a truthy non-boolean past the type checker. A plain truthiness test in the
    // client would send it as a confirmed bingo.
    await markFirstDateCell({ ...session, cellId: "c", hit: false, confirmBingo: "yes" as unknown as boolean });
    expect(JSON.parse(only().body).confirmBingo).toBe(false);
  });
});
