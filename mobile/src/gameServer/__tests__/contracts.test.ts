/*
 * Runs the app's live-round, private-room, card studio and analytics clients against a running
 * server, once per database, and checks the recorded replies against the protocol's schemas. A
 * wrapper around the global fetch notes replies as they arrive and the helpers read the newest
 * one, so a check has to follow directly on the client call it is about. Each test hands `run` an
 * object with one example per route; later examples use the ids, keys and cells that earlier ones
 * left in the test's local variables. The order in which the examples are written is therefore
 * part of the test.
 */
import path from "node:path";
import { runInThisContext } from "node:vm";
import {
  analyticsApi,
  type FirstDateSession,
  firstDateApi,
  firstDateLimits,
  giftCardApi,
  giftCardRefusalSchema,
  liveApi,
  type RouteContract,
  type Schema,
  successEnvelope,
} from "@quillo/protocol";
import AsyncStorage from "@react-native-async-storage/async-storage";
import Ajv from "ajv";

import { createAnalytics } from "@/analytics/analyticsClient";
import { installNodeFetch } from "@/catalogs/__tests__/testSites";
import { createPrivateGuestKey, makeGuestKey } from "@/gameServer/guestKeys";
import { fullCard, giftTopic } from "@/gifts/__tests__/giftFixtures";
import { createGiftCardJob, fetchGiftCardJob, getGiftCardQuota, retryGiftCardJob } from "@/gifts/giftCardClient";
import {
  createLivePlayer,
  createLivePredictionSubmission,
  getLiveLeaderboard,
  getLivePlayerCard,
  getLiveRound,
  getMarketCurrent,
  getTopicRounds,
  submitLiveCard,
} from "@/live/liveClient";
import {
  createFirstDateGame,
  getFirstDatePlayerState,
  joinFirstDateGame,
  markFirstDateCell,
  revealFirstDateCards,
  submitFirstDateCard,
} from "@/private/firstDateClient";
import { type RealServer, serverDatabases, startRealServer } from "@/testing/realServer";

// The seam between the app and the server, end to end: every call of every API family goes
// through the app's own client to the real server, on each database this machine has. The
// server's schemas check what the app sends (a request it refuses fails the call), and every
// reply is checked against the contract's reply schema before the client's reading of it.

jest.mock("@/config", () => ({
  config: { ...jest.requireActual("@/config").config, gameApiBaseUrl: "", analyticsIngestUrl: "" },
}));
/**
 * The same object the clients import as their config. The server's origin is not known until it
 * has started, so the addresses stay empty here and are assigned in `beforeAll`; this works
 * because the clients read them at call time.
 */
const { config } = jest.requireMock<{ config: { gameApiBaseUrl: string; analyticsIngestUrl: string } }>("@/config");
jest.mock("@/platform/fileParts", () => require("@/testing/diskFileParts"));

// the keys are the app's own, made from random bytes as the device's secure source gives them
jest.mock("@/platform/random", () => ({
  ...jest.requireActual("@/platform/random"),
  // Jest lifts mock factories above the imports, so the crypto module is required inside the
  // function instead of being imported at the top.
  secureRandomHex: (byteCount: number) => require("node:crypto").randomBytes(byteCount).toString("hex"),
}));

// Has to run before `nodeFetch` is read below, so that the recording wrapper goes around the fetch
// installed here.
installNodeFetch();
// Evaluated outside Jest's sandbox, which yields Node's own FormData class; Node's fetch
// recognises that class as a multipart body.
globalThis.FormData = runInThisContext("FormData");

/** Every reply the server sent, as it arrived. */
const replies: { url: string; status: number; body: unknown }[] = [];
/**
 * Kept under its own name because the global is replaced on the next line; calling the global from
 * inside the wrapper would recurse without end.
 */
const nodeFetch = globalThis.fetch;
// Stands in for the global fetch, so client calls are recorded without the clients knowing about
// it. The entry is pushed before the response is returned, which means it is already there when
// the client's promise settles.
globalThis.fetch = async (input, init) => {
  const response = await nodeFetch(input, init);
  // A response body can be read once. Reading a clone leaves the original for the client.
  const text = await response.clone().text();
  // An empty body is recorded as undefined, since JSON.parse would throw on it. A non-empty body
  // that is not JSON does throw, and the client's request then fails.
  replies.push({ url: String(input), status: response.status, body: text ? JSON.parse(text) : undefined });
  return response;
};

/**
 * With strict mode off, Ajv compiles schemas that hold keywords it does not know; `allErrors`
 * makes a failure list all mismatches instead of the first one.
 */
const ajv = new Ajv({ strict: false, allErrors: true });

/** The reply of the latest request: its status and body, which `schema` must accept. */
function lastReply(status: number, schema: Schema) {
  // The newest entry belongs to the call under test as long as requests run one after another.
  // Another request between the call and this line would be checked in its place.
  const reply = replies.at(-1);
  expect(reply?.status).toBe(status);
  const validate = ajv.compile(schema as object);
  // Comparing the error list with an empty one makes a failing test print what Ajv found, where a
  // plain boolean would not.
  expect(validate(reply?.body) ? [] : validate.errors).toEqual([]);
  return reply?.body;
}

/** A success of a game API family: the route's status and `data` in the envelope. */
const enveloped = (route: RouteContract) =>
  (lastReply(route.status, successEnvelope(route.reply)) as { data: unknown }).data;

/** One example call per route of a family, run in the order written; a missing route does not compile. */
type Examples<Routes> = Record<keyof Routes, () => Promise<void>>;

/**
 * The package's directory is found through its package.json, so the path holds wherever the
 * package is installed. The upload needs a real file on disk.
 */
const photoFile = path.join(
  path.dirname(require.resolve("@quillo/content/package.json")),
  "assets/generator/awards-night/classic.png",
);

// The whole group repeats for each database with its own server. The recorded replies are not
// cleared in between, which does no harm because only the newest is read.
describe.each(serverDatabases())("the app's clients and the game server on %s", (database) => {
  let server: RealServer;
  beforeAll(async () => {
    // a fresh installation for each server
    await AsyncStorage.clear();
    // The settings object is passed to the server at its start; the time limit below allows two
    // minutes for that.
    server = await startRealServer(database, { GIFT_WORKERS: "1" });
    config.gameApiBaseUrl = server.origin;
    config.analyticsIngestUrl = `${server.origin}${analyticsApi.base}`;
  }, 120_000);
  // If the start failed, `server` was never assigned; the optional call keeps that failure from
  // being followed by a second one here.
  afterAll(() => server?.stop());

  // Runs the examples strictly in sequence, since they feed each other and share the newest reply.
  // Object.entries keeps the written order for names that are not whole numbers.
  async function run<Routes>(examples: Examples<Routes>) {
    for (const [name, example] of Object.entries<() => Promise<void>>(examples)) {
      await example().catch((error: unknown) => {
        // Puts the route's name in front of the message, because one test covers a whole family
        // and the bare error would not tell which call failed.
        throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
  }

  it("agree on every live-round call", async () => {
    // The examples are typed by this object's keys, so a route added to the contract needs an
    // example before the test compiles.
    const { routes } = liveApi;
    let roundId = "";
    let roundSlug = "";
    let cells: { predictionId: string; displayLabel: string; squareKind: "predefined"; templateValue: null }[] = [];
    // Filled in as the test goes: `round` sets the round id and `newPlayer` the player id. The
    // card and prediction calls need both.
    const session = { roundId: "", playerId: "", guestKey: makeGuestKey() };
    await run<typeof routes>({
      topicRounds: async () => {
        const { rounds } = await getTopicRounds("match-night");
        expect(enveloped(routes.topicRounds)).toEqual({ rounds });
        // Submitting a card and proposing a prediction need a round that still takes them, so the
        // first one with this status is used.
        const open = rounds.find((round) => round.status === "submission");
        if (!open) throw new Error("match-night has no round taking cards");
        roundSlug = open.slug;
      },
      round: async () => {
        const detail = await getLiveRound(roundSlug);
        expect(enveloped(routes.round)).toEqual(detail);
        roundId = detail.round.id;
        session.roundId = roundId;
        // Takes as many ready-made predictions as the grid has squares, in the round's own order;
        // the stored card is compared with this list later.
        cells = detail.predictions
          .filter((prediction) => prediction.squareKind === "predefined")
          .slice(0, detail.round.grid.cellCount)
          .map((prediction) => ({
            predictionId: prediction.id,
            displayLabel: prediction.label,
            squareKind: "predefined",
            templateValue: null,
          }));
      },
      marketCurrent: async () => {
        const market = await getMarketCurrent();
        expect(enveloped(routes.marketCurrent)).toEqual(market);
      },
      newPlayer: async () => {
        const { player } = await createLivePlayer({ guestKey: session.guestKey, displayName: "Ada Lovelace" });
        expect(enveloped(routes.newPlayer)).toEqual({ player });
        session.playerId = player.id;
      },
      submitCard: async () => {
        // Here the client's return value is not used: the call must succeed, and the reply must
        // have the route's status and shape.
        await submitLiveCard({ ...session, cells });
        enveloped(routes.submitCard);
      },
      proposePrediction: async () => {
        await createLivePredictionSubmission({ ...session, label: "The keeper scores from a corner" });
        enveloped(routes.proposePrediction);
      },
      playerCard: async () => {
        const { card } = await getLivePlayerCard(session);
        expect(enveloped(routes.playerCard)).toEqual({ card });
        // Compared as ordered lists, so a card that came back with its squares rearranged would
        // fail.
        expect(card.cells.map((cell) => cell.predictionId)).toEqual(cells.map((cell) => cell.predictionId));
      },
      leaderboard: async () => {
        const board = await getLiveLeaderboard(roundId);
        expect(enveloped(routes.leaderboard)).toEqual(board);
        // Depends on the player made and the card submitted by the earlier examples.
        expect(board.leaderboard.map((entry) => entry.displayName)).toContain("Ada Lovelace");
      },
    });
  });

  it("agree on every private-room call", async () => {
    const { routes } = firstDateApi;
    // Two players of one room, each with a separate key. The ids and the room code are filled in
    // by `newGame` and `join`.
    const host: FirstDateSession = { gameCode: "", playerId: "", guestKey: createPrivateGuestKey() };
    const date: FirstDateSession = { gameCode: "", playerId: "", guestKey: createPrivateGuestKey() };
    // Reads the player's state for squares and styles, then submits a card made from them. The
    // submission is the last request, so a check made right after `lock` sees its reply and not
    // that of the state call.
    const lock = async (player: FirstDateSession) => {
      const { squares, cardStyles } = await getFirstDatePlayerState(player);
      const ready = squares.filter((square) => square.squareKind === "predefined");
      return submitFirstDateCard({
        ...player,
        cardStyleKey: cardStyles[0] ?? "",
        cells: ready.slice(0, firstDateLimits.cardSquares).map((square) => ({
          sourceSquareId: square.id,
          squareKind: "predefined",
          displayLabel: square.label,
          templateValue: null,
        })),
      });
    };
    await run<typeof routes>({
      newGame: async () => {
        const created = await createFirstDateGame({ guestKey: host.guestKey, displayName: "Ann" });
        expect(enveloped(routes.newGame)).toEqual(created);
        host.gameCode = created.game.gameCode;
        host.playerId = created.player.id;
        // The second player learns the room code here and has no player id until `join` has run.
        date.gameCode = created.game.gameCode;
      },
      join: async () => {
        const joined = await joinFirstDateGame({
          gameCode: date.gameCode,
          guestKey: date.guestKey,
          displayName: "Ben",
        });
        expect(enveloped(routes.join)).toEqual(joined);
        date.playerId = joined.player.id;
      },
      state: async () => {
        const state = await getFirstDatePlayerState(host);
        expect(enveloped(routes.state)).toEqual(state);
        // The list order matters: the player who made the room comes before the one who joined.
        expect(state.players.map((player) => player.displayName)).toEqual(["Ann", "Ben"]);
      },
      lockCard: async () => {
        // Both players have to lock a card before play begins, so the reply checked is that of the
        // second lock, where the status has become "playing".
        await lock(date);
        const state = await lock(host);
        expect(enveloped(routes.lockCard)).toEqual(state);
        expect(state.game.status).toBe("playing");
      },
      mark: async () => {
        // The state is fetched before the mark is sent, which leaves the mark's reply as the
        // newest for the check below.
        const own = (await getFirstDatePlayerState(host)).cards.find((card) => card.playerId === host.playerId);
        // A hidden card gives no cells to choose from, so the type has to be narrowed by `hidden`
        // before the first cell's id can be read.
        const cellId = own && !own.hidden ? own.cells[0]?.id : undefined;
        if (!cellId) throw new Error("the host's card shows no squares");
        const state = await markFirstDateCell({ ...host, cellId, hit: true });
        expect(enveloped(routes.mark)).toEqual(state);
      },
      reveal: async () => {
        // The reveal time is checked after both players have asked for it, on the reply to the
        // second request.
        await revealFirstDateCards(date);
        const state = await revealFirstDateCards(host);
        expect(enveloped(routes.reveal)).toEqual(state);
        expect(state.game.cardsRevealedAt).not.toBeNull();
      },
    });
  });

  it("agree on every card studio call", async () => {
    const { routes } = giftCardApi;
    // The studio's address comes from the topic and not from the mocked config, so the topic is
    // built around this server's origin.
    const topic = giftTopic(`${server.origin}${giftCardApi.base}`);
    let job = { id: "", accessToken: "" };
    const photo = { uri: photoFile, fileName: "family.png", mimeType: "image/png" };
    await run<typeof routes>({
      create: async () => {
        const created = await createGiftCardJob({
          topic,
          photo,
          cells: fullCard(topic.native?.grid.cellCount),
          recipientName: "The Okafors",
          style: topic.native?.imageGeneration.styles?.[0]?.id ?? "",
          colors: "tomato, sage",
          notes: "First holiday together",
        });
        // Studio replies come without the `data` envelope, so the body is compared directly with
        // what the client returned.
        expect(lastReply(routes.create.status, routes.create.reply)).toEqual(created);
        job = { id: created.job.id, accessToken: created.accessToken };
      },
      status: async () => {
        const current = await fetchGiftCardJob(topic, job.id, job.accessToken);
        // The client hands back the bare job, while the reply wraps it in an object; the wrapper
        // is put back for the comparison.
        expect(lastReply(routes.status.status, routes.status.reply)).toEqual({ job: current });
      },
      // a job still in the studio cannot be retried: the refusal comes in the studio's own form
      retry: async () => {
        // The catch turns the expected rejection into a value, so that both the raw reply and the
        // client's error can be examined.
        const refused = await retryGiftCardJob(topic, job.id, job.accessToken).catch((error: Error) => error);
        const { error } = lastReply(409, giftCardRefusalSchema) as { error: string };
        expect(refused).toEqual(new Error(error));
      },
      quota: async () => {
        const quota = await getGiftCardQuota(topic);
        expect(lastReply(routes.quota.status, routes.quota.reply)).toEqual(quota);
        // The one job made by `create` has been counted and the refused retry has not: with a
        // limit of 5, 4 would remain.
        expect(quota?.remaining).toBe((quota?.limit ?? 0) - 1);
      },
    });
  });

  it("agree on the analytics batch", async () => {
    const { routes } = analyticsApi;
    await run<typeof routes>({
      ingest: async () => {
        // Made inside the test, when the ingest address has already been set by `beforeAll`.
        const analytics = createAnalytics();
        // the first open and this open, in one batch
        await analytics.initialize();
        // Also shows that `initialize` waits for its batch to be answered; otherwise this reply
        // would not be the newest one yet.
        expect(lastReply(routes.ingest.status, routes.ingest.reply)).toEqual({ accepted: 2 });
      },
    });
  });
});
