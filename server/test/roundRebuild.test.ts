import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { createLiveGames, type LiveGames } from "../src/live";
import { Database } from "../src/store/database";
import { createLiveStore, type LiveStore } from "../src/store/live";
import { databaseLegs, type TestDatabase } from "./support/databases";
import { newGuestKey } from "./support/guestKeys";
import { openSmallRound } from "./support/rounds";

// A round's standings rebuilt a few cards at a time while the board it had goes on being
// served. This process's cache reads pages of at most two cards; a second set of rules over
// its own store stands for another process sharing the database, whose writes this one does
// not hear of. Pages are held at a gate, so each test decides what happens between them.

const maxAgeMs = 1000;

/** Holds the cache's page reads until released, one at a time or all. */
function pageGate(store: LiveStore) {
  const read = store.cards.standingsPage.bind(store.cards);
  let holding = false;
  const held: (() => void)[] = [];
  let reached: (() => void) | undefined;
  vi.spyOn(store.cards, "standingsPage").mockImplementation(async (...args) => {
    if (holding) {
      await new Promise<void>((resolve) => {
        held.push(resolve);
        reached?.();
      });
    }
    return read(...args);
  });
  return {
    hold() {
      holding = true;
    },
    /** Resolves once a page read waits at the gate. */
    waiting(): Promise<void> {
      return held.length > 0 ? Promise.resolve() : new Promise((resolve) => (reached = resolve));
    },
    openAll() {
      holding = false;
      for (const release of held.splice(0)) release();
    },
  };
}

/** Lets the event loop turn until `check` holds: the rebuild's remaining steps run meanwhile. */
async function turnsUntil(check: () => Promise<boolean>) {
  for (let turn = 0; turn < 2000; turn++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("the rebuild never finished");
}

type Entry = { displayName: string; rank: number; score: number };

const entries = (text: string | Buffer) =>
  (JSON.parse(String(text)) as { data: { leaderboard: Entry[] } }).data.leaderboard.map(
    (entry) => `${entry.displayName}:${entry.rank}:${entry.score}`,
  );

describe.each(databaseLegs)("a round's rebuild in pages on $name", (leg) => {
  let testDatabase: TestDatabase;
  let database: Database;
  let store: LiveStore;
  let gate: ReturnType<typeof pageGate>;
  let games: LiveGames;
  let other: LiveGames;
  let clock = 0;

  beforeAll(async () => {
    testDatabase = await leg.create();
    database = await Database.open(testDatabase);
    store = createLiveStore(database);
    gate = pageGate(store);
    games = createLiveGames(store, { maxAgeMs, now: () => clock, rebuildPageMostCards: 2 });
    other = createLiveGames(createLiveStore(database), { maxAgeMs });
  });
  afterEach(() => gate.openAll());
  afterAll(async () => {
    vi.restoreAllMocks();
    games?.close();
    other?.close();
    await database?.close();
    await testDatabase?.dispose();
  });

  /** A round taking cards, of 3 x 3 squares, with `players` cards of this process, each a rotation of ten predictions. */
  async function makeRound(slug: string, players: number) {
    const { round, predictions } = await openSmallRound(games, slug, 10);
    const send = async (rules: LiveGames, name: string, rotation: number) => {
      const guestKey = newGuestKey();
      const player = await rules.players.register(guestKey, name);
      await rules.cards.submit({
        roundId: round.id,
        playerId: player.id,
        guestKey,
        cells: Array.from({ length: 9 }, (_, position) => {
          const prediction = predictions[(rotation + position) % predictions.length] as { id: string; label: string };
          return {
            predictionId: prediction.id,
            displayLabel: prediction.label,
            squareKind: "predefined" as const,
            templateValue: null,
          };
        }),
      });
      return player.id;
    };
    for (let index = 0; index < players; index++) await send(games, `Player ${index}`, index);
    return {
      round,
      predictionIds: predictions.map((prediction) => prediction.id),
      send,
      /** The leaderboard this process serves. */
      served: async () => entries((await games.rounds.leaderboard(round.id)).text),
      /** The leaderboard as a process reading the round now, in one page, ranks it. */
      readNow: async () => {
        const fresh = createLiveGames(createLiveStore(database), { maxAgeMs });
        try {
          return entries((await fresh.rounds.leaderboard(round.id)).text);
        } finally {
          fresh.close();
        }
      },
    };
  }

  it("ranks as a rebuild of one page does", async () => {
    const { round, predictionIds, served, readNow } = await makeRound("paged", 7);
    await games.rounds.moveTo(round.id, "active");
    for (const predictionId of predictionIds.slice(0, 4)) await games.predictions.judge(round.id, predictionId, true);
    const pageReads = vi.mocked(store.cards.standingsPage).mock.calls.length;
    // another process's verdict: this one reads the round again, two cards a page
    await other.predictions.judge(round.id, predictionIds[4] as string, true);
    clock += maxAgeMs;
    await served();
    await turnsUntil(async () => (await served()).join() === (await readNow()).join());
    expect(vi.mocked(store.cards.standingsPage).mock.calls.length - pageReads).toBe(4);
  });

  it("serves the board it had while it reads the pages, and keeps a card or a verdict landing meanwhile", async () => {
    const { round, predictionIds, send, served, readNow } = await makeRound("meanwhile", 5);
    const before = await served();
    await send(other, "Other's", 1);
    gate.hold();
    clock += maxAgeMs;
    expect(await served()).toEqual(before);
    await gate.waiting();
    expect(await served()).toEqual(before);
    // this process's card is placed on the board in service at once, and on the new one too
    await send(games, "Own", 2);
    expect(await served()).toEqual([...before, "Own:1:0"]);
    gate.openAll();
    await turnsUntil(async () => (await served()).length === 7);
    expect(await served()).toEqual([...before, "Other's:1:0", "Own:1:0"]);

    // once the round runs: the other process's verdict, then this one's while the pages are read
    await games.rounds.moveTo(round.id, "active");
    const [first, second] = predictionIds as [string, string];
    await other.predictions.judge(round.id, first, true);
    gate.hold();
    clock += maxAgeMs;
    await served();
    await gate.waiting();
    await games.predictions.judge(round.id, second, true);
    // Player 2's card and Own's are the two without the second prediction
    expect(await served()).toEqual([
      "Player 0:1:10",
      "Player 1:1:10",
      "Player 3:1:10",
      "Player 4:1:10",
      "Other's:1:10",
      "Player 2:6:0",
      "Own:6:0",
    ]);
    gate.openAll();
    const now = await readNow();
    await turnsUntil(async () => (await served()).join() === now.join());
  });

  it("puts a card heard of after a later one in its place in submission order", async () => {
    const { round, send, served, readNow } = await makeRound("late-notice", 3);
    await served();
    // the other process's card is written first, but its notice comes after this process's card
    const earlier = await send(other, "Earlier", 1);
    await send(games, "Later", 2);
    store.changes.notify(round.id, { kind: "card", playerId: earlier });
    await turnsUntil(async () => (await served()).length === 5);
    expect(await served()).toEqual(await readNow());
  });

  it("starts over when a change it cannot apply arrives meanwhile, never serving what it read before", async () => {
    const { round, predictionIds, served, readNow } = await makeRound("superseded", 4);
    await games.rounds.moveTo(round.id, "active");
    const before = await served();
    const [first, second, third] = predictionIds as [string, string, string];
    await other.predictions.judge(round.id, first, true);
    const heads = vi.spyOn(store.cards, "standingsHead");
    gate.hold();
    clock += maxAgeMs;
    expect(await served()).toEqual(before);
    await gate.waiting();
    // after the rebuild read the round: the other process judges again, and its notice says
    // only that the round changed; this process judges too
    await other.predictions.judge(round.id, second, true);
    store.changes.notify(round.id);
    await games.predictions.judge(round.id, third, true);
    gate.openAll();
    const now = await readNow();
    await turnsUntil(async () => (await served()).join() === now.join());
    expect(heads).toHaveBeenCalledTimes(2);
    heads.mockRestore();
  });
});
