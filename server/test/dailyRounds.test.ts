/*
 * Checks when the market's daily round opens and that each day gets only one. The time functions
 * are tried on fixed UTC instants; `openMarketDay` and `scheduleMarketDays` run against live
 * servers on each database, and `marketRounds` reads the result back. The database is shared and
 * the order matters: the first test expects only its own two days beside the seeded round, so the
 * scheduler test comes after it with later dates.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { currentOpeningDay, nextOpening, openMarketDay, scheduleMarketDays } from "../src/live/dailyRounds";
import { databaseLegs, type TestDatabase } from "./support/databases";
import { type LiveServer, startLiveServer } from "./support/liveServer";

const at = { hours: 18, minutes: 30 };
const utc = (text: string) => Date.parse(`${text}Z`);

describe("the market's daily opening times", () => {
  // The opening instant belongs to both answers: at 18:30:00 the 25th is the next opening and
  // already the current day. One second later the next is the 26th. Before 18:30 the current day
  // is still the day before.
  it.each([
    ["2026-12-25T10:00:00", "2026-12-25", "2026-12-24"],
    ["2026-12-25T18:30:00", "2026-12-25", "2026-12-25"],
    ["2026-12-25T18:30:01", "2026-12-26", "2026-12-25"],
    ["2026-12-31T23:59:59", "2027-01-01", "2026-12-31"],
  ])("at %s the next opening is for %s and the current day is %s", (now, next, current) => {
    expect(nextOpening(utc(now), at).day).toBe(next);
    expect(currentOpeningDay(utc(now), at)).toBe(current);
  });
});

describe.each(databaseLegs)("the market's daily rounds on $name", (leg) => {
  let database: TestDatabase;
  let first: LiveServer;
  let second: LiveServer;

  beforeAll(async () => {
    database = await leg.create();
    first = await startLiveServer(database);
    // a second process shares a PostgreSQL database; a SQLite file is one process's (two
    // connections in one thread would wait for each other's locks without end)
    second = leg.name === "PostgreSQL" ? await startLiveServer(database) : first;
  });
  afterAll(async () => {
    await first?.close();
    if (second !== first) await second?.close();
    await database?.dispose();
  });

  const marketRounds = async () => {
    const market = await first.live.topics.market();
    return first.live.rounds.listForTopic(market?.id as string);
  };

  it("opens each day's round once, also when two processes open it at the same moment", async () => {
    await Promise.all([
      openMarketDay(first.live, "2026-12-25"),
      openMarketDay(second.live, "2026-12-25"),
      openMarketDay(first.live, "2026-12-25"),
    ]);
    const rounds = await marketRounds();
    expect(rounds.filter((round) => round.day === "2026-12-25")).toEqual([
      expect.objectContaining({ slug: "market-price-bingo-2026-12-25", status: "submission" }),
    ]);
    // the seeded round, from before the days, has started
    expect(rounds.find((round) => round.day === null)?.status).toBe("active");
    const current = (await first.get("/api/live/market-price-bingo/current")).body.data;
    expect(current.submissionRound.slug).toBe("market-price-bingo-2026-12-25");
    expect(current.selectionRules).toEqual({ rows: 3, columns: 3, requiredSelections: 9 });

    // Opening a day also moves the previous day's round from submission to active, which leaves
    // one round taking cards.
    await openMarketDay(second.live, "2026-12-26");
    const next = await marketRounds();
    expect(next.map((round) => [round.day, round.status])).toEqual([
      [null, "active"],
      ["2026-12-25", "active"],
      ["2026-12-26", "submission"],
    ]);
  });

  it("opens the current day's round at start and the next one when its time comes", async () => {
    let now = utc("2027-02-01T19:00:00");
    // Timers are collected here and fired by hand. `push` returns the new length, which is at
    // least 1, so `&& {}` yields an object as the timer's handle.
    const pending: { callback: () => void; ms: number }[] = [];
    const stop = scheduleMarketDays(first.live, {
      at,
      now: () => now,
      timers: { setTimeout: (callback, ms) => pending.push({ callback, ms }) && {}, clearTimeout: () => {} },
      onError: (error) => {
        throw error;
      },
    });
    await expect.poll(() => pending.length).toBe(1);
    expect((await marketRounds()).map((round) => round.day)).toContain("2027-02-01");
    // From 19:00 on the 1st to 18:30 on the 2nd is 23.5 hours, or 84,600,000 ms.
    expect(pending[0]?.ms).toBe(utc("2027-02-02T18:30:00") - now);
    // The clock moves before the callback runs, as it would with a real timer, so the opening sees
    // the new day.
    now = utc("2027-02-02T18:30:00");
    pending[0]?.callback();
    await expect.poll(() => pending.length).toBe(2);
    expect((await marketRounds()).map((round) => round.day)).toContain("2027-02-02");
    stop();
  });
});
