import type { LiveStore } from "../store/live";
import { Cards } from "./cards";
import { Players } from "./players";
import { Predictions } from "./predictions";
import { RoundCache, type RoundCacheOptions } from "./roundCache";
import { Rounds } from "./rounds";
import { Submissions } from "./submissions";
import { Topics } from "./topics";

/**
 * The rules of live games over their store: what the live API and the host console may read
 * and write. Every refusal is a `Refusal`, which each route family answers with its status.
 */
export interface LiveGames {
  topics: Topics;
  rounds: Rounds;
  predictions: Predictions;
  players: Players;
  cards: Cards;
  submissions: Submissions;
  /** Stops the standings cache listening to the store. */
  close(): void;
}

export function createLiveGames(store: LiveStore, cacheOptions: RoundCacheOptions): LiveGames {
  const cache = new RoundCache(store, cacheOptions);
  const topics = new Topics(store);
  const rounds = new Rounds(store, cache);
  const players = new Players(store);
  return {
    topics,
    rounds,
    predictions: new Predictions(store, rounds),
    players,
    cards: new Cards(store, rounds, players, cache),
    submissions: new Submissions(store, rounds, players),
    close: () => cache.close(),
  };
}
