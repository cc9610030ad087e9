/*
 * Runs the live scores hook against a local server that accepts requests and holds back its
 * replies, to check that a stalled read ends at its time-out and polling goes on. The requests are
 * real while time is faked, so the test waits for their arrival at the server before it moves the
 * clock.
 */
import { act, renderHook } from "@testing-library/react-native";

import { installNodeFetch, startSite, type TestSite } from "@/catalogs/__tests__/testSites";
import { requestTimeouts } from "@/config/requestTimeouts";

import { useLiveScores } from "../useLiveScores";

// A mutable object, because the server's address isn't known until it has started; the setup
// before each test writes it in.
jest.mock("@/config", () => ({ config: { gameApiBaseUrl: "" } }));
// The app never reports a return to the foreground here, so the second pair of reads comes from
// the hook's timer.
jest.mock("@/platform/appState", () => ({ subscribeToAppForeground: () => () => {} }));
const { config } = jest.requireMock<{ config: { gameApiBaseUrl: string } }>("@/config");

installNodeFetch();

// The game server as a real HTTP server on 127.0.0.1 that takes the score reads and never answers.
let server: TestSite;
beforeAll(async () => {
  server = await startSite();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  server.holdReplies();
  config.gameApiBaseUrl = server.origin;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe("live scores from a server that stops answering", () => {
  it("count a read past its time-out as a failed read: nothing shows and the next read follows", async () => {
    const { result, unmount } = renderHook(() =>
      useLiveScores({ roundId: "round-a", playerId: "ply_1", guestKey: "native-a-1-2" }),
    );
    // the player's card and the leaderboard, read together
    await server.received(2);

    await act(() => jest.advanceTimersByTimeAsync(requestTimeouts.apiMs));
    expect(result.current).toStrictEqual({ card: null, leaderboard: [], cardCount: null });

    await act(() => jest.advanceTimersByTimeAsync(8000));
    // The count includes the first two requests, so four means that one more pair has arrived.
    await server.received(4);
    // The query is cut off because it carries the player's id and guest key; the paths alone show
    // which reads were repeated.
    expect(server.requests.map((request) => request.path.split("?")[0])).toEqual([
      "/api/live/rounds/round-a/cards/me",
      "/api/live/rounds/round-a/leaderboard",
      "/api/live/rounds/round-a/cards/me",
      "/api/live/rounds/round-a/leaderboard",
    ]);
    unmount();
  });
});
