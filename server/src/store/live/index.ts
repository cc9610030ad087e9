import type { Database } from "../database";
import { CardRepository } from "./cards";
import { RoundChanges } from "./changes";
import { PlayerRepository } from "./players";
import { PredictionRepository } from "./predictions";
import { RoundRepository } from "./rounds";
import { PredictionSubmissionRepository } from "./submissions";
import { TopicRepository } from "./topics";

export type { CardCell, CardDraft, StandingsHead, StoredCard, Verification } from "./cards";
export type { RoundChange } from "./changes";
export type { PlayerRecord } from "./players";
export type { PredictionDraft, PredictionRecord } from "./predictionRows";
export type { AcceptedAnswer, AnswerChange, GivenAnswer } from "./predictions";
export type { RoundRecord } from "./roundRows";
export type { RoundDraft } from "./rounds";
export type { NewPredictionSubmission, PredictionSubmissionRecord } from "./submissions";
export type { TopicDraft, TopicRecord } from "./topics";

/**
 * The repositories of live games over one database: storage only (queries, transactions,
 * conditional updates); the rules that decide what may be written live in server/src/live.
 * Every write that changes a round is announced on `changes` once committed.
 */
export interface LiveStore {
  changes: RoundChanges;
  topics: TopicRepository;
  rounds: RoundRepository;
  predictions: PredictionRepository;
  players: PlayerRepository;
  cards: CardRepository;
  submissions: PredictionSubmissionRepository;
}

export function createLiveStore(database: Database): LiveStore {
  const changes = new RoundChanges(database.channel, "round");
  return {
    changes,
    topics: new TopicRepository(database),
    rounds: new RoundRepository(database, changes),
    predictions: new PredictionRepository(database, changes),
    players: new PlayerRepository(database),
    cards: new CardRepository(database, changes),
    submissions: new PredictionSubmissionRepository(database, changes),
  };
}
