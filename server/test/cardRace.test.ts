/*
 * Plays card submissions and a round's start against each other on a real server and PostgreSQL,
 * to pin down which of them waits for which. Each test opens a round with `roundWithPlayers`, arms
 * `holdNext` for one kind of change, sends the request to be held and waits for `atCommit` before
 * it sends the rival. Where the rival must queue, the test polls `waitingForLocks` over a separate
 * admin connection until it sees one waiter, and only then releases the held write. The replies
 * are then compared with the number of cards stored. The tests share one database and server, so
 * each uses its own slug.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import type { RoundChange } from "../src/store/live";
import { noPostgres, postgresLegs, type TestDatabase } from "./support/databases";
import { newGuestKey } from "./support/guestKeys";
import { type LiveServer, startLiveServer } from "./support/liveServer";
import { openSmallRound } from "./support/rounds";

// Cards of one round commit side by side, while a start still waits for the cards under way
// and no card lands after it. A write is held open inside its transaction, just before it
// commits, by holding the notice it sends there; what waits for it is seen in PostgreSQL's
// own list of statements waiting for a lock.
describe.skipIf(noPostgres).each(postgresLegs)("cards racing each other and a start on $name", (leg) => {
  let database: TestDatabase;
  let admin: pg.Client;
  let server: LiveServer;

  beforeAll(async () => {
    database = await leg.create();
    admin = new pg.Client({ connectionString: database.databaseUrl });
    await admin.connect();
    server = await startLiveServer(database);
  });
  afterAll(async () => {
    // When `beforeAll` fails halfway, some of these are still undefined, and the optional calls
    // let the rest be closed. The database goes last because the server and the admin client hold
    // connections to it.
    await server?.close();
    await admin?.end();
    await database?.dispose();
  });

  // PostgreSQL's count arrives as a string, so it is turned into a number before it is compared.
  const waitingForLocks = async () =>
    Number(
      (
        await admin.query<{ count: string }>(
          "select count(*) from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'",
        )
      ).rows[0]?.count,
    );

  /** Holds the next write that announces a change of `kind` just before it commits, until `release` is called. */
  function holdNext(kind: RoundChange["kind"]) {
    // The promise's executor runs at once and swaps in the real resolve, so the `release` returned
    // below is already the working one. Until the test calls it, the held request stays
    // unanswered.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reached = () => {};
    const atCommit = new Promise<void>((resolve) => {
      reached = resolve;
    });
    // Taken before the spy replaces the method; looked up later, it would be the mock itself.
    const announce = server.store.changes.announce.bind(server.store.changes);
    const spy = vi.spyOn(server.store.changes, "announce").mockImplementation(async (trx, id, change) => {
      if (change?.kind === kind) {
        // Restoring first makes the hold good for one write: in the first test the second card
        // meets the real method and commits. A change of another kind passes through and leaves
        // the hold armed.
        spy.mockRestore();
        reached();
        await released;
      }
      return announce(trx, id, change);
    });
    return { atCommit, release };
  }

  async function roundWithPlayers(slug: string, count: number) {
    const { round, predictions } = await openSmallRound(server.live, slug, 9);
    const cells = predictions.map((prediction) => ({
      predictionId: prediction.id,
      displayLabel: prediction.label,
      squareKind: "predefined",
      templateValue: null,
    }));
    const players = await Promise.all(
      Array.from({ length: count }, async (_, index) => {
        const guestKey = newGuestKey();
        const reply = await server.post("/api/live/players", { guestKey, displayName: `P${index}` });
        return { playerId: reply.body.data.player.id as string, guestKey };
      }),
    );
    const send = (player: (typeof players)[number]) =>
      server.post(`/api/live/rounds/${round.id}/cards`, { roundId: round.id, ...player, cells });
    // Counts over the admin's own connection, so a card still held in its transaction is not
    // included.
    const stored = async () =>
      Number(
        (await admin.query<{ count: string }>("select count(*) from live_cards where round_id = $1", [round.id]))
          .rows[0]?.count,
      );
    return { roundId: round.id, players, send, stored };
  }

  it("accepts a card while another card of the round is still under way", async () => {
    const { players, send, stored } = await roundWithPlayers("side-by-side", 2);
    const [first, second] = players as [(typeof players)[0], (typeof players)[0]];
    const held = holdNext("card");
    const firstCard = send(first);
    await held.atCommit;
    // This reply is awaited before the release, which is the proof: if cards of one round queued
    // behind each other, it would not come and the test would time out.
    expect((await send(second)).status).toBe(201);
    held.release();
    expect((await firstCard).status).toBe(201);
    expect(await stored()).toBe(2);
  });

  it("starts a round only after the cards under way, which all land", async () => {
    const { roundId, players, send, stored } = await roundWithPlayers("card-before-start", 2);
    const [first, late] = players as [(typeof players)[0], (typeof players)[0]];
    const held = holdNext("card");
    const card = send(first);
    await held.atCommit;
    // Not awaited here, because the start cannot finish before the held card commits, and that
    // needs the release below.
    const start = server.live.rounds.moveTo(roundId, "active");
    // The waiter shows that the start has reached its lock. Released earlier, the card could
    // commit before the start arrived, and the order would prove nothing.
    await vi.waitFor(async () => expect(await waitingForLocks()).toBe(1));
    held.release();
    expect((await card).status).toBe(201);
    expect((await start).status).toBe("active");
    expect((await send(late)).status).toBe(409);
    expect(await stored()).toBe(1);
  });

  it("refuses a card that comes while the start is under way", async () => {
    const { roundId, players, send, stored } = await roundWithPlayers("card-during-start", 1);
    // Now the start is the held write: its status change is made but not committed when the card
    // arrives.
    const held = holdNext("status");
    const start = server.live.rounds.moveTo(roundId, "active");
    await held.atCommit;
    const card = send(players[0] as (typeof players)[0]);
    await vi.waitFor(async () => expect(await waitingForLocks()).toBe(1));
    held.release();
    expect((await start).status).toBe("active");
    // The message names the new status, so the card judged the round after its wait and not by
    // what held when it was sent.
    const refused = await card;
    expect([refused.status, refused.body.error.message]).toEqual([
      409,
      "Cards are accepted only while the round is open for submission; it is active.",
    ]);
    expect(await stored()).toBe(0);
  });
});
