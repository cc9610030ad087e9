/*
 * Kills a server process with SIGKILL while cards are arriving and checks that the cards it had
 * answered with 201 can be read back unchanged from a second process on the same data. Twelve
 * senders share one counter for the next player and one map of acknowledged cards; the map
 * reaching forty entries sets off the kill. The first process must have ended before the second
 * starts, and the map then serves as the list of what must have survived.
 */
import type { ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { databaseLegs, type TestDatabase } from "./support/databases";
import { newGuestKey } from "./support/guestKeys";
import { startServerProcess, stop, stopped } from "./support/serverProcess";

/**
 * A body makes the call a POST, its absence a GET. A connection cut before the reply is complete
 * rejects, which the senders below rely on.
 */
async function json(origin: string, route: string, body?: unknown) {
  const response = await fetch(`${origin}${route}`, {
    method: body ? "POST" : "GET",
    headers: body ? { "content-type": "application/json" } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: await response.json() };
}

describe.each(databaseLegs)("cards acknowledged before a SIGKILL on $name", (leg) => {
  let database: TestDatabase;
  const running: ChildProcess[] = [];

  beforeAll(async () => {
    database = await leg.create();
  });
  afterAll(async () => {
    await Promise.all(running.map(stop));
    await database?.dispose();
  });

  it("are all there after a restart on the same data", { timeout: 120_000 }, async () => {
    // The limit lies far above the 150 players and their cards, so no request is refused for its
    // rate.
    const env = { ...database.env, PLAYER_RATE_LIMIT_PER_MINUTE: "100000" };
    const first = await startServerProcess(env);
    running.push(first.child);
    const rounds = (await json(first.origin, "/api/live/topics/match-night/rounds")).body.data.rounds;
    const detail = (await json(first.origin, `/api/live/rounds/${rounds[0].slug}`)).body.data;
    const { id: roundId, grid } = detail.round;
    const predefined = detail.predictions.filter((p: { squareKind: string }) => p.squareKind === "predefined");

    const players = await Promise.all(
      Array.from({ length: 150 }, async (_, index) => {
        const guestKey = newGuestKey();
        const reply = await json(first.origin, "/api/live/players", { guestKey, displayName: `Player ${index}` });
        return { playerId: reply.body.data.player.id as string, guestKey };
      }),
    );

    // each player's card: the predictions rotated by the player's number
    const cellsOf = (index: number) =>
      Array.from({ length: grid.cellCount }, (_, square) => {
        // With 20 predictions, player 19 gets number 19 in square 0 and (19 + 1) % 20 = 0 in
        // square 1. Neighbouring players' cards differ in order, so a mix-up between them would
        // show.
        const prediction = predefined[(index + square) % predefined.length];
        return {
          predictionId: prediction.id,
          displayLabel: prediction.label,
          squareKind: "predefined",
          templateValue: null,
        };
      });
    const acknowledged = new Map<string, string[]>();
    let next = 0;
    let killed = false;
    const killAfter = 40;
    const sender = async () => {
      while (!killed && next < players.length) {
        // Read and raised with no await in between, so two senders cannot take the same player.
        const index = next++;
        const player = players[index] as (typeof players)[number];
        const cells = cellsOf(index);
        try {
          const reply = await json(first.origin, `/api/live/rounds/${roundId}/cards`, { roundId, ...player, cells });
          if (reply.status === 201)
            acknowledged.set(
              player.playerId,
              cells.map((cell) => cell.predictionId),
            );
        } catch {
          // the connection died with the server: this card was never acknowledged
        }
        if (!killed && acknowledged.size >= killAfter) {
          // Set before the signal, so the other senders stop taking players and none of them kills
          // a second time.
          killed = true;
          first.child.kill("SIGKILL");
        }
      }
    };
    await Promise.all(Array.from({ length: 12 }, sender));
    // signalCode is set only once the process has ended, and the restart needs the data released.
    await stopped(first.child);
    expect(first.child.signalCode).toBe("SIGKILL");
    expect(acknowledged.size).toBeGreaterThanOrEqual(killAfter);
    // the other senders had cards on the wire when the server died
    expect(next).toBeGreaterThan(acknowledged.size);

    const second = await startServerProcess(env);
    running.push(second.child);
    for (const player of players) {
      const expected = acknowledged.get(player.playerId);
      // A card without a 201 may or may not have been stored; either is allowed, which is why the
      // leaderboard below is checked with "at least".
      if (!expected) continue;
      const query = new URLSearchParams(player);
      const reply = await json(second.origin, `/api/live/rounds/${roundId}/cards/me?${query}`);
      expect(reply.status).toBe(200);
      expect(reply.body.data.card.cells.map((cell: { predictionId: string }) => cell.predictionId)).toEqual(expected);
    }
    const board = (await json(second.origin, `/api/live/rounds/${roundId}/leaderboard`)).body.data.leaderboard;
    expect(board.length).toBeGreaterThanOrEqual(acknowledged.size);
  });
});
