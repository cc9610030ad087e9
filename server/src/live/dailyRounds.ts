import { Refusal } from "../http/refusal";
import type { LiveGames } from "./games";
import { seedTopics } from "./seedRounds";

/** A UTC time of day. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

const dayMs = 24 * 60 * 60 * 1000;

/** "2026-12-25" for a time on that UTC day. */
export const utcDay = (timeMs: number): string => new Date(timeMs).toISOString().slice(0, 10);

/** The next opening at or after `nowMs`: today's when it is still to come, else tomorrow's. */
export function nextOpening(nowMs: number, at: TimeOfDay): { day: string; atMs: number } {
  const midnight = Math.floor(nowMs / dayMs) * dayMs;
  const today = midnight + (at.hours * 60 + at.minutes) * 60 * 1000;
  const atMs = nowMs <= today ? today : today + dayMs;
  return { day: utcDay(atMs), atMs };
}

/** The day whose round should be open at `nowMs`: today once today's opening has passed, else yesterday. */
export function currentOpeningDay(nowMs: number, at: TimeOfDay): string {
  const { atMs } = nextOpening(nowMs, at);
  return utcDay(atMs === nowMs ? atMs : atMs - dayMs);
}

/**
 * Opens the market game's round of `day`, taking cards, with the market's predictions; rounds
 * of earlier days still taking cards start, so the host can verify them. Opening a day twice,
 * or in two processes at once, makes one round (the day is a unique key of the topic's rounds).
 */
export async function openMarketDay(games: LiveGames, day: string): Promise<void> {
  const market = await games.topics.market();
  const seed = seedTopics.market;
  const shape = seed?.rounds[0];
  if (!market || !seed || !shape) return;
  await ignoringConflicts(() =>
    games.rounds.create({
      topicId: market.id,
      slug: `${market.slug}-${day}`,
      title: `Market Round ${day}`,
      rows: shape.rows,
      columns: shape.columns,
      status: "submission",
      customPolicy: shape.customPolicy,
      predictions: seed.predictions,
      day,
    }),
  );
  for (const round of await games.rounds.listForTopic(market.id)) {
    if (round.status === "submission" && (round.day ?? "") < day) {
      await ignoringConflicts(() => games.rounds.moveTo(round.id, "active"));
    }
  }
}

async function ignoringConflicts(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    // another process did the same a moment before
    if (!(error instanceof Refusal && error.reason === "conflict")) throw error;
  }
}

export interface DailyRoundTimers {
  setTimeout(callback: () => void, ms: number): { unref?: () => void };
  clearTimeout(handle: unknown): void;
}

/**
 * Opens the market's round of the day at `at` every day: at start the current day's (when its
 * time has passed), then each next one on time. Returns the stop.
 */
export function scheduleMarketDays(
  games: LiveGames,
  options: { at: TimeOfDay; now: () => number; timers?: DailyRoundTimers; onError: (error: unknown) => void },
): () => void {
  const timers = options.timers ?? { setTimeout, clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout) };
  let handle: ReturnType<DailyRoundTimers["setTimeout"]> | undefined;
  let stopped = false;
  const open = (day: string) => openMarketDay(games, day).catch(options.onError);
  const armNext = () => {
    if (stopped) return;
    const next = nextOpening(options.now() + 1, options.at);
    handle = timers.setTimeout(
      () => {
        void open(next.day).then(armNext);
      },
      Math.max(0, next.atMs - options.now()),
    );
    handle.unref?.();
  };
  void open(currentOpeningDay(options.now(), options.at)).then(armNext);
  return () => {
    stopped = true;
    if (handle) timers.clearTimeout(handle);
  };
}
