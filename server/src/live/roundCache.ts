import { ok } from "../http/envelope";
import { strongEtag, type TaggedText } from "../http/etag";
import type { LiveStore } from "../store/live";
import { missing } from "./errors";
import { computeStandings, type RoundStandings } from "./standings";

/**
 * How many leading entries the public leaderboard reply carries. The app shows the first five
 * and a player's own rank comes with their card, so a round of thousands of cards need not
 * send every entry to every poller; the host console reads the whole board from `standings`.
 */
export const publishedLeaderboardSize = 100;

interface Entry {
  version: number;
  checkedAt: number;
  standings: RoundStandings;
  leaderboard: TaggedText;
  cards: Map<string, { guestKeyHash: string; reply: () => TaggedText }>;
}

export interface RoundCacheOptions {
  /** How long an entry is served before the round's version is read again. */
  maxAgeMs: number;
  now?: () => number;
}

const reply = (data: unknown): TaggedText => {
  const text = JSON.stringify(ok(data));
  return { text, etag: strongEtag(text) };
};

/**
 * The leaderboard and the scored cards of each round, computed once per version of the
 * round. Every write through this process's store drops the round's entry at once; writes
 * by other processes sharing the database are seen when an entry older than `maxAgeMs` finds
 * the round's version changed. So polling an unchanged round costs no query within that age
 * and one small query after it.
 */
export class RoundCache {
  private readonly entries = new Map<string, Promise<Entry>>();
  private readonly now: () => number;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: LiveStore,
    private readonly options: RoundCacheOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.unsubscribe = store.changes.subscribe((roundId) => this.entries.delete(roundId));
  }

  /** The round's ranked leaderboard and scored cards, for the host console. */
  async standings(roundId: string): Promise<RoundStandings> {
    return (await this.current(roundId)).standings;
  }

  async leaderboard(roundId: string): Promise<TaggedText> {
    return (await this.current(roundId)).leaderboard;
  }

  /** The player's card, with the stored hash of their guest key; none without a card. */
  async card(roundId: string, playerId: string): Promise<{ guestKeyHash: string; reply: TaggedText } | undefined> {
    const card = (await this.current(roundId)).cards.get(playerId);
    return card && { guestKeyHash: card.guestKeyHash, reply: card.reply() };
  }

  close(): void {
    this.unsubscribe();
    this.entries.clear();
  }

  private async current(roundId: string): Promise<Entry> {
    const cached = this.entries.get(roundId);
    if (cached) {
      const entry = await cached;
      if (this.now() - entry.checkedAt < this.options.maxAgeMs) return entry;
      if ((await this.store.rounds.version(roundId)) === entry.version) {
        entry.checkedAt = this.now();
        return entry;
      }
      if (this.entries.get(roundId) === cached) this.entries.delete(roundId);
    }
    return this.entries.get(roundId) ?? this.load(roundId);
  }

  private load(roundId: string): Promise<Entry> {
    const loading = this.store.cards.loadStandingsSource(roundId).then((source): Entry => {
      if (!source) throw missing("That round does not exist.");
      const standings = computeStandings(source);
      return {
        version: source.round.version,
        checkedAt: this.now(),
        standings,
        leaderboard: reply({ roundId, leaderboard: standings.leaderboard.slice(0, publishedLeaderboardSize) }),
        cards: new Map(
          [...standings.cards].map(([playerId, { card, guestKeyHash }]) => {
            let serialised: TaggedText | undefined;
            return [playerId, { guestKeyHash, reply: () => (serialised ??= reply({ card })) }];
          }),
        ),
      };
    });
    this.entries.set(roundId, loading);
    // a failed load (an unknown round) is not kept
    loading.catch(() => {
      if (this.entries.get(roundId) === loading) this.entries.delete(roundId);
    });
    return loading;
  }
}
