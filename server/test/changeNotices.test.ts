/*
 * Runs two servers over one database and checks that what is written through `a` reaches the
 * cached reads of `b` by PostgreSQL notifications. In the first suite `roundWithCard` writes
 * through `a`, reads through `b` to fill its cache, and returns readers that the tests poll after
 * each change. Spies on the store of `b` then show whether an answer came from the notice alone or
 * from a further database read. Other tests there pile up notices, cut the listening connections
 * and send unreadable payloads. The second suite checks the same path for a First Date room.
 */
import pg from "pg";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { changeChannelName } from "../src/store/changeChannel";
import { noPostgres, postgresLegs, type TestDatabase } from "./support/databases";
import { type FirstDateServer, startFirstDateServer } from "./support/firstDateServer";
import { newGuestKey } from "./support/guestKeys";
import { type LiveServer, startLiveServer } from "./support/liveServer";
import { openSmallRound } from "./support/rounds";

// Two server processes over one PostgreSQL database, as behind a load balancer. Each node's
// clock is held still, so no cached entry ever comes due for its version check: whatever the
// other node shows at once was told by a notice on the channel.
describe.skipIf(noPostgres).each(postgresLegs)("change notices across nodes on $name", (leg) => {
  // Returns the same instant on each call, so time does not pass for either node.
  const still = () => Date.parse("2026-12-24T18:00:00Z");
  let database: TestDatabase;
  let admin: pg.Client;
  let a: LiveServer;
  let b: LiveServer;

  /** The backends of the nodes' listening connections on this database. */
  const listeners = async (): Promise<number[]> =>
    (
      await admin.query<{ pid: number }>(
        "select pid from pg_stat_activity where datname = current_database() and query = $1",
        [`listen ${changeChannelName}`],
      )
    ).rows.map((row) => row.pid);

  beforeAll(async () => {
    database = await leg.create();
    admin = new pg.Client({ connectionString: database.databaseUrl });
    await admin.connect();
    a = await startLiveServer(database, {}, { now: still });
    b = await startLiveServer(database, {}, { now: still });
    // PostgreSQL hands a notification only to sessions already listening, so a test that wrote
    // earlier could lose its notice for good. `pg_stat_activity` shows a session's latest
    // statement, which is how an idle listener is recognised.
    await vi.waitFor(async () => expect(await listeners()).toHaveLength(2));
  });
  afterEach(() => {
    // Takes the spies off again, so that call counts and the held `findMany` do not reach into the
    // next test.
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await admin?.end();
    await database?.dispose();
  });

  /** A 3 x 3 round in submission with one card of Ann's, sent through `a`; `b` has its standings cached. */
  async function roundWithCard(slug: string) {
    const { round, predictions } = await openSmallRound(a.live, slug, 9);
    const ids = predictions.map((prediction) => prediction.id);
    // Makes a new player with a new guest key on each call, so a test can add as many cards to the
    // round as it likes. All cards hold the same predictions, and one verdict therefore moves all
    // scores alike.
    const sendCard = async (displayName: string) => {
      const guestKey = newGuestKey();
      const player = (await a.post("/api/live/players", { guestKey, displayName })).body.data.player;
      const cells = ids.map((predictionId, index) => ({
        predictionId,
        displayLabel: `Call ${index}`,
        squareKind: "predefined",
        templateValue: null,
      }));
      expect(
        (
          await a.post(`/api/live/rounds/${round.id}/cards`, {
            roundId: round.id,
            playerId: player.id,
            guestKey,
            cells,
          })
        ).status,
      ).toBe(201);
      // Becomes the query string with which `annOnB` asks for the player's own card.
      return new URLSearchParams({ playerId: player.id, guestKey });
    };
    const ann = await sendCard("Ann");
    const board = async () =>
      (
        (await b.get(`/api/live/rounds/${round.id}/leaderboard`)).body.data.leaderboard as {
          displayName: string;
          score: number;
        }[]
      ).map((entry) => `${entry.displayName} ${entry.score}`);
    const annOnB = async () =>
      (await b.get(`/api/live/rounds/${round.id}/cards/me?${ann}`)).body.data.card.score as number;
    // These two reads fill the cache of `b`. Without them a later read could load the round fresh
    // from the database and pass with no notice at all.
    expect(await board()).toEqual(["Ann 0"]);
    expect(await annOnB()).toBe(0);
    return { roundId: round.id, ids, sendCard, board, annOnB };
  }

  it("shows a change through one node on the other's next reads, without a version check", async () => {
    const { roundId, ids, sendCard, board, annOnB } = await roundWithCard("told-round");
    // Set after the cache is filled, so the reads that filled it are not counted.
    const versionChecks = vi.spyOn(b.store.rounds, "version");
    const rebuilds = vi.spyOn(b.store.cards, "standingsHead");
    const [first, second] = ids as [string, string];

    // Each step builds on the one before. Both cards hold the first two predictions, so the first
    // verdict gives 10 to each and the second makes it 20; turning the first to false takes its 10
    // back. The status moves leave the scores as they are.
    const steps: { change: () => Promise<unknown>; board: string[]; ann: number }[] = [
      { change: () => sendCard("Bo"), board: ["Ann 0", "Bo 0"], ann: 0 },
      { change: () => a.live.rounds.moveTo(roundId, "active"), board: ["Ann 0", "Bo 0"], ann: 0 },
      { change: () => a.live.predictions.judge(roundId, first, true), board: ["Ann 10", "Bo 10"], ann: 10 },
      { change: () => a.live.predictions.judge(roundId, second, true), board: ["Ann 20", "Bo 20"], ann: 20 },
      { change: () => a.live.predictions.judge(roundId, first, false), board: ["Ann 10", "Bo 10"], ann: 10 },
      { change: () => a.live.rounds.moveTo(roundId, "closed"), board: ["Ann 10", "Bo 10"], ann: 10 },
    ];
    for (const step of steps) {
      await step.change();
      // the notice travels beside this request: the reads wait for it, never for a clock
      await expect.poll(board, { interval: 5 }).toEqual(step.board);
      // Read once, without polling: when the board shows the step, Ann's own card must already
      // agree with it.
      expect(await annOnB()).toBe(step.ann);
    }
    expect(versionChecks).not.toHaveBeenCalled();
    // cards, verdicts and status moves are applied as they are; no read of the whole round
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it("places a burst of the other node's cards with one read while the read before is under way", async () => {
    const { roundId, sendCard, board } = await roundWithCard("burst-round");
    // b's read of the first new card waits until the notices of ten more have arrived
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy takes its place, so the mock can still do the real read.
    const findMany = b.store.cards.findMany.bind(b.store.cards);
    const reads = vi.spyOn(b.store.cards, "findMany").mockImplementation(async (...args) => {
      // The call under way is already in `mock.calls`, so the length is 1 for the first read
      // alone; later reads go straight through.
      if (reads.mock.calls.length === 1) await held;
      return findMany(...args);
    });
    let heard = 0;
    // Listens beside the node's own handling and counts this round's card notices as they reach
    // `b`.
    const stopHearing = b.store.changes.subscribe((changed, change) => {
      if (changed === roundId && change.kind === "card") heard += 1;
    });
    const names = Array.from({ length: 11 }, (_, index) => `P${String(index).padStart(2, "0")}`);
    for (const name of names) await sendCard(name);
    // All eleven notices must be in before the release. One that came later could cause a read of
    // its own and spoil the expected pair of reads.
    await vi.waitFor(() => expect(heard).toBe(names.length));
    stopHearing();
    release();
    // Eleven new cards and Ann's make twelve rows.
    await expect.poll(async () => (await board()).length, { interval: 5 }).toBe(names.length + 1);
    expect((await board()).sort()).toEqual(["Ann 0", ...names.map((name) => `${name} 0`)].sort());
    // The first read asked for one player, and the second for the ten whose notices came in
    // meanwhile: [1, 10].
    expect(reads.mock.calls.map(([, players]) => players.length)).toEqual([1, names.length - 1]);
  });

  it("listens again after its connection is cut, and re-checks what it may have missed meanwhile", async () => {
    const { roundId, ids, board } = await roundWithCard("cut-round");
    await a.live.rounds.moveTo(roundId, "active");
    await expect.poll(board, { interval: 5 }).toEqual(["Ann 0"]);

    // Kept so that the new listeners can be told from the old ones; a count of two alone could
    // still be the old pair.
    const before = await listeners();
    // no node hears the verdict given while no one listens
    await admin.query("select pg_terminate_backend(pid) from unnest($1::int[]) as pid", [before]);
    await expect.poll(listeners, { timeout: 10_000 }).toHaveLength(2);
    expect((await listeners()).some((pid) => before.includes(pid))).toBe(false);

    // a change made while the connection was down: the reconnection makes every entry read its version
    await admin.query("update live_predictions set verified = 1 where id = $1", [ids[0]]);
    // The verdict above was written around the nodes' own code, so the version is raised by hand;
    // it is what a re-check compares.
    await admin.query("update live_rounds set version = version + 1 where id = $1", [roundId]);
    await a.live.predictions.judge(roundId, ids[1] as string, true);
    // The verdict written by SQL counts 10 and the one judged through `a` another 10. If `b` had
    // merely added the heard verdict to its old entry, the board would show 10.
    await expect.poll(board, { interval: 5 }).toEqual(["Ann 20"]);

    // Set only now, after the re-check. The next verdict must bring 30 by its notice alone, which
    // shows that one lost connection does not leave the node checking versions on later reads.
    const versionChecks = vi.spyOn(b.store.rounds, "version");
    await a.live.predictions.judge(roundId, ids[4] as string, true);
    await expect.poll(board, { interval: 5 }).toEqual(["Ann 30"]);
    expect(versionChecks).not.toHaveBeenCalled();
  });

  it("ignores notices it cannot read and keeps hearing good ones", async () => {
    const { roundId, ids, sendCard, board } = await roundWithCard("noise-round");
    // The first payloads break the expected form: empty, too few or too many words, unknown kinds,
    // a tab for a space. Others are well formed but name a round, player or prediction that does
    // not exist. The long one stays below PostgreSQL's own limit for a payload, so it does get
    // sent.
    const payloads = [
      "",
      " ",
      "nonsense",
      "node round",
      `node round ${roundId}`,
      `node round ${roundId} card`,
      `node round ${roundId} status finished`,
      `node round ${roundId} verdict ${ids[0]} extra`,
      `node round ${roundId} hit ${ids[0]}`,
      `node table ${roundId} other`,
      `node round ${roundId}\tother`,
      `node round ${"x".repeat(2000)} other`,
      "node round rnd_unknown other",
      "node round rnd_unknown card ply_unknown",
      `node round ${roundId} card ply_unknown`,
      `node round ${roundId} verdict prd_unknown`,
      "node room NOROOM other",
      '{"kind":"round"}',
      "ü ü ü ü",
    ];
    for (const payload of payloads) await admin.query("select pg_notify($1, $2)", [changeChannelName, payload]);
    // Well formed, but sent on a channel other than the one the nodes listen on.
    await admin.query("select pg_notify($1, $2)", ["another_channel", `node round ${roundId} other`]);
    // A real card after the noise: with its clock held still, `b` can learn of Cy only if its
    // listener survived all the payloads.
    await sendCard("Cy");
    await expect.poll(board, { interval: 5 }).toEqual(["Ann 0", "Cy 0"]);
    expect((await b.get("/health/ready")).status).toBe(200);
  });
});

describe.skipIf(noPostgres).each(postgresLegs)("First Date room notices on $name", (leg) => {
  let database: TestDatabase;
  let a: FirstDateServer;
  let b: FirstDateServer;

  beforeAll(async () => {
    database = await leg.create();
    // Read once, so the clock of `b` stands still at a time close to the running clock of `a`. A
    // join can then not show up merely because an entry of `b` came due.
    const start = Date.now();
    a = await startFirstDateServer(database);
    b = await startFirstDateServer(database, {}, { now: () => start });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.dispose();
  });

  it("shows a join through one node in the room as the other node serves it", async () => {
    const creator = await a.create("Ann");
    const seated = async () =>
      ((await b.state(creator)).body.data.players as { displayName: string }[]).map((player) => player.displayName);
    // Puts the room with Ann alone into `b` before Ben joins through `a`, so the poll below has an
    // older answer to see replaced.
    expect(await seated()).toEqual(["Ann"]);
    expect((await a.join(creator.gameCode, "Ben")).status).toBe(201);
    await expect.poll(seated, { interval: 5 }).toEqual(["Ann", "Ben"]);
  });
});
