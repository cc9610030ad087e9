import pg from "pg";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { noPostgres, postgresLegs, type TestDatabase } from "./support/databases";
import { newGuestKey } from "./support/guestKeys";
import { type LiveServer, startLiveServer } from "./support/liveServer";

// A server process sharing its database with others, as behind a load balancer: it caches
// rounds, sees a write whose notice it never heard (sent while it was not listening) once its
// entry is older than the maximum age, and rebuilds then while it goes on serving what it had.
// Its own writes are placed without a rebuild. (Writes with their notices: changeNotices.test.ts.)
// Only on PostgreSQL: an SQLite database belongs to one process.
describe.skipIf(noPostgres).each(postgresLegs)("leaderboard caching across processes on $name", (leg) => {
  // long enough for the twenty polls below to fit in one age on a busy machine
  const maxAgeMs = 1500;
  let database: TestDatabase;
  let first: LiveServer;

  beforeAll(async () => {
    database = await leg.create();
    first = await startLiveServer(database, { LIVE_CACHE_MAX_AGE_MS: String(maxAgeMs) });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    await first?.close();
    await database?.dispose();
  });

  it("polls an unchanged round from memory and sees a change it was not told of within the maximum age", async () => {
    const topic = await first.live.topics.create({ slug: "cache-topic", title: "Cache" });
    const { round, predictions } = await first.live.rounds.create({
      topicId: topic.id,
      slug: "cache-round",
      title: "Cache round",
      rows: 3,
      columns: 3,
      status: "submission",
      predictions: Array.from({ length: 9 }, (_, index) => ({ label: `Call ${index}` })),
    });
    const guestKey = newGuestKey();
    const player = (await first.post("/api/live/players", { guestKey, displayName: "Ann" })).body.data.player;
    await first.post(`/api/live/rounds/${round.id}/cards`, {
      roundId: round.id,
      playerId: player.id,
      guestKey,
      cells: predictions.map((p) => ({
        predictionId: p.id,
        displayLabel: p.label,
        squareKind: "predefined",
        templateValue: null,
      })),
    });
    await first.live.rounds.moveTo(round.id, "active");
    const path = `/api/live/rounds/${round.id}/leaderboard`;
    const score = async () => (await first.get(path)).body.data.leaderboard[0].score;

    const loads = vi.spyOn(first.store.cards, "standingsHead");
    const versionReads = vi.spyOn(first.store.rounds, "version");
    expect(await score()).toBe(0);
    for (let poll = 0; poll < 20; poll += 1) expect(await score()).toBe(0);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(versionReads).not.toHaveBeenCalled();

    // a square verified without a notice (one sent while this process was not listening):
    // this process notices only after the maximum age
    const writer = new pg.Client({ connectionString: database.databaseUrl });
    await writer.connect();
    await writer.query("update live_predictions set verified = 1 where id = $1", [predictions[0]?.id]);
    await writer.query("update live_rounds set version = version + 1 where id = $1", [round.id]);
    await writer.end();
    expect(await score()).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, maxAgeMs + 50));
    await expect.poll(score).toBe(10);
    expect(loads).toHaveBeenCalledTimes(2);

    // past the age with nothing changed: one version read, no new load
    await new Promise((resolve) => setTimeout(resolve, maxAgeMs + 50));
    expect(await score()).toBe(10);
    expect(loads).toHaveBeenCalledTimes(2);
    expect(versionReads).toHaveBeenCalledTimes(2);
  });

  it("places a card and a verdict of its own process at once, without reading the round again", async () => {
    const topic = await first.live.topics.create({ slug: "own-topic", title: "Own" });
    const { round, predictions } = await first.live.rounds.create({
      topicId: topic.id,
      slug: "own-round",
      title: "Own round",
      rows: 3,
      columns: 3,
      status: "submission",
      predictions: Array.from({ length: 9 }, (_, index) => ({ label: `Call ${index}` })),
    });
    const leaderboard = async () => (await first.get(`/api/live/rounds/${round.id}/leaderboard`)).body.data.leaderboard;
    expect(await leaderboard()).toEqual([]);
    const loads = vi.spyOn(first.store.cards, "standingsHead");
    const cells = predictions.map((p) => ({
      predictionId: p.id,
      displayLabel: p.label,
      squareKind: "predefined",
      templateValue: null,
    }));
    for (const displayName of ["Ann", "Bo"]) {
      const guestKey = newGuestKey();
      const player = (await first.post("/api/live/players", { guestKey, displayName })).body.data.player;
      await first.post(`/api/live/rounds/${round.id}/cards`, {
        roundId: round.id,
        playerId: player.id,
        guestKey,
        cells,
      });
    }
    expect((await leaderboard()).map((entry: { displayName: string }) => entry.displayName)).toEqual(["Ann", "Bo"]);
    await first.live.rounds.moveTo(round.id, "active");
    await first.live.predictions.judge(round.id, (predictions[4] as { id: string }).id, true);
    expect((await leaderboard()).map((entry: { rank: number; score: number }) => [entry.rank, entry.score])).toEqual([
      [1, 10],
      [1, 10],
    ]);
    expect(loads).not.toHaveBeenCalled();
  });
});
